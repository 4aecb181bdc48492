import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDayOf } from '../extensions/date_time_x';
import { type AnimalCode, Culling, UNASSIGNED_ID } from '../models/cullings_model';
import {
  CULLING_DATABASE_NAME,
  type CullingDatabase,
  type CullingFilter,
  type OpenedCullingDatabase,
  openCullingDatabase,
} from './culling_database';

let engine: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
let db: OpenedCullingDatabase;

beforeEach(async () => {
  engine = { indexedDB: new IDBFactory(), IDBKeyRange };
  db = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
});

/** Writes rows as they are, past the record code, into the same store. */
async function putRaw(...rows: object[]): Promise<void> {
  const raw = new Dexie(CULLING_DATABASE_NAME, engine);
  raw.version(1).stores({ Culling: '++id, createdAt' });
  await raw.table('Culling').bulkAdd(rows);
  raw.close();
}

function culling(fields: Partial<Culling> = {}): Culling {
  const record = Object.assign(new Culling(), fields);
  if (fields.createdAt && fields.day === undefined) record.day = localDayOf(fields.createdAt);
  return record;
}

describe('stored form of a culling', () => {
  it('keeps every field through insert and fetch', async () => {
    const original = culling({
      aav: true,
      afv: false,
      animalCode: 'VO',
      animalName: 'Volpe',
      atcName: 'ATC 2',
      createdAt: new Date(2025, 9, 5, 7, 41, 9, 512),
      lat: 43.123456789,
      lng: -0.5,
      mobility: true,
      region: 'SV',
      updatedAt: new Date(2025, 9, 5, 7, 41, 9, 513),
      owner: 'a1b2c3',
    });
    const id = await db.cullings.insert(original);
    const [back] = await db.cullings.fetch();
    expect(back).toBeInstanceOf(Culling);
    expect(back).toEqual({ ...original, id });
  });

  it.each([
    ['zero stays zero', { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ['null stays null', { lat: null, lng: null }, { lat: null, lng: null }],
    ['NaN reads null', { lat: Number.NaN, lng: 12.5 }, { lat: null, lng: 12.5 }],
    ['an empty ATC stays empty', { atcName: '' }, { atcName: '' }],
    ['a null ATC stays null', { atcName: null }, { atcName: null }],
  ])('%s', async (_, fields, expected) => {
    await db.cullings.insert(culling(fields));
    const [back] = await db.cullings.fetch();
    expect(back).toMatchObject(expected);
  });

  it('reads an unknown species byte as AL and missing fields as their defaults', async () => {
    await putRaw(
      { animalCode: 44, createdAt: 1 },
      { animalCode: 255, createdAt: 2 },
      { animalCode: 27, createdAt: 3 },
      {},
    );
    const back = await db.cullings.fetch();
    expect(back.map((c) => c.animalCode)).toEqual(['AL', 'AL', 'LE', 'AL']);
    const bare = back[3];
    expect(bare).toMatchObject({
      aav: false,
      afv: false,
      mobility: false,
      animalName: null,
      atcName: null,
      region: null,
      lat: null,
      lng: null,
    });
    expect(bare?.createdAt.getTime()).toBe(0);
    expect(bare?.updatedAt.getTime()).toBe(0);
    // No day kept: the day of its time, here.
    expect(bare?.day).toBe('1970-01-01');
  });

  it.each([
    ['a day kept is read as kept', '2026-10-15', '2026-10-15'],
    ['a day that is no day reads as that of its time', '15/10/2026', '2026-10-16'],
    ['a day that is no text reads as that of its time', 20261015, '2026-10-16'],
  ])('%s', async (_, day, expected) => {
    await putRaw({ animalCode: 27, createdAt: new Date(2026, 9, 16, 0, 30).getTime(), day });
    const [back] = await db.cullings.fetch();
    expect(back?.day).toBe(expected);
  });

  it('carries the unassigned marker until inserted, then the growing ids the store gives', async () => {
    const first = culling();
    const second = culling();
    expect(first.id).toBe(UNASSIGNED_ID);
    const firstId = await db.cullings.insert(first);
    const secondId = await db.cullings.insert(second);
    expect(first.id).toBe(firstId);
    expect(second.id).toBe(secondId);
    expect(secondId).toBeGreaterThan(firstId);
  });
});

describe('filters of the Culling collection', () => {
  const noon = new Date(2025, 5, 10, 12, 0, 0, 0);
  const at = (ms: number) => new Date(noon.getTime() + ms);

  // Inserted out of time order, so that id order and createdAt order differ.
  const rows: Array<[AnimalCode, string | null, number]> = [
    ['LE', 'X', 0],
    ['FA', null, -1],
    ['LE', null, 1],
    ['CI', 'X', -2],
    ['LE', 'x', 2],
  ];

  beforeEach(async () => {
    for (const [animalCode, atcName, offset] of rows) {
      await db.cullings.insert(culling({ animalCode, atcName, createdAt: at(offset) }));
    }
  });

  const codes = (list: Culling[]) => list.map((c) => `${c.animalCode}/${c.atcName}`);

  it('fetches in ascending id order, whatever the time order', async () => {
    const all = await db.cullings.fetch();
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => a - b));
    expect(codes(all)).toEqual(['LE/X', 'FA/null', 'LE/null', 'CI/X', 'LE/x']);
    const window = await db.cullings.fetch({ createdAtBetween: [at(-1), at(1)] });
    expect(codes(window)).toEqual(['LE/X', 'FA/null', 'LE/null']);
  });

  it.each([
    ['createdAtBetween includes both ends', { createdAtBetween: [at(-1), at(1)] as const }, 3],
    ['createdAtLessThan is strict', { createdAtLessThan: at(0) }, 2],
    ['no filter', {}, 5],
  ])('%s', async (_, filter, expected) => {
    expect(await db.cullings.count(filter)).toBe(expected);
    expect(await db.cullings.fetch(filter)).toHaveLength(expected);
  });

  it('deletes by id and leaves the rest', async () => {
    const ids = (await db.cullings.fetch()).map((c) => c.id);
    await db.cullings.deleteByIds([ids[0], ids[2]].filter((id) => id !== undefined));
    expect(codes(await db.cullings.fetch())).toEqual(['FA/null', 'CI/X', 'LE/x']);
  });
});

