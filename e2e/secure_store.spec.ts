/*
 * Dumps what the browser has stored for the app's origin into one string and searches it for
 * credentials. The first test writes two settings directly; the second registers a culling and
 * takes the values to look for from the request the portal received. Each checks first that a
 * setting's name is in the dump, then that the secret values are not.
 */
import type { Page } from '@playwright/test';
import { confirmedMessage } from '../src/texts/register_texts';
import { expect, test } from './fixtures';
import { startDay } from './models/day';

/** Everything the browser keeps for the app's origin, as text. */
function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // A single-byte decoding accepts any byte, so encrypted data cannot make it fail, and ASCII
    // text inside a buffer stays searchable.
    const decoder = new TextDecoder('latin1');
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      // Nested objects are flattened by their values; property names are dropped, and null falls
      // through to String.
      if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
      return String(value);
    };
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(await ((await cache.match(request))?.text() ?? Promise.resolve('')));
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(rows.map(text).join('\n'));
      }
      // An open connection would block a later upgrade or deletion of the same database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('the browser keeps no setting readable at rest', async ({ page, storage }) => {
  await storage.openBlank();
  await storage.writeSettings({
    shibbolethToken: 'TOKEN-SEGRETO-123',
    fiscalCode: 'RSSMRA80A01H501U',
  });
  const raw = await rawStorage(page);
  // Finding the name proves the dump reached the settings; on an empty dump the two checks below
  // would pass for nothing.
  expect(raw).toContain('fiscalCode');
  expect(raw).not.toContain('TOKEN-SEGRETO-123');
  expect(raw).not.toContain('RSSMRA80A01H501U');
});

test('after a real day, neither storage nor the debug log shows a credential; storage no fiscal code', async ({
  page,
  portal,
}) => {
  const lines: string[] = [];
  // Attached before the day starts, so that lines logged during start and sign-in are collected
  // too.
  page.on('console', (message) => lines.push(message.text()));
  const register = await startDay(page, ['AFV']);
  await register.confirm('Lepre');
  await register.expectSnackBar(confirmedMessage('Lepre'), 'success');

  const sent = (await portal.received())[0]?.body as {
    token: string;
    chiave: string;
    codice_fiscale: string;
  };
  expect(sent.codice_fiscale).toBe('RSSMRA80A01H501U');
  const raw = await rawStorage(page);
  expect(raw).toContain('shibbolethToken');
  for (const secret of [sent.token, sent.chiave, sent.codice_fiscale]) {
    expect(raw).not.toContain(secret);
  }
  // The development log has the bodies, credentials masked.
  const log = lines.join('\n');
  // The masked token shows that a body was logged at all, which gives the two absence checks their
  // meaning.
  expect(log).toContain('"token": "***"');
  expect(log).not.toContain(sent.token);
  expect(log).not.toContain(sent.chiave);
});
