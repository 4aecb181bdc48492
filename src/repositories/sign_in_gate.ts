import { logger } from '../logging/logger';

/**
 * One sign-in at a time on the login screen. A portal page may post its login
 * message more than once (a reload, a page that posts on every event); each copy
 * would store the sign-in again and start a one-off sync of its own, so that a
 * failing portal gets every attempt once per copy. While a sign-in is in
 * progress, copies of its message are ignored (and logged); a different message
 * waits, and is handled once the sign-in in progress has ended. Of several
 * different messages that arrive meanwhile, the last one waits.
 */
export class SignInGate {
  private current: string | undefined;
  private waiting: { text: string; start: () => Promise<void> } | undefined;
  private closed = false;

  /** The message `text` arrived; `start` handles it and resolves when its sign-in has ended. */
  offer(text: string, start: () => Promise<void>): void {
    if (this.closed) return;
    if (this.current === undefined) {
      this.run(text, start);
      return;
    }
    if (text === this.current || text === this.waiting?.text) {
      logger.debug('Login message ignored: a copy of one already being handled');
      return;
    }
    logger.debug(
      this.waiting === undefined
        ? 'Login message waits for the sign-in in progress'
        : 'Login message waits for the sign-in in progress, in place of the one waiting',
    );
    this.waiting = { text, start };
  }

  /** The screen has gone: a message still waiting is dropped. */
  close(): void {
    this.closed = true;
    this.waiting = undefined;
  }

  private run(text: string, start: () => Promise<void>): void {
    this.current = text;
    void start()
      .catch((error: unknown) => logger.error('Sign-in handling failed', error))
      .finally(() => {
        this.current = undefined;
        const next = this.waiting;
        this.waiting = undefined;
        if (next !== undefined && !this.closed) this.run(next.text, next.start);
      });
  }
}