describe('acknowledgement marks', () => {
  const sent = new Date(2025, 5, 10, 9, 41, 7);

  it('marks only the given records, keeps the first time, and counts the rest as unsent', async () => {
    const ids: number[] = [];
    const stored = new Date(2025, 5, 10, 9, 0, 0);
    for (let i = 0; i < 4; i++) {
      ids.push(await db.cullings.insert(culling({ createdAt: stored, updatedAt: stored })));
    }
    const [a, b, c] = ids as [number, number, number];
    await db.cullings.markSynced([a, b, 999], sent);
    // A later acknowledgement covering a and c leaves a's first time alone.
    await db.cullings.markSynced([a, c], new Date(sent.getTime() + 60_000));
    const back = await db.cullings.fetch();
    expect(back.map((r) => r.syncedAt?.getTime() ?? null)).toEqual([
      sent.getTime(),
      sent.getTime(),
      sent.getTime() + 60_000,
      null,
    ]);
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(1);
    expect(await db.cullings.fetch({ syncedAtIsNull: true })).toHaveLength(1);
    // The mark is not a change of the record: updatedAt stays as stored.
    expect(back.map((r) => r.updatedAt.getTime())).toEqual(back.map(() => stored.getTime()));
  });

  it('reads a damaged mark as not yet acknowledged, and counts it so', async () => {
    await putRaw(
      { createdAt: 1, syncedAt: 'yesterday' },
      { createdAt: 2, syncedAt: Number.POSITIVE_INFINITY },
      { createdAt: 3, syncedAt: 5 },
    );
    const back = await db.cullings.fetch();
    expect(back.map((r) => r.syncedAt?.getTime() ?? null)).toEqual([null, null, 5]);
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(2);
  });
});

const HUNTER_A = 'RSSMRA80A01H501U';
const HUNTER_B = 'BNCLCU75B02F205X';

