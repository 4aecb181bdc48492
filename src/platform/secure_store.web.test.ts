/*
 * Runs the browser's encrypted store on an in-memory IndexedDB. Besides round trips through the
 * store's own methods, the tests open the same database directly with Dexie, to see what is really
 * stored and to damage rows. Sharing one options object is what makes two connections see the same
 * data.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SECURE_DATABASE_NAME, WebSecureStore } from './secure_store.web';

function freshIndexedDb() {
  // A new factory starts with no databases, so neither entries nor master key carry over between
  // tests.
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

async function rawDump(options: ReturnType<typeof freshIndexedDb>): Promise<string> {
  // No version is declared, so Dexie takes the tables from the existing database; a store must
  // have created it first.
  const db = new Dexie(SECURE_DATABASE_NAME, options);
  await db.open();
  const parts: string[] = [];
  for (const table of db.tables) {
    for (const row of await table.toArray()) {
      parts.push(
        JSON.stringify(row, (_key, value: unknown) => {
          // JSON would not show a buffer's bytes. Latin-1 gives one character per byte, so
          // unencrypted ASCII text would be visible in the dump.
          if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
            const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
            return Buffer.from(bytes).toString('latin1');
          }
          return value;
        }),
      );
    }
  }
  db.close();
  return parts.join('\n');
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, across a reopening, and deletes', async () => {
    const options = freshIndexedDb();
    const store = await WebSecureStore.open(SECURE_DATABASE_NAME, options);
    expect(await store.read('shibbolethToken')).toBeUndefined();
    await store.write('shibbolethToken', '  tok è ');
    const reopened = await WebSecureStore.open(SECURE_DATABASE_NAME, options);
    expect(await reopened.read('shibbolethToken')).toBe('  tok è ');
    await reopened.delete('shibbolethToken');
    // Deleting an absent key must succeed.
    await reopened.delete('shibbolethToken');
    expect(await store.read('shibbolethToken')).toBeUndefined();
  });

  it('keeps nothing readable at rest', async () => {
    const options = freshIndexedDb();
    const store = await WebSecureStore.open(SECURE_DATABASE_NAME, options);
    await store.write('shibbolethToken', 'TOKEN-SEGRETO-123');
    await store.write('fiscalCode', 'RSSMRA80A01H501U');
    const dump = await rawDump(options);
    // Key names are stored in plain text; finding one proves the dump reached the entries.
    expect(dump).toContain('fiscalCode');
    expect(dump).not.toContain('TOKEN-SEGRETO-123');
    expect(dump).not.toContain('RSSMRA80A01H501U');
  });

  it('uses a fresh IV for every write', async () => {
    const options = freshIndexedDb();
    const store = await WebSecureStore.open(SECURE_DATABASE_NAME, options);
    await store.write('a', 'same');
    await store.write('b', 'same');
    // JSON escapes line breaks, so each line is one row; the master key's row has no IV and drops
    // out.
    const rows = (await rawDump(options)).split('\n').filter((row) => row.includes('"iv"'));
    const ivs = rows.map((row) => (JSON.parse(row) as { iv: string }).iv);
    expect(ivs).toHaveLength(2);
    expect(ivs[0]).not.toBe(ivs[1]);
  });

  // The last two cases fail the type checks before decryption; the first two get as far as
  // decrypting.
  it.each([
    [
      'a damaged ciphertext',
      (row: Record<string, unknown>) => ({ ...row, data: new ArrayBuffer(16) }),
    ],
    ['a wrong IV', (row: Record<string, unknown>) => ({ ...row, iv: new Uint8Array(16).fill(7) })],
    ['no IV at all', (row: Record<string, unknown>) => ({ key: row.key, data: row.data })],
    ['a text instead of bytes', (row: Record<string, unknown>) => ({ ...row, data: 'Mario' })],
  ])(
    'reads a value with %s as absent, keeps the others, and lets a write replace it',
    async (_case, damage) => {
      const options = freshIndexedDb();
      const store = await WebSecureStore.open(SECURE_DATABASE_NAME, options);
      // These 23 characters fill two AES blocks. A wrong IV garbles only the first 16 bytes and
      // leaves the padding intact, so it falls to the strict UTF-8 decoding to reject the value.
      await store.write('lastLoginDate', '2024-10-05T07:41:09.512');
      await store.write('fiscalCode', 'RSSMRA80A01H501U');
      const raw = new Dexie(SECURE_DATABASE_NAME, options);
      await raw.open();
      const entries = raw.table('entries');
      await entries.put(damage(await entries.get('lastLoginDate')));
      raw.close();

      expect(await store.read('lastLoginDate')).toBeUndefined();
      expect(await store.read('fiscalCode')).toBe('RSSMRA80A01H501U');
      await store.write('lastLoginDate', '2024-10-06T08:00:00.000');
      expect(await store.read('lastLoginDate')).toBe('2024-10-06T08:00:00.000');
    },
  );
});
