import { logger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { syncSoonProvider } from '../providers/sync_soon_provider';
import { unsentReminderProvider } from '../providers/unsent_reminder_provider';
import type { Ref } from '../registry/registry';

export const SYNC_PERIOD_MS = 180_000;

/** Holds the app-wide periodic sync timer; it lives, and runs, as long as the process. */
export class TimerRepository {
  timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /**
   * Starts the app-wide periodic sync unless it already runs: every 180 s a
   * periodic run of `syncData`. Both the select-ATC page and the register page
   * call this when they are set up.
   */
  startPeriodicSync(): void {
    if (this.timer !== undefined) return;
    const ref = this.ref;
    // The runs' code is fetched now, while the page that asks is loaded: a browser keeps a
    // module that failed to load (offline, say) failed for the page's life.
    import('./confirmed_cullings_sync').catch((error: unknown) =>
      logger.error('Sync code not loaded in advance', error),
    );
    try {
      // With the periodic run start the others: on reconnect, on coming back, after a registration.
      ref.read(syncSoonProvider).start();
    } catch (error) {
      logger.error('Sending soon not started', error);
    }
    try {
      // And the reminder, for records that have not left when the app goes to the background.
      ref.read(unsentReminderProvider).start();
    } catch (error) {
      logger.error('The reminder of unsent records not started', error);
    }
    const onError = (error: unknown) => logger.error('Periodic sync not started', error);
    this.timer = setInterval(() => {
      try {
        ref.read(confirmedCullingsProvider).syncData({ isPeriodic: true }).catch(onError);
      } catch (error) {
        onError(error);
      }
    }, SYNC_PERIOD_MS);
  }
}
