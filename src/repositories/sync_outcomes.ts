import { logger } from '../logging/logger';

/** How an attempt that sent its request ended: the reply acknowledged it, or not (or it failed). */
export type SyncOutcome = 'acknowledged' | 'notAcknowledged';

export type SyncOutcomeObserver = (outcome: SyncOutcome) => void;

/**
 * Where the sync tells what its attempts came to, and those who care (the status
 * line) listen: the sync need not know them.
 */
export class SyncOutcomes {
  private readonly observers = new Set<SyncOutcomeObserver>();

  /** Tells `observer` of every outcome from now on; returns the way to stop. */
  observe(observer: SyncOutcomeObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Tells every observer; one that fails neither stops the others nor the sync. */
  report(outcome: SyncOutcome): void {
    for (const observer of [...this.observers]) {
      try {
        observer(outcome);
      } catch (error) {
        logger.error('A sync outcome observer failed', error);
      }
    }
  }
}
