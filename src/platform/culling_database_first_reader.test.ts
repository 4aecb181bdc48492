import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDayOf } from '../extensions/date_time_x';
import { Culling } from '../models/cullings_model';
import { CULLING_DATABASE_NAME, type CullingFilter, openCullingDatabase } from './culling_database';
import type { CullingDatabase } from './culling_database_contract';
import { openDexieCullingDatabase } from './culling_database_dexie';
import { openFirstReader } from './culling_database_first_reader';
import { CURRENT_SCHEMA } from './culling_database_query';

/** The store's whole code loads only once `release` is called, as Dexie's chunk on a slow phone. */
const loading = vi.hoisted(() => {
  const state = { loads: 0, gate: Promise.resolve(), release: () => {} };
  return {
    state,
    hold() {
      state.gate = new Promise<void>((resolve) => {
        state.release = resolve;
      });
    },
  };
});

vi.mock('./culling_database_dexie', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./culling_database_dexie')>();
  return {
    ...actual,
    openDexieCullingDatabase: async (
      ...args: Parameters<typeof actual.openDexieCullingDatabase>
    ) => {
      loading.state.loads++;
      await loading.state.gate;
      return actual.openDexieCullingDatabase(...args);
    },
  };
});

const HUNTER_A = 'RSSMRA80A01H501U';
const HUNTER_B = 'VRDLGU70B02F205X';

let engine: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };

beforeEach(() => {
  engine = { indexedDB: new IDBFactory(), IDBKeyRange };
  loading.state.loads = 0;
  loading.state.gate = Promise.resolve();
});

function culling(createdAt: Date, owner: string | null, fields: Partial<Culling> = {}): Culling {
  return Object.assign(new Culling(), {
    createdAt,
    updatedAt: createdAt,
    day: localDayOf(createdAt),
    owner,
    ...fields,
  });
}

// Around midnight in Rome: 23:30 on the 16th is 22:30 UTC, 00:10 on the 17th is 23:10 UTC of
// the 16th; the calendar of the phone's zone, not of UTC, decides the day.
const YESTERDAY_LATE = new Date('2026-10-16T21:30:00Z');
const TODAY_EARLY = new Date('2026-10-16T22:10:00Z');
const TODAY_NOON = new Date('2026-10-17T10:00:00Z');
const TODAY = '2026-10-17';
const YESTERDAY = '2026-10-16';

/** A store written by the whole code: hunter A's records of two days, one sent; hunter B's; no one's. */
async function writtenStore(): Promise<{ whole: CullingDatabase; a: string; b: string }> {
  const whole = await openDexieCullingDatabase(CULLING_DATABASE_NAME, engine);
  const a = await whole.cullings.ownerOf(HUNTER_A);
  const b = await whole.cullings.ownerOf(HUNTER_B);
  const ids = [];
  for (const record of [
    culling(YESTERDAY_LATE, a, { animalCode: 'LE', atcName: 'X' }),
    culling(TODAY_EARLY, a, { animalCode: 'FA', atcName: 'X' }),
    culling(TODAY_NOON, a, { animalCode: 'LE', atcName: null }),
    culling(TODAY_NOON, b, { animalCode: 'CI', atcName: 'Y' }),
    culling(TODAY_EARLY, null, { animalCode: 'VO' }),
  ]) {
    ids.push(await whole.cullings.insert(record));
  }
  // Hunter A's record of yesterday and his first of today reached the portal.
  await whole.cullings.markSynced([ids[0] ?? -1, ids[1] ?? -1], TODAY_NOON);
  return { whole, a, b };
}

