// The one place where a failure becomes the words the hunter reads. A library's
// or platform's own text (English, technical) never reaches the screen: only an
// error the app raised with the hunter's words in it, or the caller's fallback.

/** A failure whose message is already written for the hunter, in Italian. */
export class HunterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HunterError';
  }
}

/** Any failure of the location other than a refusal or a time-out. */
export const POSITION_UNAVAILABLE = 'Posizione non disponibile';

/** The hunter's words for `error`: its own when the app wrote them, `fallback` otherwise. */
export function userErrorText(error: unknown, fallback: string): string {
  return error instanceof HunterError && error.message !== '' ? error.message : fallback;
}

/** The hunter's words for a failed position: a refusal, a time-out, or that none is available. */
export function locationErrorText(error: unknown): string {
  return userErrorText(error, POSITION_UNAVAILABLE);
}
