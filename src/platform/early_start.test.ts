/*
 * Checks the hand-over between the page's first script and the app, mostly against in-memory
 * IndexedDB factories. A test fills the stores, runs the script, then calls `takeEarlySettings`,
 * which gives the settings the script left on the global object, or undefined when the app must
 * read the store itself. That order matters, as the script reads as soon as it is imported. Other
 * tests prime a `CachedSecureStore` directly, pin the stores' names, and open the culling store
 * for an upgrade while the script still holds a connection to it.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { CULLING_DATABASE_NAME, openCullingDatabase } from './culling_database';
import { takeEarlySettings } from './early_start';
import { CachedSecureStore, OpenedOnUse } from './secure_store';
import { SECURE_DATABASE_NAME, WebSecureStore } from './secure_store.web';

/**
 * A typed view of the global object, not a copy: what is set here is what the script and the app's
 * modules see. The fields are optional so that they can be deleted after a test.
 */
const page = globalThis as {
  window?: unknown;
  indexedDB?: IDBFactory;
  quercidaEarlyStart?: unknown;
};

/** Runs the page's first script afresh over `indexedDB`, as the page does before the app. */
async function runFirstScript(indexedDB: IDBFactory): Promise<void> {
  page.window = globalThis;
  page.indexedDB = indexedDB;
  // Without the reset, a second import would return the cached module and the script's body would
  // not run again. `takeEarlySettings`, imported at the top, stays the same function throughout.
  vi.resetModules();
  // @ts-expect-error: plain JavaScript served as it is, without types.
  await import('../../public/early-start.js');
}

// The global object outlives a test, so a hand-over or a factory left on it would reach the next
// one.
afterEach(() => {
  delete page.window;
  delete page.indexedDB;
  delete page.quercidaEarlyStart;
});

describe('the first script and the app', () => {
  it('hands the app every stored setting, decrypted, once', async () => {
    const indexedDB = new IDBFactory();
    const store = await WebSecureStore.open(SECURE_DATABASE_NAME, { indexedDB, IDBKeyRange });
    await store.write('fiscalCode', 'RSSMRA80A01H501U');
    // The accented letter takes two bytes in UTF-8, so the comparison below also covers text
    // beyond ASCII.
    await store.write('atc', 'Dolmena è');
    await runFirstScript(indexedDB);
    expect(await takeEarlySettings()).toEqual({ fiscalCode: 'RSSMRA80A01H501U', atc: 'Dolmena è' });
    // A retried start-up reads the store itself.
    expect(await takeEarlySettings()).toBeUndefined();
  });

  it('hands an empty set where nothing was ever stored, and creates no store', async () => {
    const indexedDB = new IDBFactory();
    await runFirstScript(indexedDB);
    expect(await takeEarlySettings()).toEqual({});
    // Opening a missing name normally creates an empty database, so the list of names shows
    // whether the attempt left one behind.
    expect((await indexedDB.databases()).map((db) => db.name)).toEqual([]);
  });

  it('leaves the store to the app when a setting cannot be decrypted', async () => {
    const indexedDB = new IDBFactory();
    const store = await WebSecureStore.open(SECURE_DATABASE_NAME, { indexedDB, IDBKeyRange });
    await store.write('atc', 'Dolmena');
    // Another key's entry: sealed with a key since lost.
    const other = await WebSecureStore.open('elsewhere', { indexedDB, IDBKeyRange });
    await other.write('fiscalCode', 'RSSMRA80A01H501U');
    // Read with plain IndexedDB to get the entry still encrypted: `read` of the store would give
    // its value instead.
    const sealed = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('elsewhere');
      open.onsuccess = () => {
        const get = open.result.transaction('entries').objectStore('entries').get('fiscalCode');
        get.onsuccess = () => resolve(get.result);
      };
    });
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(SECURE_DATABASE_NAME);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(sealed);
        // The write is committed at the transaction's completion, not at the success of `put`, so
        // the script is run after that, with this connection closed.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await runFirstScript(indexedDB);
    // `atc` is still readable, yet one entry that fails voids the whole set: a partial answer
    // would make the fiscal code look as if it had not been stored.
    expect(await takeEarlySettings()).toBeUndefined();
  });

  // Each row makes its hand-over in a function, called within its own test: a promise rejected
  // while the table is built would have no handler yet.
  it.each([
    ['no first script', () => undefined],
    ['no settings', () => ({})],
    ['settings of another shape', () => ({ settings: Promise.resolve({ values: { atc: 1 } }) })],
    ['a failed read', () => ({ settings: Promise.reject(new Error('blocked')) })],
  ])('reads the store itself after %s', async (_, handoff) => {
    page.quercidaEarlyStart = handoff();
    expect(await takeEarlySettings()).toBeUndefined();
  });
});

