// The one place where a failure becomes the words the hunter reads. A library's
// or platform's own text (English, technical) never reaches the screen: the
// platform layer says why it failed (a reason, a kind), and this says it in Italian.

import { HttpError } from '../platform/http';
import { LocationError } from '../platform/location';

export const LOCATION_SERVICE_DISABLED =
  'Attenzione, il servizio di localizzazione del dispositivo è disabilitato';
export const LOCATION_PERMISSION_DENIED =
  'Hai scelto di non inviare la posizione: ti verrà chiesto nuovamente in futuro';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Hai scelto di non inviare mai la tua posizione. Per modificare le tue preferenze, accedi alle impostazioni del dispositivo';
/** Any failure of the location other than a refusal or a time-out. */
export const POSITION_UNAVAILABLE = 'Posizione non disponibile';

/** No position came within `timeLimitMs`. */
export function positionTimeoutText(timeLimitMs: number): string {
  return `Posizione non ricevuta entro ${Math.round(timeLimitMs / 1000)} secondi`;
}

export const PORTAL_NOT_REACHED = 'Portale non raggiungibile: controlla la connessione';
export const PORTAL_TOO_SLOW = 'Il portale non ha risposto in tempo';
export const PORTAL_BAD_REPLY = 'Risposta del portale non valida';

/** The portal answered with an error status. */
export function portalStatusText(status: number | undefined): string {
  return status === undefined
    ? 'Il portale ha risposto con un errore'
    : `Il portale ha risposto con un errore (${status})`;
}

function locationText(error: LocationError): string {
  switch (error.reason) {
    case 'serviceDisabled':
      return LOCATION_SERVICE_DISABLED;
    case 'permissionDenied':
      return LOCATION_PERMISSION_DENIED;
    case 'permissionDeniedForever':
      return LOCATION_PERMISSION_DENIED_FOREVER;
    case 'timeout':
      return positionTimeoutText(error.timeLimitMs ?? 0);
    case 'unavailable':
      return POSITION_UNAVAILABLE;
  }
}

function httpText(error: HttpError): string {
  switch (error.kind) {
    case 'status':
      return portalStatusText(error.status);
    case 'timeout':
      return PORTAL_TOO_SLOW;
    case 'network':
      return PORTAL_NOT_REACHED;
    case 'tooLong':
      return PORTAL_BAD_REPLY;
  }
}

/**
 * The hunter's words for `error`: those of its reason when the app's platform
 * layer gave it one, full storage when that is what failed, `fallback` otherwise.
 */
export function userErrorText(error: unknown, fallback: string): string {
  if (error instanceof LocationError) return locationText(error);
  if (error instanceof HttpError) return httpText(error);
  if (isStorageFull(error)) return STORAGE_FULL;
  return fallback;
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
  return userErrorText(error, fallback);
}