describe('the owner of a record', () => {
  it('is a key of the store’s own for each fiscal code, with no way back to it', async () => {
    const a = await db.cullings.ownerOf(HUNTER_A);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(await db.cullings.ownerOf(HUNTER_B)).not.toBe(a);
    // The same for the same hunter, also once the store is opened again…
    const reopened = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
    expect(await reopened.cullings.ownerOf(HUNTER_A)).toBe(a);
    // …and another store's on another phone.
    const elsewhere = await openCullingDatabase(CULLING_DATABASE_NAME, {
      indexedDB: new IDBFactory(),
      IDBKeyRange,
    });
    expect(await elsewhere.cullings.ownerOf(HUNTER_A)).not.toBe(a);
  });

  it('takes over the records kept under the key of a code spelled otherwise before its normal form', async () => {
    const spelled = ' rssmra80a01h501u';
    // The key an earlier release made: from the code as the portal sent it, trimmed.
    const whole = (await db.complete()).cullings;
    const keyedHash = (whole as unknown as { keyedHash(text: string): Promise<string> }).keyedHash;
    const earlier = await keyedHash.call(whole, spelled.trim());
    const other = await db.cullings.ownerOf('VRDLGU70B02F205X');
    await db.cullings.insert(culling({ animalCode: 'LE', owner: earlier }));
    await db.cullings.insert(culling({ animalCode: 'FA', owner: other }));
    expect(await db.cullings.adoptEarlierSpelling(spelled)).toBe(1);
    const owner = await db.cullings.ownerOf('RSSMRA80A01H501U');
    expect((await db.cullings.fetch({ owner })).map((c) => c.animalCode)).toEqual(['LE']);
    expect((await db.cullings.fetch({ owner: other })).map((c) => c.animalCode)).toEqual(['FA']);
    // A code already in its normal form had one key all along.
    expect(await db.cullings.adoptEarlierSpelling('RSSMRA80A01H501U')).toBe(0);
  });
});

describe('the records of each hunter', () => {
  const day = (d: number, h: number) => new Date(2026, 9, d, h);
  // The owners as the store keeps them; any two texts will do here.
  const A = 'owner-a';
  const B = 'owner-b';

  beforeEach(async () => {
    const rows: Array<[AnimalCode, string | null, Date, Date | null]> = [
      ['LE', A, day(16, 8), day(16, 9)],
      ['FA', B, day(16, 10), null],
      ['CI', A, day(17, 8), null],
      ['VO', null, day(17, 9), null],
      ['TA', B, day(17, 10), day(17, 11)],
      ['CO', A, day(17, 12), day(17, 13)],
    ];
    for (const [animalCode, owner, createdAt, syncedAt] of rows) {
      await db.cullings.insert(culling({ animalCode, owner, createdAt, syncedAt }));
    }
  });

  const codes = (list: Culling[]) => list.map((c) => c.animalCode);

  it.each<[string, CullingFilter, AnimalCode[]]>([
    ['all of a hunter’s', { owner: A }, ['LE', 'CI', 'CO']],
    ['a hunter’s day', { owner: A, createdAtBetween: [day(17, 0), day(17, 23)] }, ['CI', 'CO']],
    ['a hunter’s earlier days', { owner: B, createdAtLessThan: day(17, 0) }, ['FA']],
    ['a hunter’s unsent', { owner: A, syncedAtIsNull: true }, ['CI']],
    ['another hunter’s unsent', { owner: B, syncedAtIsNull: true }, ['FA']],
    ['a hunter without records', { owner: 'owner-c' }, []],
    [
      'everyone’s unsent, the record of no one among them',
      { syncedAtIsNull: true },
      ['FA', 'CI', 'VO'],
    ],
  ])('selects %s', async (_, filter, expected) => {
    expect(codes(await db.cullings.fetch(filter))).toEqual(expected);
    expect(await db.cullings.count(filter)).toBe(expected.length);
  });

  it('gives the records of no one to the hunter who claims them, in one go, and no others', async () => {
    expect(await db.cullings.claimUnowned(B)).toBe(1);
    expect(await db.cullings.claimUnowned(A)).toBe(0);
    expect(codes(await db.cullings.fetch({ owner: B }))).toEqual(['FA', 'VO', 'TA']);
    expect(codes(await db.cullings.fetch({ owner: A }))).toEqual(['LE', 'CI', 'CO']);
  });
});

/** A row as the earlier versions wrote it: no owner; in version 1 no acknowledgement. */
interface OlderRow {
  aav: boolean;
  afv: boolean;
  animalCode: number;
  animalName: string | null;
  atcName: string | null;
  createdAt: number;
  lat: number | null;
  lng: number | null;
  mobility: boolean;
  region: string | null;
  updatedAt: number;
  syncedAt?: number;
}