describe('a settings store primed with what the first script read', () => {
  it('answers from memory, absent where nothing was read, and opens the store at the first write', async () => {
    // The store's own value differs from the primed one, so the reads below show which of the two
    // answered.
    const inner = new MemorySecureStore({ atc: 'stored' });
    const open = vi.fn(async () => inner);
    const store = new CachedSecureStore(new OpenedOnUse(open), 'primed-1');
    // The first argument names the keys covered, the second the values found. `region` is covered
    // without a value, so it is known to be absent and needs no opening.
    store.prime(['atc', 'region'], { atc: 'Dolmena' });
    expect(await store.read('atc')).toBe('Dolmena');
    expect(await store.read('region')).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    await store.write('region', 'DL');
    expect(await inner.read('region')).toBe('DL');
    // A key outside the primed ones is read from the store.
    expect(await store.read('other')).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps a value written before the priming, and opens again after a failed opening', async () => {
    const inner = new MemorySecureStore({});
    // The first opening fails and later ones succeed, so the second write passes only if the
    // failed opening is not kept and reused.
    const open = vi
      .fn<() => Promise<MemorySecureStore>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(inner);
    const store = new CachedSecureStore(new OpenedOnUse(open), 'primed-2');
    await expect(store.write('atc', 'Gorsana')).rejects.toThrow('busy');
    await store.write('atc', 'Gorsana');
    store.prime(['atc'], { atc: 'Dolmena' });
    expect(await store.read('atc')).toBe('Gorsana');
  });
});

describe('the stores’ names', () => {
  it('stay those the phones’ data lives under, in the app and in the first script alike', async () => {
    // A renamed store opens empty: every record and setting on the phone would be left behind.
    expect(CULLING_DATABASE_NAME).toBe('default');
    expect(SECURE_DATABASE_NAME).toBe('quercida-secure-settings');
    const indexedDB = new IDBFactory();
    await openCullingDatabase(CULLING_DATABASE_NAME, { indexedDB, IDBKeyRange });
    const settings = await WebSecureStore.open(SECURE_DATABASE_NAME, { indexedDB, IDBKeyRange });
    await settings.write('fiscalCode', 'RSSMRA80A01H501U');
    // The spy starts after the app's own openings above, so that they are not among the names
    // compared.
    const opened = vi.spyOn(indexedDB, 'open');
    await runFirstScript(indexedDB);
    expect(await takeEarlySettings()).toEqual({ fiscalCode: 'RSSMRA80A01H501U' });
    // Both sides are sorted because the order of the two openings does not matter; the equality
    // still fails on a third opening or a missing one.
    expect(opened.mock.calls.map(([name]) => name).sort()).toEqual(
      [CULLING_DATABASE_NAME, SECURE_DATABASE_NAME].sort(),
    );
  });
});

