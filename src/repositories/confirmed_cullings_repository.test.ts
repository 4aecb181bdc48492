import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDayOf } from '../extensions/date_time_x';
import { configureLogger } from '../logging/logger';
import { type AnimalCode, Culling } from '../models/cullings_model';
import type { CullingsTotal } from '../models/cullings_total_model';
import {
  type CullingCollection,
  type CullingFilter,
  type OpenedCullingDatabase,
  openCullingDatabase,
  type UnownedCullings,
} from '../platform/culling_database';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import { Registry } from '../registry/registry';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { rejectsWithError } from '../test_support/rejection';
import type { ConfirmedCullingsRepository } from './confirmed_cullings_repository';

type Operation = 'insert' | 'fetch' | 'count';
/** Where an operation can be held back: before the store call, or after it has answered. */
type HoldPoint = Operation | 'inserted';

/** The real store, with operations that can be held back or made to fail. */
class ControlledCullings implements CullingCollection {
  readonly calls: Operation[] = [];
  readonly fail = new Set<Operation>();
  private readonly held = new Map<HoldPoint, Promise<void>>();

  constructor(private readonly inner: CullingCollection) {}

  /** Holds an insert before it writes ('insert') or after it has committed ('inserted'), a fetch or count after it has read. */
  hold(operation: HoldPoint): () => void {
    let release!: () => void;
    this.held.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(operation);
      release();
    };
  }

  private async enter(operation: Operation): Promise<void> {
    this.calls.push(operation);
    if (this.fail.has(operation)) throw new Error(`${operation} failed`);
  }

  async insert(culling: Culling): Promise<number> {
    await this.enter('insert');
    await this.held.get('insert');
    const id = await this.inner.insert(culling);
    await this.held.get('inserted');
    return id;
  }

  async fetch(filter?: CullingFilter): Promise<Culling[]> {
    await this.enter('fetch');
    const records = await this.inner.fetch(filter);
    await this.held.get('fetch');
    return records;
  }

  async count(filter?: CullingFilter): Promise<number> {
    await this.enter('count');
    const count = await this.inner.count(filter);
    await this.held.get('count');
    return count;
  }

  deleteByIds(ids: readonly number[]): Promise<void> {
    return this.inner.deleteByIds(ids);
  }

  withdraw(ids: readonly number[]): Promise<void> {
    return this.inner.withdraw(ids);
  }

  markSynced(ids: readonly number[], at: Date): Promise<void> {
    return this.inner.markSynced(ids, at);
  }

  claimUnowned(owner: string, ids?: readonly number[]): Promise<number> {
    return this.inner.claimUnowned(owner, ids);
  }

  declineUnowned(owner: string, ids?: readonly number[]): Promise<number> {
    return this.inner.declineUnowned(owner, ids);
  }

  unowned(owner?: string): Promise<UnownedCullings> {
    return this.inner.unowned(owner);
  }

  ownerOf(fiscalCode: string): Promise<string> {
    return this.inner.ownerOf(fiscalCode);
  }

  adoptEarlierSpelling(fiscalCode: string): Promise<number> {
    return this.inner.adoptEarlierSpelling(fiscalCode);
  }
}

/** The hunter signed in, and another who used the same phone. */
const HUNTER = 'RSSMRA80A01H501U';
const OTHER_HUNTER = 'BNCLCU75B02F205X';

const TODAY = { y: 2025, m: 5, d: 10 };
const today = (h = 12, min = 0, s = 0, ms = 0) =>
  new Date(TODAY.y, TODAY.m, TODAY.d, h, min, s, ms);

let raw: OpenedCullingDatabase;
let store: ControlledCullings;
let settings: MemorySecureStore;
let logged: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today());
  logged = [];
  configureLogger({ sink: (line) => logged.push(line) });
  raw = await openCullingDatabase('default', { indexedDB: new IDBFactory(), IDBKeyRange });
  store = new ControlledCullings(raw.cullings);
  settings = new MemorySecureStore({ region: 'SV', fiscalCode: HUNTER });
});

afterEach(() => {
  vi.useRealTimers();
});

function createRepository(): ConfirmedCullingsRepository {
  const registry = new Registry([
    databaseProvider.overrideWithValue({ cullings: store, archive: raw.archive }),
    settingsStoreProvider.overrideWithValue(settings),
  ]);
  return registry.read(confirmedCullingsProvider);
}

