import { clock } from '../clock';
import { logger } from '../logging/logger';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { syncOutcomesProvider } from '../providers/sync_outcomes_provider';
import { syncStatusProvider } from '../providers/sync_status_provider';
import type { Ref } from '../registry/registry';
import { signedInOwner } from './culling_owner';
import type { SyncStatus } from './sync_status_repository';
import { REMINDER_TITLE, reminderAt, reminderBody } from './unsent_reminder_rule';

/** The hunter's answer to the app's own question about the reminder. */
export type ReminderAnswer = 'accepted' | 'refused';

/** Where the answer is kept across starts: it is asked once per phone. */
export interface ReminderQuestionMemory {
  read(): ReminderAnswer | undefined;
  write(answer: ReminderAnswer): void;
}

const QUESTION_KEY = 'quercida.reminderQuestion';

/**
 * The web view's local storage: the answer is no personal data and no credential, and the
 * settings store keeps only the hunter's and the day's own keys. A store that fails forgets the
 * answer: the question is then not asked again in this run.
 */
export const localQuestionMemory: ReminderQuestionMemory = {
  read() {
    try {
      const value = globalThis.localStorage?.getItem(QUESTION_KEY);
      return value === 'accepted' || value === 'refused' ? value : undefined;
    } catch {
      return undefined;
    }
  },
  write(answer) {
    try {
      globalThis.localStorage?.setItem(QUESTION_KEY, answer);
    } catch (error) {
      logger.error('The reminder answer was not kept', error);
    }
  },
};

/**
 * The context of the question: the status line shows records waiting that cannot leave now (no
 * connection, or the hunter's send failed). Then a reminder is plainly of use.
 */
export function waitsInContext(status: SyncStatus): boolean {
  return status.known && status.unsent > 0 && (!status.online || status.sendFailed);
}

interface PendingReminder {
  readonly owner: string;
  readonly at: Date;
  readonly count: number;
}

/**
 * The reminder of records that have not reached the portal. When the app goes to the background
 * with the signed-in hunter's records unacknowledged, one reminder is scheduled, replacing any;
 * the app coming to the foreground withdraws it (the foreground's run sends), and so do an
 * acknowledgement that leaves none of his records waiting and another hunter (or none) signed
 * in. Its steps run one after another, so a quick return never finds a reminder scheduled late.
 */
export class UnsentReminder {
  private started = false;
  private steps: Promise<void> = Promise.resolve();
  private pending: PendingReminder | undefined;
  private stopWatchingStatus: (() => void) | undefined;
  /** The question was put (or is up) in this run. */
  private asked = false;

  constructor(
    private readonly ref: Ref,
    private readonly memory: ReminderQuestionMemory = localQuestionMemory,
  ) {}

  /** Starts listening, once; a reminder left by an earlier run goes, the app being in front. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const appState = this.ref.read(platformProvider).appState;
    this.ref.onDispose(
      appState.onChange((foreground) => {
        if (foreground) this.step(() => this.withdraw('the app is in the foreground'));
        else this.step(() => this.paused());
      }),
    );
    this.ref.onDispose(
      this.ref.read(syncOutcomesProvider).observe((outcome) => {
        if (outcome === 'acknowledged') this.step(() => this.check());
      }),
    );
    this.ref.onDispose(() => this.stopWatchingStatus?.());
    if (appState.isForeground()) this.step(() => this.withdraw('start-up'));
  }

  /** Resolves when every step asked for so far has ended. */
  settled(): Promise<void> {
    return this.steps;
  }

  private step(run: () => Promise<void>): void {
    this.steps = this.steps.then(run).catch((error: unknown) => {
      logger.error('Reminder step failed', error);
    });
  }

  private notifications() {
    return this.ref.read(platformProvider).localNotifications;
  }

  private async unsentOf(owner: string): Promise<number> {
    return this.ref.read(databaseProvider).cullings.count({ owner, syncedAtIsNull: true });
  }

  private async paused(): Promise<void> {
    // Without notifications (refused, or the browser) there is nothing to count for.
    if ((await this.notifications().permission()) !== 'granted') return;
    const owner = await signedInOwner(this.ref);
    const count = owner === undefined ? 0 : await this.unsentOf(owner);
    if (owner === undefined || count === 0) {
      if (this.pending) await this.withdraw('nothing waits');
      return;
    }
    await this.schedule({ owner, at: reminderAt(clock.now()), count });
  }

  private async schedule(reminder: PendingReminder): Promise<void> {
    const scheduled = await this.notifications().scheduleReminder({
      title: REMINDER_TITLE,
      body: reminderBody(reminder.count),
      at: reminder.at,
    });
    this.pending = scheduled ? reminder : undefined;
    if (!scheduled) return this.stopWatching();
    logger.debug(`Reminder at ${reminder.at.toISOString()}`);
    // A sign-in of another hunter shows in the status (it is read again for him).
    this.stopWatchingStatus ??= this.ref
      .read(syncStatusProvider)
      .subscribe(() => this.step(() => this.check()));
  }

  /** While a reminder is pending: still the same hunter's, with records still waiting? */
  private async check(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    const owner = await signedInOwner(this.ref);
    if (owner !== pending.owner) return this.withdraw('another hunter');
    const count = await this.unsentOf(owner);
    if (count === 0) return this.withdraw('everything acknowledged');
    // Some were acknowledged: the same reminder, with the count it must say.
    if (count !== pending.count) await this.schedule({ ...pending, count });
  }

  private async withdraw(reason: string): Promise<void> {
    this.pending = undefined;
    this.stopWatching();
    logger.debug(`Reminder withdrawn: ${reason}`);
    await this.notifications().cancelReminder();
  }

  private stopWatching(): void {
    this.stopWatchingStatus?.();
    this.stopWatchingStatus = undefined;
  }

  /**
   * Whether to put the question now: in its context, never answered, and with the phone's
   * permission still to be asked for. True once: the caller then shows it.
   */
  async shouldAsk(status: SyncStatus): Promise<boolean> {
    if (this.asked || !waitsInContext(status) || this.memory.read() !== undefined) return false;
    if ((await this.notifications().permission()) !== 'prompt') return false;
    if (this.asked) return false;
    this.asked = true;
    return true;
  }

  /** The question that `shouldAsk` allowed could not be shown after all: it is still to be put. */
  askLater(): void {
    if (this.memory.read() === undefined) this.asked = false;
  }

  /**
   * The hunter's answer, kept: a "yes" goes on to the phone's own question. Closing the
   * question any other way is a "no": it is not asked again.
   */
  async answer(answer: ReminderAnswer): Promise<void> {
    this.asked = true;
    this.memory.write(answer);
    if (answer === 'accepted') await this.notifications().requestPermission();
  }
}