const LEPRE: OlderRow = {
  aav: false,
  afv: true,
  animalCode: 27,
  animalName: 'Lepre',
  atcName: 'Pradella',
  createdAt: new Date(2026, 9, 16, 8, 5).getTime(),
  lat: 43.7201,
  lng: 10.4012,
  mobility: true,
  region: 'PL',
  updatedAt: new Date(2026, 9, 16, 8, 5).getTime(),
};
const FAGIANO: OlderRow = {
  aav: true,
  afv: false,
  animalCode: 19,
  animalName: 'Fagiano',
  atcName: null,
  createdAt: new Date(2026, 9, 17, 7, 30).getTime(),
  lat: null,
  lng: null,
  mobility: false,
  region: null,
  updatedAt: new Date(2026, 9, 17, 7, 30).getTime(),
};
const V1_ROWS = [LEPRE, FAGIANO];
const V2_ROWS = [{ ...LEPRE, syncedAt: new Date(2026, 9, 16, 8, 9).getTime() }, FAGIANO];

/** A store as the app of `version` left it, holding `rows`. */
async function olderStore(version: 1 | 2, rows: readonly OlderRow[]) {
  const engine = { indexedDB: new IDBFactory(), IDBKeyRange };
  const older = new Dexie(CULLING_DATABASE_NAME, engine);
  older.version(1).stores({ Culling: '++id, createdAt' });
  if (version === 2) older.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
  await older.table('Culling').bulkAdd([...rows]);
  older.close();
  return engine;
}

/** The fields of a stored row as the record code reads them back. */
const asRead = (row: OlderRow) => ({
  ...row,
  animalCode: row.animalCode === 27 ? 'LE' : 'FA',
  createdAt: new Date(row.createdAt),
  // The upgrade gives each its day, in the zone of the upgrade (here the tests' Rome).
  day: localDayOf(new Date(row.createdAt)),
  updatedAt: new Date(row.updatedAt),
  syncedAt: row.syncedAt === undefined ? null : new Date(row.syncedAt),
});