async function stored(
  animalCode: AnimalCode,
  atcName: string | null,
  createdAt = today(),
  fiscalCode: string | null = HUNTER,
) {
  const owner = fiscalCode === null ? null : await raw.cullings.ownerOf(fiscalCode);
  await raw.cullings.insert(
    Object.assign(new Culling(), {
      animalCode,
      atcName,
      createdAt,
      day: localDayOf(createdAt),
      owner,
    }),
  );
}

/** Whose the stored records are, by fiscal code ("no one" for a record waiting for its hunter). */
async function owners(): Promise<string[]> {
  const hunters = new Map<string | null, string>([[null, 'no one']]);
  for (const code of [HUNTER, OTHER_HUNTER]) hunters.set(await raw.cullings.ownerOf(code), code);
  return (await raw.cullings.fetch()).map((r) => `${r.animalCode} ${hunters.get(r.owner)}`);
}

/** Registers one culling; resolves whether it was stored (an id came back). */
function add(repo: ConfirmedCullingsRepository, code: AnimalCode, atc: string | null) {
  return repo
    .addToConfirmedCullings({
      code: code,
      atcName: atc,
      afv: false,
      aav: true,
      mobility: false,
      name: `Nome ${code}`,
      lat: 43.5,
      lng: 11.25,
    })
    .then((id) => id !== undefined);
}

/** The counts as plain data: every list entry shown with all its keys. */
function view(state: CullingsTotal) {
  return {
    byAnimal: [...state.cullingsByAnimal],
    byAtc: [...state.cullingsByAtc].map(([atc, list]) => [atc, list.map((entry) => [...entry])]),
    total: state.total,
  };
}

/** The counts the store holds for today, built the slow way: one filter over the day's records per pair. */
async function countedInStore() {
  const window = [today(0), today(23, 59, 59, 999)] as const;
  const records = await raw.cullings.fetch({ createdAtBetween: window });
  const atcs = [...new Set(records.map((r) => r.atcName))];
  const species = (atc?: string | null) => [
    ...new Set(
      records.filter((r) => atc === undefined || r.atcName === atc).map((r) => r.animalCode),
    ),
  ];
  const count = (filter: { animalCode?: AnimalCode; atcName?: string | null } = {}) =>
    records.filter(
      (r) =>
        (filter.animalCode === undefined || r.animalCode === filter.animalCode) &&
        (filter.atcName === undefined || r.atcName === filter.atcName),
    ).length;
  const byAtc = [];
  for (const atc of atcs) {
    const list = [];
    for (const code of species(atc)) {
      list.push([[code, count({ animalCode: code, atcName: atc })]]);
    }
    byAtc.push([atc, list]);
  }
  const byAnimal = [];
  for (const code of species()) byAnimal.push([code, count({ animalCode: code })]);
  return { byAnimal, byAtc, total: await raw.cullings.count({ createdAtBetween: window }) };
}

