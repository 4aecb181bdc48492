import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { syncOutcomesProvider } from '../providers/sync_outcomes_provider';
import { type Ref, StateNotifier } from '../registry/registry';
import { signedInOwner } from './culling_owner';

/** What the register page tells the signed-in hunter about his records' way to the portal. */
export interface SyncStatus {
  /** False until the store has been read once; `failed` when that first read failed. */
  readonly known: boolean;
  readonly failed: boolean;
  /** Stored records, of any day, that no acknowledgement has covered yet. */
  readonly unsent: number;
  /** Records of the current local day. */
  readonly today: number;
  /** The latest first acknowledgement among today's records; null when none has one. */
  readonly lastAcknowledgedAt: Date | null;
  readonly online: boolean;
  /** A run asked for by the hunter ("Invia ora") is in progress. */
  readonly sending: boolean;
  /** The hunter's last "Invia ora" was not acknowledged; cleared by the next acknowledgement or send. */
  readonly sendFailed: boolean;
}

const INITIAL: SyncStatus = {
  known: false,
  failed: false,
  unsent: 0,
  today: 0,
  lastAcknowledgedAt: null,
  online: true,
  sending: false,
  sendFailed: false,
};

/** How often a read is repeated when registrations are stored while it runs. */
const MAX_REREADS = 5;

/**
 * Publishes the sync status. It reads the store when created and after each
 * acknowledgement has been written (the sync reports it); a registration and a change of connectivity
 * update it from what is known, without reading the store.
 */
export class SyncStatusRepository extends StateNotifier<SyncStatus> {
  /** Bumped when a registration starts storing and when it ends. */
  private addEvents = 0;
  /** Registrations between the start of their insert and its end. */
  private storing = 0;
  private reading: Promise<void> = Promise.resolve();
  private sendRun: Promise<boolean> | undefined;

  constructor(private readonly ref: Ref) {
    super(INITIAL);
    const cullings = ref.read(confirmedCullingsProvider);
    ref.onDispose(cullings.observeAdds(() => this.addStarted()));
    ref.onDispose(cullings.observeTakeBacks(() => void this.refresh()));
    // Not awaited by the sync: a run (and a sign-in waiting for it) never hangs on the line's read.
    ref.onDispose(
      ref.read(syncOutcomesProvider).observe((outcome) => {
        if (outcome === 'acknowledged') void this.refresh();
      }),
    );
    void this.refresh();
    try {
      const connectivity = ref.read(platformProvider).connectivity;
      ref.onDispose(connectivity.watch((online) => this.update({ online })));
    } catch (error) {
      // The line then leaves the connectivity out; the records' state still shows.
      logger.error('Connectivity not watched', error);
    }
  }

  private update(change: Partial<SyncStatus>): void {
    const current = this.state;
    const same = (a: unknown, b: unknown) =>
      a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
    const changed = (Object.keys(change) as (keyof SyncStatus)[]).some(
      (key) => !same(change[key], current[key]),
    );
    if (changed) this.setState({ ...current, ...change });
  }

  /** Reads the counts from the store and publishes them; reads run one after another. Never fails. */
  refresh(): Promise<void> {
    const next = this.reading.then(() => this._read());
    this.reading = next;
    return next;
  }

  private async _read(): Promise<void> {
    try {
      const cullings = this.ref.read(databaseProvider).cullings;
      for (let reread = 0; ; reread++) {
        const eventsBefore = this.addEvents;
        // The hunter's records alone; with none signed in, no record is his.
        const owner = await signedInOwner(this.ref);
        const unsent =
          owner === undefined ? 0 : await cullings.count({ owner, syncedAtIsNull: true });
        const now = clock.now();
        const today =
          owner === undefined
            ? []
            : // The records of today, by the day each kept from its registration.
              await cullings.fetch({ owner, day: localDayOf(now) });
        // What was read holds every registration counted so far, and none counted
        // later, only if no insert was on its way at any moment of the read.
        const overlapped = this.storing > 0 || this.addEvents !== eventsBefore;
        if (overlapped && reread < MAX_REREADS) continue;
        let last: Date | null = null;
        for (const record of today) {
          if (record.syncedAt && (last === null || record.syncedAt > last)) last = record.syncedAt;
        }
        // An acknowledgement since (fewer waiting, a newer mark) ends the failed send's note.
        const before = this.state;
        const acknowledgedSince =
          unsent < before.unsent || last?.getTime() !== before.lastAcknowledgedAt?.getTime();
        this.update({
          known: true,
          failed: false,
          unsent,
          today: today.length,
          lastAcknowledgedAt: last,
          sendFailed: before.sendFailed && !acknowledgedSince,
        });
        return;
      }
    } catch (error) {
      logger.error('Sync status not read', error);
      // What was shown stays; only a first read that fails shows the error.
      if (!this.state.known) this.update({ failed: true });
    }
  }

  /**
   * A registration starts its insert. The answer is called when the insert has
   * ended: stored, the record counts as one more of today's, not yet
   * acknowledged, without reading the store.
   */
  private addStarted(): (stored: boolean) => void {
    this.addEvents++;
    this.storing++;
    let ended = false;
    return (stored) => {
      if (ended) return;
      ended = true;
      this.addEvents++;
      this.storing--;
      if (!stored) return;
      const { unsent, today } = this.state;
      this.setState({ ...this.state, unsent: unsent + 1, today: today + 1 });
    };
  }

  /**
   * The hunter's "Invia ora": a periodic-kind run started at once (one attempt,
   * nothing deleted). Resolves whether the portal acknowledged it; while one is
   * in progress, asking again answers with that one's outcome. Never rejects.
   */
  sendNow(): Promise<boolean> {
    if (this.sendRun) return this.sendRun;
    const run = (async () => {
      this.update({ sending: true, sendFailed: false });
      let acknowledged = false;
      try {
        // Offline the run would only find that out; in the browser build it would
        // also fail to load its code, and a failed load is not tried again.
        if (!(await this.ref.read(platformProvider).connectivity.isInternetReachable())) {
          return false;
        }
        const { runSync } = await import('./confirmed_cullings_sync');
        acknowledged = await runSync(this.ref, { isPeriodic: true });
        // The line shows the outcome before the button leaves progress.
        await this.refresh();
        return acknowledged;
      } catch (error) {
        logger.error('Sending now failed', error);
        return false;
      } finally {
        this.sendRun = undefined;
        this.update({ sending: false, sendFailed: !acknowledged });
      }
    })();
    this.sendRun = run;
    return run;
  }
}