describe('the first reader over a store the whole code wrote', () => {
  it('counts and lists as the whole code does, for each filter', async () => {
    const { whole, a, b } = await writtenStore();
    const reader = await openFirstReader(CULLING_DATABASE_NAME, engine);
    expect(reader).toBeDefined();
    if (!reader) return;
    const midnight = new Date('2026-10-16T22:00:00Z');
    const cases: [string, CullingFilter, number][] = [
      ['A today', { owner: a, day: TODAY }, 2],
      ['A yesterday', { owner: a, day: YESTERDAY }, 1],
      ['B today', { owner: b, day: TODAY }, 1],
      ['A unsent, any day', { owner: a, syncedAtIsNull: true }, 1],
      ['B unsent', { owner: b, syncedAtIsNull: true }, 1],
      ['everyone unsent', { syncedAtIsNull: true }, 3],
      ['A unsent today', { owner: a, day: TODAY, syncedAtIsNull: true }, 1],
      ['A before today', { owner: a, dayBefore: TODAY }, 1],
      ['A before yesterday', { owner: a, dayBefore: YESTERDAY }, 0],
      ['A before nothing', { owner: a, dayBefore: '' }, 0],
      ['A', { owner: a }, 3],
      ['today by time', { createdAtBetween: [midnight, new Date('2026-10-17T21:59:59Z')] }, 4],
      ['before midnight', { createdAtLessThan: midnight }, 1],
      ['A today by time', { owner: a, createdAtBetween: [midnight, TODAY_NOON] }, 2],
      ['all', {}, 5],
    ];
    for (const [what, filter, expected] of cases) {
      const fetched = await reader.fetch(filter);
      expect(await reader.count(filter), what).toBe(expected);
      expect(fetched, what).toEqual(await whole.cullings.fetch(filter));
      expect(fetched.length, what).toBe(expected);
      expect(await whole.cullings.count(filter), what).toBe(expected);
    }
    for (const code of [HUNTER_A, HUNTER_B, ` ${HUNTER_A.toLowerCase()}`]) {
      expect(await reader.ownerOf(code)).toBe(await whole.cullings.ownerOf(code));
    }
  });

  it.each([
    ['no store yet', async () => undefined],
    [
      'an older version, to be upgraded',
      async () => {
        const older = new Dexie(CULLING_DATABASE_NAME, engine);
        older.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
        await older.table('Culling').add({ animalCode: 27, createdAt: TODAY_NOON.getTime() });
        older.close();
      },
    ],
    [
      'a row another window left without its owner',
      async () => {
        await writtenStore();
        await putRow({ animalCode: 27, createdAt: TODAY_NOON.getTime(), day: TODAY });
      },
    ],
    [
      'a row with its owner and no day',
      async () => {
        const { a } = await writtenStore();
        await putRow({ animalCode: 27, createdAt: TODAY_NOON.getTime(), owner: a });
      },
    ],
    [
      'records waiting for the identity stored',
      async () => {
        await writtenStore();
        await putRow({
          animalCode: 27,
          createdAt: TODAY_NOON.getTime(),
          day: TODAY,
          ownerPending: 'storedIdentity',
        });
      },
    ],
    [
      'a later version with an index of its own',
      async () => {
        const later = new Dexie(CULLING_DATABASE_NAME, engine);
        later.version(6).stores({
          ...CURRENT_SCHEMA.stores,
          Culling: `${CURRENT_SCHEMA.stores.Culling}, animalCode`,
        });
        await later.open();
        later.close();
      },
    ],
  ])('leaves the store to the whole code: %s', async (_, write) => {
    await write();
    expect(await openFirstReader(CULLING_DATABASE_NAME, engine)).toBeUndefined();
    // It never makes a store itself.
    if (!(await engine.indexedDB.databases()).length) expect(_).toBe('no store yet');
  });
});

/** Puts `row` into `table` as another writer does, past the whole code. */
async function putRow(row: object, table = 'Culling'): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = engine.indexedDB.open(CULLING_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(table, 'readwrite');
    tx.objectStore(table).put(row);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('the store opened for the first screen', () => {
  it('answers the first reads without its whole code, and stores a registration made meanwhile', async () => {
    const { whole, a } = await writtenStore();
    loading.state.loads = 0;
    loading.hold();
    const opened = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
    expect(await opened.cullings.ownerOf(HUNTER_A)).toBe(a);
    expect(await opened.cullings.count({ owner: a, day: TODAY })).toBe(2);
    expect(await opened.cullings.count({ owner: a, syncedAtIsNull: true })).toBe(1);
    expect(loading.state.loads).toBe(0);
    // A registration tapped before the whole code is there waits for it.
    let stored = false;
    const insert = opened.cullings
      .insert(culling(TODAY_NOON, a, { animalCode: 'CAP' }))
      .then((id) => {
        stored = true;
        return id;
      });
    await vi.waitFor(() => expect(loading.state.loads).toBe(1));
    expect(stored).toBe(false);
    loading.state.release();
    const id = await insert;
    expect(await opened.cullings.count({ owner: a, day: TODAY })).toBe(3);
    const [last] = (await whole.cullings.fetch({ owner: a, day: TODAY })).slice(-1);
    expect(last).toMatchObject({ id, animalCode: 'CAP' });
    // Its season copy went with it.
    expect(
      await opened.archive.count({
        owner: a,
        from: TODAY_EARLY,
        until: new Date(TODAY_NOON.getTime() + 1),
      }),
    ).toBe(3);
  });

  it('opens an older store with its whole code at once, upgraded', async () => {
    const older = new Dexie(CULLING_DATABASE_NAME, engine);
    older.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
    await older.table('Culling').add({ animalCode: 27, createdAt: TODAY_EARLY.getTime() });
    older.close();
    const opened = await openCullingDatabase(CULLING_DATABASE_NAME, engine, async () => HUNTER_A);
    expect(loading.state.loads).toBe(1);
    const a = await opened.cullings.ownerOf(HUNTER_A);
    // The upgrade gave the record its hunter, its day (of the zone here) and its season copy.
    expect(await opened.cullings.count({ owner: a, day: TODAY })).toBe(1);
    expect(await opened.archive.count({ owner: a, from: TODAY_EARLY, until: TODAY_NOON })).toBe(1);
  });

  it.each([
    ['its row holds none', { name: 'ownerKey' }],
    [
      'it only looks like a key',
      {
        name: 'ownerKey',
        key: {
          type: 'secret',
          algorithm: { name: 'HMAC', hash: { name: 'SHA-256' } },
          usages: ['sign'],
        },
      },
    ],
  ])(
    'asks the whole code for a hunter’s key when the stored one cannot be used: %s',
    async (_, row) => {
      const { whole, a } = await writtenStore();
      await putRow(row, 'Meta');
      loading.state.loads = 0;
      const opened = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
      const owner = await opened.cullings.ownerOf(HUNTER_A);
      expect(loading.state.loads).toBe(1);
      // A new key: the old owners can no longer be told, and the records wait to be claimed.
      expect(owner).not.toBe(a);
      expect(await opened.cullings.count({ owner, day: TODAY })).toBe(0);
      expect((await opened.cullings.unowned(owner)).waiting).toBe(5);
      expect(await whole.cullings.count()).toBe(5);
    },
  );
});