/** Lets every pending store operation run to its next hold. */
async function flush() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('recount', () => {
  it('over an empty store publishes a new, equally empty state', async () => {
    const repo = createRepository();
    const initial = repo.state;
    const seen: CullingsTotal[] = [];
    repo.subscribe(() => seen.push(repo.state));
    expect(view(initial)).toEqual({ byAnimal: [], byAtc: [], total: 0 });
    await repo.whenSettled();
    const [published] = seen;
    expect(seen).toHaveLength(1);
    expect(published).not.toBe(initial);
    expect(published && view(published)).toEqual({ byAnimal: [], byAtc: [], total: 0 });
  });

  it('counts per species and per ATC in order of first appearance, the null ATC among them', async () => {
    await stored('LE', 'X');
    await stored('FA', 'X');
    await stored('LE', 'Y');
    await stored('LE', 'X');
    await stored('CI', null);
    const repo = createRepository();
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 3],
        ['FA', 1],
        ['CI', 1],
      ],
      byAtc: [
        ['X', [[['LE', 2]], [['FA', 1]]]],
        ['Y', [[['LE', 1]]]],
        [null, [[['CI', 1]]]],
      ],
      total: 5,
    });
    expect(view(repo.state)).toEqual(await countedInStore());
    // One read of the day's records and one count, whatever the number of pairs.
    expect(store.calls).toEqual(['fetch', 'count']);
  });

  it.each([
    ['at midnight', today(0)],
    ['at noon', today(12)],
    ['in the last millisecond', today(23, 59, 59, 999)],
  ])('takes the whole local day, both ends included (clock %s)', async (_, now) => {
    await stored('LE', 'X', new Date(TODAY.y, TODAY.m, TODAY.d - 1, 23, 59));
    await stored('FA', 'X', today(0, 0, 0, 0));
    await stored('CI', 'X', today(23, 59, 59, 900));
    await stored('VO', 'X', new Date(TODAY.y, TODAY.m, TODAY.d + 1, 0, 0));
    vi.setSystemTime(now);
    const repo = createRepository();
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['FA', 1],
        ['CI', 1],
      ],
      byAtc: [['X', [[['FA', 1]], [['CI', 1]]]]],
      total: 2,
    });
    expect(await repo.getTotalConfirmedCullings()).toBe(2);
  });

  it('ends silently when the fetch fails, keeping the state it had', async () => {
    store.fail.add('fetch');
    const repo = createRepository();
    const initial = repo.state;
    await expect(repo.whenSettled()).resolves.toBeUndefined();
    expect(repo.state).toBe(initial);
    expect(logged.join('\n')).toContain('fetch failed');
  });

  it('publishes the filled maps with a total of 0 when only the day total fails', async () => {
    await stored('LE', 'X');
    store.fail.add('count');
    const repo = createRepository();
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [['LE', 1]],
      byAtc: [['X', [[['LE', 1]]]]],
      total: 0,
    });
  });
});

