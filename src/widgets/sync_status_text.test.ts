import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../repositories/sync_status_repository';
import {
  OFFLINE_SEND,
  SEND_FAILED,
  SEND_NOTES_SHORT,
  SENDING,
  sendNoteShortText,
  sendNoteText,
  syncStatusShortText,
  syncStatusText,
} from './sync_status_text';

const status = (fields: Partial<SyncStatus>): SyncStatus => ({
  known: true,
  failed: false,
  unsent: 0,
  today: 0,
  lastAcknowledgedAt: null,
  online: true,
  sending: false,
  sendFailed: false,
  ...fields,
});

describe('the status line', () => {
  it.each<[string, Partial<SyncStatus>, string, string]>([
    [
      'one record not yet sent',
      { unsent: 1, today: 1 },
      '1 abbattimento non ancora inviato al portale',
      '1 da inviare',
    ],
    [
      'several, earlier days included, before the day’s acknowledged ones',
      { unsent: 3, today: 2, lastAcknowledgedAt: new Date(2026, 9, 17, 8) },
      '3 abbattimenti non ancora inviati al portale',
      '3 da inviare',
    ],
    [
      'all of today acknowledged, at a morning time in 24-hour form',
      { today: 2, lastAcknowledgedAt: new Date(2026, 9, 17, 7, 5) },
      'Tutti gli abbattimenti di oggi sono stati inviati al portale (ore 07:05)',
      'Tutti inviati (ore 07:05)',
    ],
    [
      'all of today acknowledged in the afternoon',
      { today: 1, lastAcknowledgedAt: new Date(2026, 9, 17, 15, 42, 59) },
      'Tutti gli abbattimenti di oggi sono stati inviati al portale (ore 15:42)',
      'Tutti inviati (ore 15:42)',
    ],
    [
      'nothing today and nothing waiting',
      {},
      'Nessun abbattimento da inviare',
      'Niente da inviare',
    ],
    [
      'offline, with records waiting (the note says why nothing is sent)',
      { unsent: 2, today: 2, online: false },
      '2 abbattimenti non ancora inviati al portale',
      '2 da inviare',
    ],
    [
      'offline, all sent',
      { today: 1, lastAcknowledgedAt: new Date(2026, 9, 17, 9, 0), online: false },
      'Tutti gli abbattimenti di oggi sono stati inviati al portale (ore 09:00) · Nessuna connessione',
      'Tutti inviati (ore 09:00) · Senza rete',
    ],
    [
      'offline, nothing',
      { online: false },
      'Nessun abbattimento da inviare · Nessuna connessione',
      'Niente da inviare · Senza rete',
    ],
  ])('%s', (_case, fields, text, short) => {
    expect(syncStatusText(status(fields))).toBe(text);
    // Where large text leaves the header little room: the same case, in fewer words.
    expect(syncStatusShortText(status(fields))).toBe(short);
  });
});

describe('the note on sending', () => {
  it.each<[string, Partial<SyncStatus>, boolean, string | undefined]>([
    ['records waiting, online', { unsent: 2 }, false, undefined],
    ['offline with records waiting', { unsent: 2, online: false }, false, OFFLINE_SEND],
    ['offline with nothing waiting', { online: false }, false, undefined],
    ['a send just begun', { unsent: 2, sending: true }, false, undefined],
    ['a send taking a while', { unsent: 2, sending: true }, true, SENDING],
    ['a send that failed', { unsent: 2, sendFailed: true }, false, SEND_FAILED],
    [
      'a send that failed, now offline',
      { unsent: 2, sendFailed: true, online: false },
      false,
      OFFLINE_SEND,
    ],
    ['a send that failed, since all sent', { sendFailed: true }, false, undefined],
  ])('%s', (_case, fields, sendingLong, note) => {
    expect(sendNoteText(status(fields), sendingLong)).toBe(note);
    const short = sendNoteShortText(status(fields), sendingLong);
    expect(short === undefined, 'a short note exactly when a note').toBe(note === undefined);
    if (note !== undefined) expect(SEND_NOTES_SHORT).toContain(short);
  });
});
