import { clock } from '../clock';
import { logger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { recentCullingsProvider } from '../providers/recent_cullings_provider';
import type { Ref } from '../registry/registry';
import { signedInOwner } from './culling_owner';
import {
  AFTER_REGISTRATION_LONGEST_MS,
  AFTER_REGISTRATION_MS,
  SETTLE_MS,
} from './sync_soon_timing';

/**
 * Sends the records as soon as they can leave, beyond the periodic run: when the
 * connection comes back, when the app starts or comes to the foreground, and
 * soon after a registration. Each is a periodic-kind run (one attempt, nothing
 * deleted), started only while records wait to be sent; a run asked for while
 * one is on its way waits for it, then runs once more if records still wait.
 * A registration's run takes in the events that come with it: the record it
 * waits for leaves in the same request as the others.
 */
export class SyncSoon {
  private started = false;
  private running: Promise<void> | undefined;
  private again = false;
  /** The pending run and what it waits for. */
  private pending:
    | { kind: 'settle' | 'registration'; timer: ReturnType<typeof setTimeout>; since: number }
    | undefined;

  constructor(private readonly ref: Ref) {}

  /** Starts listening, once, and asks for the start-up's run. */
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
          if (cameBack) this.soon('the connection is back');
        }),
      );
    } catch (error) {
      logger.error('Connectivity not watched for sending', error);
    }
    this.ref.onDispose(
      platform.appState.onChange((foreground) => {
        if (foreground) this.soon('the app is in the foreground');
      }),
    );
    this.ref.onDispose(
      this.ref.read(confirmedCullingsProvider).observeAdds(() => (stored) => {
        if (stored) this.afterRegistration();
      }),
    );
    this.ref.onDispose(() => clearTimeout(this.pending?.timer));
    this.soon('start-up');
  }

  /** A run in a moment, unless one is already pending (a registration's takes this in). */
  private soon(reason: string): void {
    if (this.pending) return;
    this.schedule('settle', SETTLE_MS, reason);
  }

  private afterRegistration(): void {
    const now = clock.now().getTime();
    const since = this.pending?.kind === 'registration' ? this.pending.since : now;
    const latest = since + AFTER_REGISTRATION_LONGEST_MS;
    this.schedule(
      'registration',
      Math.max(0, Math.min(AFTER_REGISTRATION_MS, latest - now)),
      'a registration',
      since,
    );
  }

  private schedule(
    kind: 'settle' | 'registration',
    ms: number,
    reason: string,
    since = clock.now().getTime(),
  ): void {
    clearTimeout(this.pending?.timer);
    const timer = setTimeout(() => {
      if (this.pending?.timer === timer) this.pending = undefined;
      void this.request(reason);
    }, ms);
    this.pending = { kind, timer, since };
  }

  /** Runs now; resolves when it (and a run asked for meanwhile) has ended. Never rejects. */
  request(reason: string): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          // Offline the run could only find that out; the connection's return asks again.
          if (!(await this.ref.read(platformProvider).connectivity.isInternetReachable())) return;
          if (!(await this.recordsWait())) return;
          logger.debug(`Sending soon: ${reason}`);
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

  /** Whether a record of the signed-in hunter waits for the portal that a run would carry now. */
  private async recordsWait(): Promise<boolean> {
    const owner = await signedInOwner(this.ref);
    if (owner === undefined) return false;
    const unsent = await this.ref
      .read(databaseProvider)
      .cullings.fetch({ owner, syncedAtIsNull: true });
    const heldBack = this.ref.read(recentCullingsProvider).heldBack();
    return unsent.some((culling) => !heldBack.has(culling.id));
  }
}