describe('day total', () => {
  it('writes the count into the state held now, without announcing it', async () => {
    const repo = createRepository();
    await repo.whenSettled();
    const state = repo.state;
    const listener = vi.fn();
    repo.subscribe(listener);
    await stored('LE', 'X');
    expect(await repo.getTotalConfirmedCullings()).toBe(1);
    expect(repo.state).toBe(state);
    expect(state.total).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('returns 0 on failure and changes nothing', async () => {
    await stored('LE', 'X');
    const repo = createRepository();
    await repo.whenSettled();
    store.fail.add('count');
    expect(await repo.getTotalConfirmedCullings()).toBe(0);
    expect(repo.state.total).toBe(1);
  });
});

describe('adding', () => {
  async function repositoryOverTheDay() {
    await stored('LE', 'X');
    await stored('FA', 'X');
    await stored('LE', 'Y');
    await stored('LE', 'X');
    const repo = createRepository();
    await repo.whenSettled();
    store.calls.length = 0;
    return repo;
  }

  it('stores the record and counts it on top of the published state, maps shared in place', async () => {
    const repo = await repositoryOverTheDay();
    const before = repo.state;
    const listener = vi.fn();
    repo.subscribe(listener);
    vi.setSystemTime(today(15, 30));

    expect(await add(repo, 'FA', 'Y')).toBe(true);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(repo.state).not.toBe(before);
    expect(repo.state.cullingsByAnimal).toBe(before.cullingsByAnimal);
    expect(repo.state.cullingsByAtc).toBe(before.cullingsByAtc);
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 3],
        ['FA', 2],
      ],
      byAtc: [
        ['X', [[['LE', 2]], [['FA', 1]]]],
        ['Y', [[['LE', 1]], [['FA', 1]]]],
      ],
      total: 5,
    });
    // Adding never reads back from the store.
    expect(store.calls).toEqual(['insert']);
    const last = (await raw.cullings.fetch()).at(-1);
    expect(last).toMatchObject({
      animalCode: 'FA',
      animalName: 'Nome FA',
      atcName: 'Y',
      region: 'SV',
      afv: false,
      aav: true,
      mobility: false,
      lat: 43.5,
      lng: 11.25,
      createdAt: today(15, 30),
      updatedAt: today(15, 30),
      owner: await raw.cullings.ownerOf(HUNTER),
    });
  });

  it('appends a new ATC, and the null ATC, at the end', async () => {
    const repo = await repositoryOverTheDay();
    await add(repo, 'CI', 'Z');
    await add(repo, 'LE', null);
    await add(repo, 'LE', 'Z');
    expect(view(repo.state).byAtc.map(([atc]) => atc)).toEqual(['X', 'Y', 'Z', null]);
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  it('stores a culling without position as null coordinates and counts it', async () => {
    const repo = await repositoryOverTheDay();
    expect(
      await repo.addToConfirmedCullings({
        code: 'CI',
        atcName: 'X',
        afv: true,
        aav: false,
        mobility: true,
        name: 'Cinghiale',
        lat: null,
        lng: null,
      }),
    ).toBeTypeOf('number');
    const last = (await raw.cullings.fetch()).at(-1);
    expect(last).toMatchObject({
      animalCode: 'CI',
      lat: null,
      lng: null,
      afv: true,
      mobility: true,
    });
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  it('loses no increment when adds overlap', async () => {
    const repo = await repositoryOverTheDay();
    const results = await Promise.all([
      add(repo, 'LE', 'X'),
      add(repo, 'FA', 'Z'),
      add(repo, 'LE', 'X'),
      add(repo, 'VO', 'Y'),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(repo.state.total).toBe(8);
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  it.each([
    ['no region is stored', () => settings.entries.delete('region')],
    ['the insert fails', () => store.fail.add('insert')],
  ])('resolves no id and changes nothing when %s', async (_, breakIt) => {
    const repo = await repositoryOverTheDay();
    const before = repo.state;
    const snapshot = view(before);
    const listener = vi.fn();
    repo.subscribe(listener);
    breakIt();
    await expect(add(repo, 'FA', 'Y')).resolves.toBe(false);
    expect(repo.state).toBe(before);
    expect(view(repo.state)).toEqual(snapshot);
    expect(listener).not.toHaveBeenCalled();
    expect(await raw.cullings.count()).toBe(4);
  });

  it('keeps counting on top of the previous day when the app stays up past midnight', async () => {
    const repo = await repositoryOverTheDay();
    vi.setSystemTime(new Date(TODAY.y, TODAY.m, TODAY.d + 1, 0, 0, 1));
    await add(repo, 'FA', 'Y');
    expect(repo.state.total).toBe(5);
    expect(repo.state.cullingsByAnimal.get('FA')).toBe(2);

    const restarted = createRepository();
    await restarted.whenSettled();
    expect(view(restarted.state)).toEqual({
      byAnimal: [['FA', 1]],
      byAtc: [['Y', [[['FA', 1]]]]],
      total: 1,
    });
  });
});

describe("today's records", () => {
  it("are today's alone, newest first, the later stored first at the same instant", async () => {
    await stored('LE', 'X', today(9));
    await stored('FA', 'X', new Date(TODAY.y, TODAY.m, TODAY.d - 1, 23, 59, 59, 999));
    await stored('CI', 'Y', today(11));
    await stored('VO', 'X', today(9));
    await stored('CO', null, new Date(TODAY.y, TODAY.m, TODAY.d + 1, 0, 0));
    const repo = createRepository();
    const records = await repo.getTodayCullings();
    expect(records.map((r) => r.animalCode)).toEqual(['CI', 'VO', 'LE']);
  });
});

describe('adds overlapping a recount', () => {
  it('adds made while the first recount is in flight are each counted once', async () => {
    await stored('LE', 'X');
    const releaseFetch = store.hold('fetch');
    const repo = createRepository();
    await flush();
    // The recount has read the store and not yet published; the hunter confirms twice.
    const adds = [add(repo, 'FA', 'X'), add(repo, 'LE', 'Y')];
    await flush();
    releaseFetch();
    expect(await Promise.all(adds)).toEqual([true, true]);
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 2],
        ['FA', 1],
      ],
      byAtc: [
        ['X', [[['LE', 1]], [['FA', 1]]]],
        ['Y', [[['LE', 1]]]],
      ],
      total: 3,
    });
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  it('an add held in its insert while the day total is counted is not lost', async () => {
    await stored('LE', 'X');
    const releaseCount = store.hold('count');
    const repo = createRepository();
    await flush();
    const added = add(repo, 'FA', 'X');
    await flush();
    releaseCount();
    expect(await added).toBe(true);
    await repo.whenSettled();
    expect(repo.state.total).toBe(2);
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  it('an add made while a second, queued recount reads waits for it and is counted once', async () => {
    await stored('LE', 'X');
    const repo = createRepository();
    await repo.whenSettled();
    const releaseFirst = store.hold('fetch');
    const first = repo.getAllConfirmedCullings();
    await flush();
    const second = repo.getAllConfirmedCullings();
    releaseFirst();
    // The second recount reads the store and is held before it publishes.
    const releaseSecond = store.hold('fetch');
    await first;
    await flush();
    const added = add(repo, 'FA', 'X');
    await flush();
    releaseSecond();
    expect(await added).toBe(true);
    await second;
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 1],
        ['FA', 1],
      ],
      byAtc: [['X', [[['LE', 1]], [['FA', 1]]]]],
      total: 2,
    });
    expect(view(repo.state)).toEqual(await countedInStore());
  });

  // Unguarded, the first would lose the add from the maps, the second count it twice.
  it.each([
    ['held before it writes, the recount publishing after it', 'insert', true],
    ['committed but not yet counted, the recount publishing first', 'inserted', false],
  ] as const)(
    'a recount started while an add is storing (%s) counts that add once',
    async (_, point, holdFetch) => {
      await stored('LE', 'X');
      const repo = createRepository();
      await repo.whenSettled();
      const releaseInsert = store.hold(point);
      const added = add(repo, 'FA', 'X');
      await flush();
      const releaseFetch = holdFetch ? store.hold('fetch') : () => {};
      const recount = repo.getAllConfirmedCullings();
      await flush();
      releaseInsert();
      await flush();
      releaseFetch();
      await Promise.all([added, recount]);
      expect(repo.state.total).toBe(2);
      expect(view(repo.state)).toEqual(await countedInStore());
    },
  );
});

describe('taking back a registration', () => {
  const registeredSpecies = async (repo: ConfirmedCullingsRepository) =>
    (await repo.getAllConfirmedCullingsForAPI()).flatMap((outing) =>
      outing.prelievo.map((p) => p.specie),
    );

  it('within 10 s deletes the record, recounts and is never sent; later it is refused and the record sent', async () => {
    const repo = createRepository();
    await repo.whenSettled();
    const takenBack = vi.fn();
    repo.observeTakeBacks(takenBack);
    const first = await repo.addToConfirmedCullings({
      code: 'LE',
      atcName: 'X',
      afv: false,
      aav: false,
      mobility: false,
      name: 'Lepre',
      lat: null,
      lng: null,
    });
    const second = await repo.addToConfirmedCullings({
      code: 'VO',
      atcName: 'X',
      afv: false,
      aav: false,
      mobility: false,
      name: 'Volpe',
      lat: null,
      lng: null,
    });
    if (first === undefined || second === undefined) throw new Error('not stored');
    // Young records stay on the phone: a run sends neither.
    expect(await registeredSpecies(repo)).toEqual([]);

    vi.setSystemTime(today(12, 0, 9, 999));
    expect(await repo.takeBack(first)).toBe('takenBack');
    expect(takenBack).toHaveBeenCalledTimes(1);
    expect((await raw.cullings.fetch()).map((c) => c.animalCode)).toEqual(['VO']);
    // The season archive lets the registration go with its record.
    const season = {
      owner: await raw.cullings.ownerOf(HUNTER),
      from: today(0),
      until: today(23),
    };
    expect((await raw.archive.fetch(season)).map((c) => c.animalCode)).toEqual(['VO']);
    expect(view(repo.state)).toMatchObject({ byAnimal: [['VO', 1]], total: 1 });

    vi.setSystemTime(today(12, 0, 10, 1));
    expect(await registeredSpecies(repo)).toEqual(['VO']);
    expect(await repo.takeBack(second)).toBe('tooLate');
    expect(await repo.takeBack(first)).toBe('tooLate');
    expect((await raw.cullings.fetch()).map((c) => c.animalCode)).toEqual(['VO']);
    expect(takenBack).toHaveBeenCalledTimes(1);
  });

  it('a clock set back does not hold a record back longer than the window', async () => {
    const repo = createRepository();
    const id = await repo.addToConfirmedCullings({
      code: 'LE',
      atcName: 'X',
      afv: false,
      aav: false,
      mobility: false,
      name: 'Lepre',
      lat: null,
      lng: null,
    });
    if (id === undefined) throw new Error('not stored');
    vi.setSystemTime(today(11, 0));
    expect(await registeredSpecies(repo)).toEqual(['LE']);
    expect(await repo.takeBack(id)).toBe('tooLate');
  });

  it('a delete that fails leaves the record, counted, for the next run', async () => {
    const repo = createRepository();
    const id = await repo.addToConfirmedCullings({
      code: 'LE',
      atcName: 'X',
      afv: false,
      aav: false,
      mobility: false,
      name: 'Lepre',
      lat: null,
      lng: null,
    });
    if (id === undefined) throw new Error('not stored');
    vi.spyOn(store, 'withdraw').mockRejectedValueOnce(new Error('disk'));
    expect(await repo.takeBack(id)).toBe('failed');
    expect(view(repo.state)).toMatchObject({ total: 1 });
    expect(await registeredSpecies(repo)).toEqual(['LE']);
  });
});

describe('one phone, two hunters', () => {
  /** Today: the hunter's LE and FA, the other hunter's LE and CI, one LE of no one yet. */
  async function sharedDay() {
    await stored('LE', 'X', today(8));
    await stored('LE', 'X', today(9), OTHER_HUNTER);
    await stored('FA', 'Y', today(10));
    await stored('CI', 'X', today(11), OTHER_HUNTER);
    await stored('LE', 'Z', today(12), null);
  }

  it('at sign-in takes over the records kept under his code as the portal spelled it before', async () => {
    const spelled = HUNTER.toLowerCase();
    const whole = (await raw.complete()).cullings;
    const keyedHash = (whole as unknown as { keyedHash(text: string): Promise<string> }).keyedHash;
    const earlier = await keyedHash.call(whole, spelled);
    await raw.cullings.insert(
      Object.assign(new Culling(), {
        animalCode: 'LE',
        atcName: 'X',
        createdAt: today(8),
        day: localDayOf(today(8)),
        owner: earlier,
      }),
    );
    settings.entries.set('fiscalCode', spelled);
    const repo = createRepository();
    await repo.signedIn(spelled);
    expect(await repo.getTotalConfirmedCullings()).toBe(1);
    expect(await repo.getUnsentCount()).toBe(1);
  });

  it("counts, lists and adds the signed-in hunter's records alone", async () => {
    await sharedDay();
    const repo = createRepository();
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 1],
        ['FA', 1],
      ],
      byAtc: [
        ['X', [[['LE', 1]]]],
        ['Y', [[['FA', 1]]]],
      ],
      total: 2,
    });
    expect(await repo.getTotalConfirmedCullings()).toBe(2);
    expect((await repo.getTodayCullings()).map((r) => r.animalCode)).toEqual(['FA', 'LE']);
    expect(await repo.getUnsentCount()).toBe(2);

    await add(repo, 'VO', 'X');
    expect((await owners()).at(-1)).toBe(`VO ${HUNTER}`);
    expect(await repo.getUnsentCount()).toBe(3);
    // What the portal has acknowledged no longer waits.
    const [sent] = await store.fetch({ owner: await store.ownerOf(HUNTER) });
    await store.markSynced([sent?.id ?? -1], new Date());
    expect(await repo.getUnsentCount()).toBe(2);

    // The other hunter signs in on the same phone: his records; the one of no one
    // waits until he says it is his.
    settings.entries.set('fiscalCode', OTHER_HUNTER);
    await repo.signedIn(OTHER_HUNTER);
    expect(repo.state.total).toBe(2);
    expect((await owners()).at(4)).toBe('LE no one');
    const { toAsk, waiting } = await repo.unownedFor(OTHER_HUNTER);
    expect([toAsk.length, waiting]).toEqual([1, 1]);
    await repo.answerUnowned(OTHER_HUNTER, toAsk, true);
    expect(view(repo.state)).toEqual({
      byAnimal: [
        ['LE', 2],
        ['CI', 1],
      ],
      byAtc: [
        ['X', [[['LE', 1]], [['CI', 1]]]],
        ['Z', [[['LE', 1]]]],
      ],
      total: 3,
    });
    expect(await repo.getUnsentCount()).toBe(3);
    expect(await owners()).toEqual([
      `LE ${HUNTER}`,
      `LE ${OTHER_HUNTER}`,
      `FA ${HUNTER}`,
      `CI ${OTHER_HUNTER}`,
      `LE ${OTHER_HUNTER}`,
      `VO ${HUNTER}`,
    ]);
  });

  it('with no identity stored counts nothing and stores a culling for the next hunter', async () => {
    await sharedDay();
    settings.entries.delete('fiscalCode');
    const repo = createRepository();
    await repo.whenSettled();
    expect(view(repo.state)).toEqual({ byAnimal: [], byAtc: [], total: 0 });
    expect(await repo.getTodayCullings()).toEqual([]);
    expect(await repo.getUnsentCount()).toBe(0);
    expect(await add(repo, 'VO', 'X')).toBe(true);
    expect((await owners()).at(-1)).toBe('VO no one');
    // The hunter who signs in says they are not his: they wait, and he is not asked again.
    settings.entries.set('fiscalCode', HUNTER);
    await repo.signedIn(HUNTER);
    const asked = await repo.unownedFor(HUNTER);
    expect([asked.toAsk.length, asked.waiting]).toEqual([2, 2]);
    await repo.answerUnowned(HUNTER, asked.toAsk, false);
    expect(await repo.unownedFor(HUNTER)).toEqual({ waiting: 2, toAsk: [] });
    expect(repo.state.total).toBe(2);
    expect(await repo.getUnsentCount()).toBe(2);
    // Another hunter is asked, and says they are his.
    const other = await repo.unownedFor(OTHER_HUNTER);
    expect(other.toAsk).toEqual(asked.toAsk);
    await repo.answerUnowned(OTHER_HUNTER, other.toAsk, true);
    expect(await owners()).toEqual([
      `LE ${HUNTER}`,
      `LE ${OTHER_HUNTER}`,
      `FA ${HUNTER}`,
      `CI ${OTHER_HUNTER}`,
      `LE ${OTHER_HUNTER}`,
      `VO ${OTHER_HUNTER}`,
    ]);
    expect(await repo.unownedFor(HUNTER)).toEqual({ waiting: 0, toAsk: [] });
  });

  it('recounts for the hunter signed in even when his records cannot be claimed', async () => {
    await sharedDay();
    const repo = createRepository();
    await repo.whenSettled();
    vi.spyOn(store, 'claimUnowned').mockRejectedValue(new Error('disk full'));
    settings.entries.set('fiscalCode', OTHER_HUNTER);
    await repo.signedIn(OTHER_HUNTER);
    const { toAsk } = await repo.unownedFor(OTHER_HUNTER);
    await rejectsWithError(repo.answerUnowned(OTHER_HUNTER, toAsk, true), 'disk full');
    expect(repo.state.total).toBe(2);
    expect(repo.state.cullingsByAnimal.get('CI')).toBe(1);
  });
});