describe('a store written by an earlier version of the schema', () => {
  it.each([
    [1, HUNTER_A],
    [2, HUNTER_A],
    [1, undefined],
    [2, undefined],
  ] as const)(
    'version %i opens upgraded, its records kept and given the identity stored: %s',
    async (version, stored) => {
      const rows = version === 1 ? V1_ROWS : V2_ROWS;
      const engine = await olderStore(version, rows);
      const asked = vi.fn(async () => stored);
      const upgraded = await openCullingDatabase(CULLING_DATABASE_NAME, engine, asked);
      expect(asked).toHaveBeenCalledTimes(1);
      const owner = stored && (await upgraded.cullings.ownerOf(stored));
      const next = await upgraded.cullings.ownerOf(HUNTER_B);
      const back = await upgraded.cullings.fetch();
      expect(back.map(({ id: _id, ...rest }) => ({ ...rest }))).toEqual(
        rows.map((row) => ({ ...asRead(row), owner: owner ?? null })),
      );
      expect(await upgraded.cullings.count({ syncedAtIsNull: true })).toBe(version === 1 ? 2 : 1);
      if (owner) {
        expect(await upgraded.cullings.count({ owner })).toBe(2);
        // The records are the hunter's own: no one else can claim them.
        expect(await upgraded.cullings.claimUnowned(next)).toBe(0);
      } else {
        // No identity at the upgrade: the next hunter who signs in takes them.
        expect(await upgraded.cullings.count({ owner: next })).toBe(0);
        expect(await upgraded.cullings.claimUnowned(next)).toBe(2);
        expect(await upgraded.cullings.count({ owner: next, syncedAtIsNull: true })).toBe(
          version === 1 ? 2 : 1,
        );
      }
      const [first] = back;
      await upgraded.cullings.markSynced([first?.id ?? -1], new Date(2026, 9, 17, 8, 0));
      expect(await upgraded.cullings.count({ syncedAtIsNull: true })).toBe(1);
      await upgraded.cullings.insert(culling({ owner: next }));
      expect(await upgraded.cullings.count()).toBe(3);
    },
  );

  it('keeps the records waiting for the identity until a start-up can read it', async () => {
    const engine = await olderStore(2, V2_ROWS);
    // Opened by something that does not know the identity: the records wait.
    const unaware = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
    expect(await unaware.cullings.claimUnowned(await unaware.cullings.ownerOf(HUNTER_B))).toBe(0);
    const asked = vi.fn(async () => HUNTER_A);
    const started = await openCullingDatabase(CULLING_DATABASE_NAME, engine, asked);
    const owner = await started.cullings.ownerOf(HUNTER_A);
    expect(await started.cullings.count({ owner })).toBe(2);
    // Once given, the identity is not asked for again.
    await openCullingDatabase(CULLING_DATABASE_NAME, engine, asked);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of the settings store when no record waits for it', async () => {
    const asked = vi.fn(async () => HUNTER_A);
    const fresh = { indexedDB: new IDBFactory(), IDBKeyRange };
    const opened = await openCullingDatabase(CULLING_DATABASE_NAME, fresh, asked);
    await opened.cullings.insert(culling({ owner: null }));
    await openCullingDatabase(CULLING_DATABASE_NAME, fresh, asked);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('the day of a record from an earlier version', () => {
  afterEach(() => {
    process.env.TZ = 'Europe/Rome';
  });

  // A version 2 row at `iso`, opened (upgraded) with the phone in `zone`.
  it.each([
    ['Europe/Rome', '2027-01-03T22:30:00Z', '2027-01-03'],
    ['Etc/GMT-2', '2027-01-03T22:30:00Z', '2027-01-04'],
    ['UTC', '2027-01-03T22:30:00Z', '2027-01-03'],
    ['UTC', '2027-01-03T23:59:59.999Z', '2027-01-03'],
    ['UTC', '2027-01-04T00:00:00Z', '2027-01-04'],
    // Rome's 23-hour day: its first hour is still winter time, its last summer time.
    ['Europe/Rome', '2027-03-27T23:00:00Z', '2027-03-28'],
    ['Europe/Rome', '2027-03-28T21:59:59.999Z', '2027-03-28'],
    ['Europe/Rome', '2027-03-28T22:00:00Z', '2027-03-29'],
    // Rome's 25-hour day.
    ['Europe/Rome', '2027-10-30T22:00:00Z', '2027-10-31'],
    ['Europe/Rome', '2027-10-31T22:59:59.999Z', '2027-10-31'],
    ['Europe/Rome', '2027-10-31T23:00:00Z', '2027-11-01'],
    ['Etc/GMT-2', '2027-10-31T21:59:59.999Z', '2027-10-31'],
  ])(
    'upgraded in %s, a record of %s keeps the day %s wherever it is read',
    async (zone, iso, expected) => {
      const engine = await olderStore(2, [{ ...FAGIANO, createdAt: Date.parse(iso) }]);
      process.env.TZ = zone;
      const upgraded = await openCullingDatabase(
        CULLING_DATABASE_NAME,
        engine,
        async () => HUNTER_A,
      );
      process.env.TZ = 'Pacific/Kiritimati';
      const reopened = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
      const owner = await upgraded.cullings.ownerOf(HUNTER_A);
      expect((await reopened.cullings.fetch()).map((c) => c.day)).toEqual([expected]);
      expect(await reopened.cullings.count({ owner, day: expected })).toBe(1);
    },
  );
});

describe('records whose hunter cannot be told', () => {
  const owned = async (store: CullingDatabase, fiscalCode: string) =>
    store.cullings.count({ owner: await store.cullings.ownerOf(fiscalCode) });
  /** The season's copies kept under `owner`, of any time. */
  const archived = (store: CullingDatabase, owner: string) =>
    store.archive.count({ owner, from: new Date(0), until: new Date(8.64e15) });

  /** A store holding two records of HUNTER_A, one of HUNTER_B and one of no one. */
  async function sharedStore() {
    const store = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
    const a = await store.cullings.ownerOf(HUNTER_A);
    const b = await store.cullings.ownerOf(HUNTER_B);
    for (const owner of [a, a, b, null]) await store.cullings.insert(culling({ owner }));
    return store;
  }

  it('are asked about until a hunter claims them; who said no is not asked again', async () => {
    const store = await sharedStore();
    const a = await store.cullings.ownerOf(HUNTER_A);
    const b = await store.cullings.ownerOf(HUNTER_B);
    const { toAsk } = await store.cullings.unowned(b);
    expect(toAsk).toHaveLength(1);
    expect(await store.cullings.declineUnowned(b, toAsk)).toBe(1);
    expect(await store.cullings.unowned(b)).toEqual({ waiting: 1, toAsk: [] });
    // Never counted, sent or deleted for the hunter who said no.
    expect(await store.cullings.count({ owner: b })).toBe(1);
    expect(await store.cullings.claimUnowned(b)).toBe(0);
    expect(await store.cullings.unowned(a)).toEqual({ waiting: 1, toAsk });
    expect(await store.cullings.claimUnowned(a, toAsk)).toBe(1);
    expect(await store.cullings.unowned(a)).toEqual({ waiting: 0, toAsk: [] });
    expect(await store.cullings.count({ owner: a })).toBe(3);
  });

  it('claims only the records asked about, not one that arrived meanwhile', async () => {
    const store = await sharedStore();
    const a = await store.cullings.ownerOf(HUNTER_A);
    const { toAsk } = await store.cullings.unowned(a);
    await store.cullings.insert(culling({ owner: null }));
    expect(await store.cullings.claimUnowned(a, toAsk)).toBe(1);
    expect((await store.cullings.unowned(a)).toAsk).toHaveLength(1);
  });

  it('takes in the rows another window writes without an owner or a day', async () => {
    const store = await sharedStore();
    const at = new Date(2026, 9, 16, 23, 30).getTime();
    // As a window still running an earlier release writes them into the upgraded store.
    await putRaw(
      { ...FAGIANO, createdAt: at },
      { ...LEPRE, createdAt: at, owner: await store.cullings.ownerOf(HUNTER_A) },
    );
    const a = await store.cullings.ownerOf(HUNTER_A);
    expect(await store.cullings.unowned(a)).toMatchObject({ waiting: 2 });
    expect(await store.cullings.count({ owner: a, day: '2026-10-16' })).toBe(1);
    expect(await store.cullings.claimUnowned(a)).toBe(2);
    expect(await store.cullings.count({ owner: a, day: '2026-10-16' })).toBe(2);
    // A window of the earlier release writes no season copy: each row gets one.
    expect(await archived(store, a)).toBe(5);
  });

  it.each([
    [
      'its row is deleted',
      async (raw: IDBDatabase) =>
        raw.transaction('Meta', 'readwrite').objectStore('Meta').delete('ownerKey'),
    ],
    [
      'it is no key',
      async (raw: IDBDatabase) =>
        raw
          .transaction('Meta', 'readwrite')
          .objectStore('Meta')
          .put({ name: 'ownerKey', key: { type: 'secret' } }),
    ],
    [
      'it only looks like a key',
      async (raw: IDBDatabase) =>
        raw
          .transaction('Meta', 'readwrite')
          .objectStore('Meta')
          .put({
            name: 'ownerKey',
            key: {
              type: 'secret',
              algorithm: { name: 'HMAC', hash: { name: 'SHA-256' } },
              usages: ['sign'],
            },
          }),
    ],
    [
      'it is a key of another kind',
      async (raw: IDBDatabase) => {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, [
          'encrypt',
        ]);
        raw.transaction('Meta', 'readwrite').objectStore('Meta').put({ name: 'ownerKey', key });
      },
    ],
  ])(
    'when the owners’ key is lost (%s) registering goes on and the records are asked about',
    async (_, lose) => {
      const before = await sharedStore();
      const oldA = await before.cullings.ownerOf(HUNTER_A);
      const raw = await rawOpen();
      await lose(raw);
      raw.close();
      await new Promise((resolve) => setTimeout(resolve, 10));
      const after = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
      const a = await after.cullings.ownerOf(HUNTER_A);
      expect(a).not.toBe(oldA);
      expect(await after.cullings.count({ owner: oldA })).toBe(0);
      // Every record of before waits for its hunter to be told, none is lost.
      expect(await after.cullings.unowned(a)).toMatchObject({ waiting: 4 });
      expect(await archived(after, oldA)).toBe(0);
      await after.cullings.insert(culling({ owner: a }));
      expect(await owned(after, HUNTER_A)).toBe(1);
      expect(await after.cullings.claimUnowned(a)).toBe(4);
      expect(await owned(after, HUNTER_A)).toBe(5);
      // The season's copies go with the records.
      expect(await archived(after, a)).toBe(5);
      // The new key lasts.
      const again = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
      expect(await again.cullings.ownerOf(HUNTER_A)).toBe(a);
    },
  );

  it('when the key table is dropped the store opens with a new key, the records asked about', async () => {
    const before = await sharedStore();
    const oldA = await before.cullings.ownerOf(HUNTER_A);
    const current = await rawOpen();
    const version = current.version;
    current.close();
    const dropped = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = engine.indexedDB.open(CULLING_DATABASE_NAME, version + 1);
      request.onupgradeneeded = () => request.result.deleteObjectStore('Meta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    dropped.close();
    const after = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
    const a = await after.cullings.ownerOf(HUNTER_A);
    expect(a).not.toBe(oldA);
    expect(await after.cullings.unowned(a)).toMatchObject({ waiting: 4 });
  });
});

/** The store's own IndexedDB database, opened past Dexie. */
function rawOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = engine.indexedDB.open(CULLING_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('the season archive', () => {
  const A = 'owner-a';
  const B = 'owner-b';
  const at = (d: number, h: number, m = 0) => new Date(2026, 9, d, h, m);
  const seasonOf = (owner: string) => ({ owner, from: at(1, 0), until: at(31, 0) });
  const archived = async (owner: string) =>
    (await db.archive.fetch(seasonOf(owner))).map((c) => c.animalCode);
  const kept = async () => (await db.cullings.fetch()).map((c) => c.animalCode);

  it('keeps a copy of each record, field by field, under the same id', async () => {
    const original = culling({
      aav: true,
      animalCode: 'VO',
      animalName: 'Volpe',
      atcName: 'ATC 2',
      createdAt: at(5, 7, 41),
      lat: 43.1,
      lng: 10.2,
      mobility: true,
      region: 'SV',
      updatedAt: at(5, 7, 41),
      owner: A,
    });
    const id = await db.cullings.insert(original);
    expect(await db.archive.fetch(seasonOf(A))).toEqual([{ ...original, id }]);
  });

  it('stores neither the record nor its copy when the copy cannot be written', async () => {
    // A copy already under the id the next record takes: the copy's write fails.
    const raw = new Dexie(CULLING_DATABASE_NAME, engine);
    await raw.open();
    await raw.table('Archive').add({ id: 1, createdAt: at(2, 8).getTime(), owner: B });
    raw.close();
    await expect(db.cullings.insert(culling({ owner: A, createdAt: at(5, 8) }))).rejects.toThrow();
    expect(await db.cullings.count()).toBe(0);
    expect(await archived(A)).toEqual([]);
  });

  it('lets a registration taken back go from both; the sync’s clean-up deletes the record alone', async () => {
    const le = await db.cullings.insert(
      culling({ animalCode: 'LE', owner: A, createdAt: at(5, 8) }),
    );
    const fa = await db.cullings.insert(
      culling({ animalCode: 'FA', owner: A, createdAt: at(5, 9) }),
    );
    await db.cullings.insert(culling({ animalCode: 'CI', owner: A, createdAt: at(5, 10) }));
    await db.cullings.withdraw([fa]);
    expect(await kept()).toEqual(['LE', 'CI']);
    expect(await archived(A)).toEqual(['LE', 'CI']);
    await db.cullings.deleteByIds([le]);
    expect(await kept()).toEqual(['CI']);
    expect(await archived(A)).toEqual(['LE', 'CI']);
  });

  it('records the first acknowledgement’s time, also on copies whose record is then deleted', async () => {
    const sent = at(5, 9, 30);
    const [a, b, c] = [
      await db.cullings.insert(culling({ owner: A, createdAt: at(5, 8) })),
      await db.cullings.insert(culling({ owner: A, createdAt: at(5, 8, 5) })),
      await db.cullings.insert(culling({ owner: A, createdAt: at(5, 8, 10) })),
    ];
    await db.cullings.markSynced([a, b], sent);
    await db.cullings.deleteByIds([a]);
    // A later acknowledgement keeps b's first time; a's record is gone, its copy keeps its time.
    await db.cullings.markSynced([a, b, c], at(6, 7));
    const times = (await db.archive.fetch(seasonOf(A))).map((r) => r.syncedAt);
    expect(times).toEqual([sent, sent, at(6, 7)]);
  });

  it('keeps each hunter’s copies apart, and gives those of no one to the hunter who claims them', async () => {
    await db.cullings.insert(culling({ animalCode: 'LE', owner: A, createdAt: at(5, 8) }));
    await db.cullings.insert(culling({ animalCode: 'FA', owner: B, createdAt: at(5, 9) }));
    await db.cullings.insert(culling({ animalCode: 'CI', owner: null, createdAt: at(5, 10) }));
    expect(await archived(A)).toEqual(['LE']);
    expect(await archived(B)).toEqual(['FA']);
    await db.cullings.claimUnowned(B);
    expect(await archived(A)).toEqual(['LE']);
    expect(await archived(B)).toEqual(['FA', 'CI']);
  });

  it('counts a hunter’s species over a stretch of time, the end left out', async () => {
    for (const [code, owner, time] of [
      ['LE', A, at(4, 23, 59)],
      ['LE', A, at(5, 0)],
      ['LE', B, at(5, 9)],
      ['FA', A, at(5, 10)],
      ['LE', A, at(6, 0)],
    ] as const) {
      await db.cullings.insert(culling({ animalCode: code, owner, createdAt: time }));
    }
    const day5 = { owner: A, from: at(5, 0), until: at(6, 0) };
    expect(await db.archive.count({ ...day5, animalCode: 'LE' })).toBe(1);
    expect(await db.archive.count(day5)).toBe(2);
    expect(await db.archive.count({ ...seasonOf(A), animalCode: 'LE' })).toBe(3);
  });

  it('deletes the copies registered before an instant, whoever’s, and nothing of the records', async () => {
    await db.cullings.insert(culling({ animalCode: 'LE', owner: A, createdAt: at(4, 23, 59) }));
    await db.cullings.insert(culling({ animalCode: 'FA', owner: B, createdAt: at(4, 22) }));
    await db.cullings.insert(culling({ animalCode: 'CI', owner: A, createdAt: at(5, 0) }));
    expect(await db.archive.deleteBefore(at(5, 0))).toBe(2);
    expect(await archived(A)).toEqual(['CI']);
    expect(await archived(B)).toEqual([]);
    expect(await kept()).toEqual(['LE', 'FA', 'CI']);
  });

  it('has kept every record of a store made new', async () => {
    expect(await db.archive.keptSince()).toBeUndefined();
  });
});

describe('a store of version 3, upgraded to keep the season', () => {
  it('keeps the records, their owners and unsent state, and copies each into the archive', async () => {
    const engine = { indexedDB: new IDBFactory(), IDBKeyRange };
    const older = new Dexie(CULLING_DATABASE_NAME, engine);
    older.version(1).stores({ Culling: '++id, createdAt' });
    older.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
    older.version(3).stores({
      Culling: '++id, createdAt, syncedAt, owner, [owner+syncedAt], ownerPending',
      Meta: 'name',
    });
    const rows = [
      { ...LEPRE, owner: 'owner-a', syncedAt: new Date(2026, 9, 16, 8, 9).getTime() },
      { ...FAGIANO, owner: 'owner-a' },
      { ...LEPRE, createdAt: LEPRE.createdAt + 1, owner: 'owner-b' },
      // A field of a later version comes along as it is.
      { ...FAGIANO, ownerPending: 'nextSignIn', day: '2026-10-17' },
    ];
    await older.table('Culling').bulkAdd(rows);
    older.close();

    const upgradedAt = new Date(2026, 9, 18, 6, 30);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(upgradedAt);
    try {
      const upgraded = await openCullingDatabase(CULLING_DATABASE_NAME, engine);
      const before = await upgraded.cullings.fetch();
      expect(before.map((c) => [c.owner, c.syncedAt?.getTime() ?? null])).toEqual([
        ['owner-a', rows[0]?.syncedAt],
        ['owner-a', null],
        ['owner-b', null],
        [null, null],
      ]);
      expect(await upgraded.cullings.count({ owner: 'owner-a', syncedAtIsNull: true })).toBe(1);
      const season = { from: new Date(2026, 8, 1), until: new Date(2027, 8, 1) };
      expect(await upgraded.archive.fetch({ owner: 'owner-a', ...season })).toEqual(
        before.slice(0, 2),
      );
      expect(await upgraded.archive.fetch({ owner: 'owner-b', ...season })).toEqual([before[2]]);
      expect(await upgraded.archive.keptSince()).toEqual(upgradedAt);
      // The copy of the record of no one goes with it to the hunter who claims it.
      expect(await upgraded.cullings.claimUnowned('owner-b')).toBe(1);
      expect(await upgraded.archive.count({ owner: 'owner-b', ...season })).toBe(2);
      const raw = new Dexie(CULLING_DATABASE_NAME, engine);
      await raw.open();
      expect(await raw.table('Archive').get(before[3]?.id ?? -1)).toMatchObject({
        day: '2026-10-17',
      });
      raw.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
