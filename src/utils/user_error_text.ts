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

/** The phone's storage is full: nothing more can be written until space is freed. */
export const STORAGE_FULL =
  "Memoria del telefono piena: libera spazio (foto, video, app) e riprova l'accesso";

/** Whether `error` is a store's refusal for lack of space (IndexedDB, Web Storage). */
export function isStorageFull(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  // Dexie wraps the browser's error and keeps its name, or names the inner one.
  const inner =
    error !== null && typeof error === 'object' && 'inner' in error ? error.inner : undefined;
  return name === 'QuotaExceededError' || (inner !== undefined && isStorageFull(inner));
}

/** The hunter's words for a failure while storing something: full storage, or `fallback`. */
export function storageErrorText(error: unknown, fallback: string): string {
  return isStorageFull(error) ? STORAGE_FULL : userErrorText(error, fallback);
}