describe('the first script beside the app’s own opening', () => {
  /**
   * `indexedDB`, with `opening` told of each open request as it is made; what it returns, if
   * anything, is the request the caller gets instead.
   */
  function watched(
    indexedDB: IDBFactory,
    opening: (name: string, request: IDBOpenDBRequest) => object | undefined,
  ) {
    // `open` is replaced and other methods are bound to the real factory, since called through the
    // proxy they would get the proxy as `this`. `opening` runs before the caller has the request,
    // so a listener it adds is heard ahead of the caller's handlers.
    return new Proxy(indexedDB, {
      get(target, key) {
        if (key === 'open') {
          return (name: string, version?: number) => {
            const request = target.open(name, version);
            return opening(name, request) ?? request;
          };
        }
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it('lets the app upgrade the culling store asked for while the first script holds it open', async () => {
    const indexedDB = new IDBFactory();
    // The store as an earlier release left it, one record in it.
    const older = new Dexie(CULLING_DATABASE_NAME, { indexedDB, IDBKeyRange });
    // Dexie stores version 1 as IndexedDB's 10, below the current schema's 50, so the app's
    // opening has to upgrade, which IndexedDB holds back until other connections close.
    older.version(1).stores({ Culling: '++id, createdAt' });
    await older.table('Culling').add({ animalCode: 27, createdAt: Date.now() });
    older.close();

    let upgrade: Promise<unknown> | undefined;
    let heldOpen = false;
    /** Whether the first script's connection was open when the app asked for the upgrade. */
    let heldAtUpgrade: boolean | undefined;
    const page = watched(indexedDB, (name, request) => {
      if (name !== CULLING_DATABASE_NAME) return undefined;
      if (upgrade) {
        // `??=` keeps the state at the first opening after the upgrade was asked for; later ones,
        // when the connection may be closed, do not overwrite it.
        heldAtUpgrade ??= heldOpen;
        return undefined;
      }
      // Heard before the first script's own handler: its connection is open and not yet closed.
      request.addEventListener('success', () => {
        const connection = request.result;
        // Bound to the connection because it is called on its own below, where it would otherwise
        // lose its `this`.
        const close = connection.close.bind(connection);
        heldOpen = true;
        connection.close = () => {
          heldOpen = false;
          close();
        };
        upgrade = openCullingDatabase(CULLING_DATABASE_NAME, {
          indexedDB: page as IDBFactory,
          IDBKeyRange,
        });
      });
      return undefined;
    });
    await runFirstScript(page as IDBFactory);
    // The upgrade starts inside a success event, which may come after the script's import has
    // resolved.
    await vi.waitFor(() => expect(upgrade).toBeDefined());
    // An upgrade held back by an open connection stays pending rather than failing, so two seconds
    // without an end are turned into the outcome `blocked`.
    const outcome = await Promise.race([
      upgrade?.then(() => 'upgraded'),
      new Promise((resolve) => setTimeout(() => resolve('blocked'), 2000)),
    ]);
    expect(heldAtUpgrade).toBe(true);
    expect(outcome).toBe('upgraded');
    expect(heldOpen).toBe(false);
    const reopened = new Dexie(CULLING_DATABASE_NAME, { indexedDB, IDBKeyRange });
    await reopened.open();
    expect(reopened.verno).toBeGreaterThan(1);
    // The one record added at version 1 is expected in the archive too, so the upgrade has carried
    // the old data over and not just changed the schema.
    expect(await reopened.table('Archive').count()).toBe(1);
    reopened.close();
  });

  it.each<[string, (name: string, request: IDBOpenDBRequest) => object | undefined]>([
    [
      'its opening refused at once',
      (name) => {
        // Thrown from within the watched `open`, so the script meets an exception at the call
        // itself and gets no request.
        if (name === SECURE_DATABASE_NAME) throw new DOMException('refused', 'SecurityError');
        return undefined;
      },
    ],
    [
      'its opening failing',
      (name, request) => {
        if (name !== SECURE_DATABASE_NAME) return undefined;
        // The store's files unreadable: the request ends in an error, no connection made.
        request.addEventListener('success', () => request.result.close());
        const failing: { error: DOMException; onerror?: () => void } = {
          error: new DOMException('unreadable', 'UnknownError'),
        };
        setTimeout(() => failing.onerror?.());
        return failing;
      },
    ],
  ])(
    'a settings read failing in the first script (%s): the app reads the store itself',
    async (_, fail) => {
      const indexedDB = new IDBFactory();
      const store = await WebSecureStore.open(SECURE_DATABASE_NAME, { indexedDB, IDBKeyRange });
      await store.write('fiscalCode', 'RSSMRA80A01H501U');
      let failed = false;
      const page = watched(indexedDB, (name, request) => {
        if (failed) return undefined;
        // Set before `fail` is called, since that may throw. The first opening of the settings
        // store fails, and later ones through this factory go through.
        failed = name === SECURE_DATABASE_NAME;
        return fail(name, request);
      });
      const unhandled: unknown[] = [];
      const hear = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', hear);
      await expect(runFirstScript(page as IDBFactory)).resolves.toBeUndefined();
      // The app takes the settings later than the failure: nothing may be left unhandled meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Removed before the assertions, so that one failing does not leave the listener on the
      // process for later tests.
      process.off('unhandledRejection', hear);
      expect(unhandled).toEqual([]);
      expect(failed).toBe(true);
      // No settings handed over, and no rejection left for the start-up to stumble on.
      expect(await takeEarlySettings()).toBeUndefined();
      const own = await WebSecureStore.open(SECURE_DATABASE_NAME, { indexedDB, IDBKeyRange });
      expect(await own.read('fiscalCode')).toBe('RSSMRA80A01H501U');
    },
  );

  it('with no IndexedDB at all, the page still starts: the app is left to read the stores', async () => {
    await runFirstScript(undefined as unknown as IDBFactory);
    expect(await takeEarlySettings()).toBeUndefined();
  });
});
