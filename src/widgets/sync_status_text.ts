import { format } from 'date-fns';
import type { SyncStatus } from '../repositories/sync_status_repository';

export const NOTHING_TO_SEND = 'Nessun abbattimento da inviare';
export const OFFLINE_SUFFIX = ' · Nessuna connessione';
export const SEND_NOW = 'Invia ora';
export const SEND_FAILED = 'Invio non riuscito: Quercida riproverà da sola';
/** Offline with records waiting: "Invia ora" is not offered, and the hunter knows why. */
export const OFFLINE_SEND = "Nessuna connessione: l'invio partirà appena torna la rete";
export const SENDING = 'Invio in corso…';
/** A send taking longer than this says so. */
export const SENDING_NOTICE_AFTER_MS = 2_000;

/** Every note the line may add while records wait: the line keeps the room of the longest. */
export const SEND_NOTES: readonly string[] = [SENDING, SEND_FAILED, OFFLINE_SEND];

/** The records of any day that no acknowledgement has covered yet. */
export function unsentText(count: number): string {
  return count === 1
    ? '1 abbattimento non ancora inviato al portale'
    : `${count} abbattimenti non ancora inviati al portale`;
}

export const ALL_SENT = 'Tutti gli abbattimenti di oggi sono stati inviati al portale';

/** Every record of today acknowledged, at `hhmm`. */
export const allSentAtText = (hhmm: string): string => `${ALL_SENT} (ore ${hhmm})`;

/** Every record of today acknowledged; `at` in local time, 24-hour. */
export function allSentText(at: Date): string {
  return allSentAtText(format(at, 'HH:mm'));
}

/** The status line: the first form that applies, then the connectivity. */
export function syncStatusText(status: SyncStatus): string {
  let line: string;
  if (status.unsent > 0) line = unsentText(status.unsent);
  else if (status.today > 0 && status.lastAcknowledgedAt) {
    line = allSentText(status.lastAcknowledgedAt);
  } else line = NOTHING_TO_SEND;
  // Offline with records waiting, the note under the line says it all.
  return status.online || status.unsent > 0 ? line : line + OFFLINE_SUFFIX;
}

/**
 * What the line adds about sending, in the place of "Invia ora" or beside it:
 * offline, a send that takes a while, a send that failed; undefined otherwise.
 */
export function sendNoteText(status: SyncStatus, sendingLong: boolean): string | undefined {
  if (status.sending) return sendingLong ? SENDING : undefined;
  if (status.unsent === 0) return undefined;
  if (!status.online) return OFFLINE_SEND;
  if (status.sendFailed) return SEND_FAILED;
  return undefined;
}

/*
 * The line's short forms, drawn where large text leaves the header little room (the whole
 * sentences stay in the live region, read out as before).
 */
export const NOTHING_TO_SEND_SHORT = 'Niente da inviare';
export const OFFLINE_SUFFIX_SHORT = ' · Senza rete';
export const SEND_FAILED_SHORT = 'Invio non riuscito';
export const OFFLINE_SEND_SHORT = 'In attesa di rete';
/** Every short note: the short line keeps the room of the longest. */
export const SEND_NOTES_SHORT: readonly string[] = [SENDING, SEND_FAILED_SHORT, OFFLINE_SEND_SHORT];
export const unsentShortText = (count: number): string => `${count} da inviare`;
export const allSentShortAtText = (hhmm: string): string => `Tutti inviati (ore ${hhmm})`;

/** The status line's short form: the same cases, in as few words. */
export function syncStatusShortText(status: SyncStatus): string {
  let line: string;
  if (status.unsent > 0) line = unsentShortText(status.unsent);
  else if (status.today > 0 && status.lastAcknowledgedAt) {
    line = allSentShortAtText(format(status.lastAcknowledgedAt, 'HH:mm'));
  } else line = NOTHING_TO_SEND_SHORT;
  return status.online || status.unsent > 0 ? line : line + OFFLINE_SUFFIX_SHORT;
}

/** The note's short form, for the same cases as `sendNoteText`. */
export function sendNoteShortText(status: SyncStatus, sendingLong: boolean): string | undefined {
  const note = sendNoteText(status, sendingLong);
  if (note === SEND_FAILED) return SEND_FAILED_SHORT;
  if (note === OFFLINE_SEND) return OFFLINE_SEND_SHORT;
  return note;
}