describe('the day counted is the one each record kept', () => {
  afterEach(() => {
    process.env.TZ = 'Europe/Rome';
  });

  // A culling registered at `at` in `registeredIn`, counted at `now` in `countedIn`.
  it.each([
    ['Europe/Rome', '2027-01-03T22:30:00Z', 'Etc/GMT-2', '2027-01-03T22:40:00Z', 0],
    ['Europe/Rome', '2027-01-03T22:30:00Z', 'Etc/GMT-2', '2027-01-03T10:00:00Z', 1],
    ['Etc/GMT-2', '2027-01-03T22:30:00Z', 'Europe/Rome', '2027-01-03T22:40:00Z', 0],
    ['UTC', '2027-03-27T23:30:00Z', 'Europe/Rome', '2027-03-27T23:40:00Z', 0],
    ['Europe/Rome', '2027-10-31T22:30:00Z', 'UTC', '2027-10-31T22:40:00Z', 1],
  ])(
    'registered in %s at %s, counted in %s at %s: %i today',
    async (registeredIn, at, countedIn, now, count) => {
      process.env.TZ = registeredIn;
      vi.setSystemTime(new Date(at));
      const repo = createRepository();
      await repo.whenSettled();
      await repo.addToConfirmedCullings({
        code: 'LE',
        name: 'Lepre',
        atcName: 'Pradella',
        afv: false,
        aav: false,
        mobility: false,
        lat: null,
        lng: null,
      });
      process.env.TZ = countedIn;
      vi.setSystemTime(new Date(now));
      await repo.getAllConfirmedCullings();
      expect(repo.state.total).toBe(count);
      expect(await repo.getTodayCullings()).toHaveLength(count);
    },
  );
});
