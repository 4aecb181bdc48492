import { logger } from '../logging/logger';
import { clock } from '../platform/clock';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { recentCullingsProvider } from '../providers/recent_cullings_provider';
import type { Ref } from '../registry/registry';
import { TAKE_BACK_WINDOW_MS } from './recent_cullings';

/** A run after a registration waits past the time in which it can be taken back. */
export const AFTER_REGISTRATION_MS = TAKE_BACK_WINDOW_MS + 5_000;
/** Registrations one after another push the run on, but never further than this from the first. */
export const AFTER_REGISTRATION_LONGEST_MS = 60_000;

/**
 * Sends the records as soon as they can leave, beyond the periodic run: when the
 * connection comes back, when the app starts or comes to the foreground, and
 * soon after a registration. Each is a periodic-kind run (one attempt, nothing
 * deleted), started only while records wait to be sent; a run asked for while
 * one is on its way waits for it, then runs once more if records still wait.
 */
export class SyncSoon {
  private started = false;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstAskedAt: number | undefined;

  constructor(private readonly ref: Ref) {}

  /** Starts listening, once, and runs at once (the start-up's run). */
  start(): void {
    if (this.started) return;
    this.started = true;
    const platform = this.ref.read(platformProvider);
    let online: boolean | undefined;
    try {
      this.ref.onDispose(
        platform.connectivity.watch((reachable) => {
          const cameBack = online === false && reachable;
          online = reachable;
          if (cameBack) void this.request('the connection is back');
        }),
      );
    } catch (error) {
      logger.error('Connectivity not watched for sending', error);
    }
    this.ref.onDispose(
      platform.appState.onChange((foreground) => {
        if (foreground) void this.request('the app is in the foreground');
      }),
    );
    this.ref.onDispose(
      this.ref.read(confirmedCullingsProvider).observeAdds(() => (stored) => {
        if (stored) this.afterRegistration();
      }),
    );
    this.ref.onDispose(() => clearTimeout(this.timer));
    void this.request('start-up');
  }

  private afterRegistration(): void {
    const now = clock.now().getTime();
    this.firstAskedAt ??= now;
    const latest = this.firstAskedAt + AFTER_REGISTRATION_LONGEST_MS;
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.firstAskedAt = undefined;
        void this.request('a registration');
      },
      Math.max(0, Math.min(AFTER_REGISTRATION_MS, latest - now)),
    );
  }

  /** Asks for a run; resolves when it (and a run asked for meanwhile) has ended. Never rejects. */
  request(reason: string): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          if (!(await this.recordsWait())) return;
          logger.debug(`Sending now: ${reason}`);
          await this.ref.read(confirmedCullingsProvider).syncData({ isPeriodic: true });
        } while (this.again);
      } catch (error) {
        logger.error('Sending soon failed', error);
      } finally {
        this.running = undefined;
      }
    })();
    this.running = run;
    return run;
  }

  /** Whether a record waits for the portal that a run would carry now. */
  private async recordsWait(): Promise<boolean> {
    const unsent = await this.ref.read(databaseProvider).cullings.fetch({ syncedAtIsNull: true });
    const heldBack = this.ref.read(recentCullingsProvider).heldBack();
    return unsent.some((culling) => !heldBack.has(culling.id));
  }
}
