import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { configureLogger } from '../logging/logger';
import { ANIMAL_CODES, type AnimalCode, Culling } from '../models/cullings_model';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import type { HttpTransportFactory } from '../platform/http';
import { createAndroidHttpTransport } from '../platform/http.android';
import { createWebHttpTransport } from '../platform/http.web';
import type { Platform } from '../platform/platform';
import { databaseProvider } from '../providers/database_provider';
import {
  httpClientProvider,
  MAX_REPLY_BYTES,
  REQUEST_TIMEOUT_MS,
} from '../providers/http_client_provider';
import { platformProvider } from '../providers/platform_provider';
import { syncOutcomesProvider } from '../providers/sync_outcomes_provider';
import { type InProcessPortal, startPortal } from '../test_support/in_process_portal';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { referenceOutings } from '../test_support/reference_payload';
import { rejectsWithError } from '../test_support/rejection';
import {
  assembleOutings,
  deleteConfirmedCullings,
  getAllConfirmedCullingsForAPI,
  RETRY_DELAY_MS,
  runSync,
  type SyncTiming,
  syncData,
} from './confirmed_cullings_sync';
import type { SyncOutcome } from './sync_outcomes';

// Android's native HTTP, answered over real HTTP as the plugin's Java code does.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: (await import('../test_support/fake_capacitor_http')).fakeNativeHttpRequest,
  },
}));

/** Every rule of the sync holds with either platform's transport. */
const TRANSPORTS = [
  ['browser', createWebHttpTransport],
  ['Android', createAndroidHttpTransport],
] as const satisfies readonly (readonly [string, HttpTransportFactory])[];

const TOKEN = 'secret-token-1234';
const CHIAVE = 'c'.repeat(64);
const FISCAL_CODE = 'RSSMRA80A01H501U';
const SIGNED_IN = { shibbolethToken: TOKEN, chiave: CHIAVE, fiscalCode: FISCAL_CODE };

interface CullingFields {
  at: Date;
  code?: AnimalCode;
  atc?: string | null;
  region?: string | null;
  afv?: boolean;
  aav?: boolean;
  mobility?: boolean;
  /** The hunter's; the one signed in unless given. */
  fiscalCode?: string | null;
}

function culling(fields: CullingFields): Culling {
  const record = new Culling();
  record.createdAt = fields.at;
  record.updatedAt = fields.at;
  record.day = localDayOf(fields.at);
  record.animalCode = fields.code ?? 'CI';
  record.atcName = fields.atc === undefined ? 'RM' : fields.atc;
  record.region = fields.region === undefined ? 'RM' : fields.region;
  record.afv = fields.afv ?? false;
  record.aav = fields.aav ?? false;
  record.mobility = fields.mobility ?? false;
  // The hunter's fiscal code until `store` puts the store's key for it in its place.
  record.owner = fields.fiscalCode === undefined ? FISCAL_CODE : fields.fiscalCode;
  return record;
}

class FakeConnectivity {
  online = true;
  checks = 0;
  async isInternetReachable(): Promise<boolean> {
    this.checks++;
    return this.online;
  }
  watch(): () => void {
    return () => undefined;
  }
}

let portal: InProcessPortal;
/** Another host, where a redirect of the portal points. */
let elsewhere: InProcessPortal;
let logs: string[];
let databaseCount = 0;

beforeAll(async () => {
  [portal, elsewhere] = await Promise.all([startPortal(), startPortal()]);
});
afterAll(() => Promise.all([portal.close(), elsewhere.close()]));
beforeEach(() => {
  portal.reset();
  elsewhere.reset();
  logs = [];
  configureLogger({ sink: (line) => logs.push(line), verbose: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  configureLogger({ verbose: true });
});

async function setup(
  options: {
    settings?: Record<string, string>;
    timeoutMs?: number;
    transport?: HttpTransportFactory;
  } = {},
) {
  const db = await openCullingDatabase(`sync-test-${databaseCount++}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
  });
  const connectivity = new FakeConnectivity();
  const { registry, store: settings } = registryWithMemoryStore(options.settings ?? SIGNED_IN, [
    databaseProvider.overrideWithValue(db),
    platformProvider.overrideWithValue({ connectivity } as unknown as Platform),
    httpClientProvider.overrideWithValue(
      (options.transport ?? createWebHttpTransport)({
        url: `${portal.origin}/loginstore_app.php`,
        timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
        maxReplyBytes: MAX_REPLY_BYTES,
      }),
    ),
  ]);
  const store = async (...records: Culling[]) => {
    for (const record of records) {
      if (record.owner !== null) record.owner = await db.cullings.ownerOf(record.owner);
      await db.cullings.insert(record);
    }
  };
  return { db, registry, connectivity, store, settings };
}

/** Records every wait of a one-off run; `onWait` sees how many there have been. */
function recordedTiming(onWait: (count: number) => void = () => undefined) {
  const waits: number[] = [];
  const timing: SyncTiming = {
    retryDelayMs: RETRY_DELAY_MS,
    async wait(ms) {
      waits.push(ms);
      if (waits.length > 10) throw new Error('the run keeps retrying');
      onWait(waits.length);
    },
  };
  return { waits, timing };
}

const formatDay = (date: Date) => String(date.getDate());
const outingsJson = (outings: { toJson(): unknown }[]) => outings.map((o) => o.toJson());
const day = (y: number, m: number, d: number, h = 10, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('getAllConfirmedCullingsForAPI', () => {
  const outing = (
    data: string,
    atc: string,
    prelievo: [string, number][],
    flags: Partial<Record<'provincia' | 'stanziale' | 'migratoria' | 'afv' | 'aav', string>> = {},
  ) => ({
    data,
    ATC: atc,
    provincia: flags.provincia ?? atc,
    stanziale: flags.stanziale ?? 'S',
    migratoria: flags.migratoria ?? 'N',
    afv: flags.afv ?? 'N',
    aav: flags.aav ?? 'N',
    prelievo: prelievo.map(([specie, capi]) => ({ specie, capi })),
  });

  it.each<[string, CullingFields[], ReturnType<typeof outing>[]]>([
    ['an empty store', [], []],
    [
      'three cullings in one ATC on 4 November 2023',
      [
        { at: day(2023, 11, 4, 8), code: 'CI' },
        { at: day(2023, 11, 4, 9), code: 'CI' },
        { at: day(2023, 11, 4, 10), code: 'VO' },
      ],
      [
        outing('20231104', 'RM', [
          ['CI', 2],
          ['VO', 1],
        ]),
      ],
    ],
    [
      'two ATCs on one day, in order of first appearance',
      [
        { at: day(2023, 11, 4, 8), atc: 'VT', region: 'VT', code: 'LE' },
        { at: day(2023, 11, 4, 9), atc: 'RM', code: 'CI' },
        { at: day(2023, 11, 4, 10), atc: 'VT', region: 'VT', code: 'LE' },
      ],
      [outing('20231104', 'VT', [['LE', 2]]), outing('20231104', 'RM', [['CI', 1]])],
    ],
    [
      'ATC A on one day and B on the next: exactly two outings',
      [
        { at: day(2023, 11, 4), atc: 'A' },
        { at: day(2023, 11, 5), atc: 'B' },
      ],
      [
        outing('20231104', 'A', [['CI', 1]], { provincia: 'RM' }),
        outing('20231105', 'B', [['CI', 1]], { provincia: 'RM' }),
      ],
    ],
    [
      'within a later day the ATCs keep their order over all the records',
      [
        { at: day(2023, 11, 4), atc: 'A' },
        { at: day(2023, 11, 5, 8), atc: 'B' },
        { at: day(2023, 11, 5, 9), atc: 'A' },
      ],
      [
        outing('20231104', 'A', [['CI', 1]], { provincia: 'RM' }),
        outing('20231105', 'A', [['CI', 1]], { provincia: 'RM' }),
        outing('20231105', 'B', [['CI', 1]], { provincia: 'RM' }),
      ],
    ],
    [
      'mobility and not',
      [
        { at: day(2023, 11, 4), atc: 'A', mobility: true, afv: true },
        { at: day(2023, 11, 4), atc: 'B', mobility: false, aav: true },
      ],
      [
        outing('20231104', 'A', [['CI', 1]], {
          provincia: 'RM',
          stanziale: 'N',
          migratoria: 'S',
          afv: 'S',
        }),
        outing('20231104', 'B', [['CI', 1]], { provincia: 'RM', aav: 'S' }),
      ],
    ],
    [
      'province and flags come from the earliest culling of the outing',
      [
        { at: day(2023, 11, 4, 8), code: 'LE', region: 'RM' },
        { at: day(2023, 11, 4, 9), code: 'FA', region: 'VT', mobility: true, afv: true, aav: true },
      ],
      [
        outing('20231104', 'RM', [
          ['LE', 1],
          ['FA', 1],
        ]),
      ],
    ],
    [
      'just before and just after local midnight, on 5 January 2024',
      [{ at: day(2024, 1, 4, 23, 59, 59, 999) }, { at: day(2024, 1, 5, 0, 0, 0, 0) }],
      [outing('20240104', 'RM', [['CI', 1]]), outing('20240105', 'RM', [['CI', 1]])],
    ],
    [
      'no ATC and no province are sent as empty texts',
      [{ at: day(2024, 1, 5), atc: null, region: null }],
      [outing('20240105', '', [['CI', 1]], { provincia: '' })],
    ],
  ])('%s', async (_case, records, expected) => {
    const { registry, store } = await setup();
    await store(...records.map(culling));
    expect(outingsJson(await getAllConfirmedCullingsForAPI(registry))).toEqual(expected);
  });

  it('logs a failure of the store and gives an empty list', async () => {
    const { registry } = registryWithMemoryStore(SIGNED_IN, [
      databaseProvider.overrideWithValue({
        cullings: {
          ownerOf: async () => 'owner',
          fetch: () => Promise.reject(new Error('disk gone')),
        },
      } as unknown as CullingDatabase),
    ]);
    expect(await getAllConfirmedCullingsForAPI(registry)).toEqual([]);
    expect(logs.some((line) => line.includes('disk gone'))).toBe(true);
  });
});

describe('the one-pass assembly', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function generator(seed: number) {
    let state = seed >>> 0;
    const next = () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    return {
      next,
      pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    };
  }

  function generated(seed: number, count: number, shape: 'shuffled' | 'chronological') {
    const random = generator(seed);
    const atcs = ['A', 'B', 'C', 'D', '', null] as const;
    const start = day(2024, 3, 28, 0);
    const records = Array.from({ length: count }, () => {
      // Minutes around midnights (and the spring clock change) are over-represented.
      const dayOffset = Math.floor(random.next() * 6);
      const minute = random.next() < 0.3 ? random.pick([0, 1, 1439, 1440]) : random.next() * 1440;
      return culling({
        at: new Date(start.getTime() + dayOffset * 86_400_000 + minute * 60_000 - 30_000),
        code: random.pick(ANIMAL_CODES.slice(0, 6)),
        atc: random.pick(atcs),
        region: random.pick(['RM', 'VT', null]),
        afv: random.next() < 0.5,
        aav: random.next() < 0.5,
        mobility: random.next() < 0.5,
      });
    });
    if (shape === 'chronological')
      records.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return records;
  }

  it.each([
    [1, 3000, 'shuffled'],
    [2, 3000, 'chronological'],
    [3, 200, 'shuffled'],
    [4, 5, 'shuffled'],
  ] as const)(
    'gives the literal algorithm’s outings (seed %i, %i records, %s)',
    (seed, count, shape) => {
      const records = generated(seed, count, shape);
      const fast = assembleOutings(records);
      const reference = referenceOutings(records);
      expect(outingsJson(fast)).toEqual(outingsJson(reference));
      expect(fast.every((outing, index) => outing.equals(reference[index]))).toBe(true);
    },
  );
});

describe('syncData', () => {
  it.each(TRANSPORTS)(
    '%s: posts the empty store as "uscita": [] in a periodic run, once, and deletes nothing',
    async (_platform, transport) => {
      const { registry } = await setup({ transport });
      const types: (string | null)[] = [];
      portal.beforeHandle = (request) => {
        types.push(request.headers.get('content-type'));
      };
      const { waits, timing } = recordedTiming();
      await syncData(registry, { isPeriodic: true }, timing);
      expect(portal.state.received.map((r) => r.raw)).toEqual([
        `{"token":"${TOKEN}","chiave":"${CHIAVE}","codice_fiscale":"${FISCAL_CODE}","uscita":[]}`,
      ]);
      expect(types).toEqual(['application/json']);
      expect(waits).toEqual([]);
    },
  );

  it.each(TRANSPORTS)(
    '%s: sends the stored records byte for byte',
    async (_platform, transport) => {
      const { registry, store } = await setup({ transport });
      await store(
        culling({ at: day(2024, 1, 4), code: 'LE', atc: 'Val d’Arno/Sud', region: 'PL' }),
        culling({ at: day(2024, 1, 5, 9), code: 'FA', mobility: true, afv: true }),
      );
      await syncData(registry, { isPeriodic: true });
      const outings = await getAllConfirmedCullingsForAPI(registry);
      expect(portal.state.received.map((r) => r.raw)).toEqual([
        JSON.stringify({
          token: TOKEN,
          chiave: CHIAVE,
          codice_fiscale: FISCAL_CODE,
          uscita: outingsJson(outings),
        }),
      ]);
    },
  );

  it('sends the fiscal code as the empty text when none is stored', async () => {
    const { registry } = await setup({ settings: { shibbolethToken: TOKEN, chiave: CHIAVE } });
    await syncData(registry, { isPeriodic: true });
    expect(portal.state.received[0]?.body).toMatchObject({ codice_fiscale: '' });
  });

  it('keeps every record after an acknowledged periodic run', async () => {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const { registry, store, db } = await setup();
    await store(culling({ at: day(2024, 1, 3) }), culling({ at: day(2024, 1, 5, 9) }));
    await syncData(registry, { isPeriodic: true });
    expect(portal.state.received).toHaveLength(1);
    expect(await db.cullings.count()).toBe(2);
  });

  // Every fault of the portal, in both kinds of run: what is logged, how often
  // the portal is tried, and that no record goes before an acknowledgement.
  const PORTAL_FAULTS = [
    ['a reply without "OK"', 'noOk', /^Sync attempt not acknowledged/],
    ['a 500 reply', 'http500', /status code 500/],
    ['a dropped connection', 'drop', /network error/i],
    ['a reply slower than the time-out', 'slow', /timed out/i],
    ['a reply that never comes', 'hang', /timed out/i],
    ['a redirect to another host', 'redirect', /status code 307/],
    ['a huge reply', 'huge', /exceeded 1048576 bytes/],
  ] as const;

  describe.each([
    ['periodic', true],
    ['one-off', false],
  ] as const)('a %s run', (_kind, isPeriodic) => {
    describe.each(TRANSPORTS)('through the %s transport', (_platform, transport) => {
      it.each(PORTAL_FAULTS)(
        'after %s logs and deletes nothing unacknowledged',
        async (_case, fault, logged) => {
          vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
          const { registry, store, db } = await setup({ timeoutMs: 300, transport });
          await store(culling({ at: day(2024, 1, 4) }), culling({ at: day(2024, 1, 5, 9) }));
          Object.assign(portal.state, {
            fault,
            slowMs: 1_000,
            redirectTo: `${elsewhere.origin}/loginstore_app.php`,
            hugeBytes: 2 * 1024 * 1024,
          });
          const kept: number[] = [];
          const unmarked: number[] = [];
          const { waits, timing } = recordedTiming(() => {
            portal.state.fault = 'none';
          });
          // What the store holds each time the portal is asked, the first time included.
          portal.beforeHandle = async () => {
            kept.push(await db.cullings.count());
            unmarked.push(await db.cullings.count({ syncedAtIsNull: true }));
          };
          await syncData(registry, { isPeriodic }, timing);

          expect(waits).toEqual(isPeriodic ? [] : [RETRY_DELAY_MS]);
          expect(kept).toEqual(isPeriodic ? [2] : [2, 2]);
          // The failed attempt marked nothing; only the acknowledged retry marks.
          expect(unmarked).toEqual(isPeriodic ? [2] : [2, 2]);
          expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(isPeriodic ? 2 : 0);
          // Only the acknowledged one-off attempt deletes, and only the earlier day.
          expect(await db.cullings.count()).toBe(isPeriodic ? 2 : 1);
          expect(elsewhere.state.received).toEqual([]);
          const attempts = logs.filter((line) => line.startsWith('Sync attempt'));
          expect(attempts).toEqual([expect.stringMatching(logged)]);
        },
      );
    });

    it('marks exactly the records the acknowledged request carried, at the acknowledgement', async () => {
      vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
      const { registry, store, db } = await setup();
      await store(
        culling({ at: day(2024, 1, 5, 8), code: 'LE' }),
        culling({ at: day(2024, 1, 5, 9), code: 'FA' }),
      );
      portal.beforeHandle = async () => {
        // Stored while the request is on its way: not in it, so not acknowledged by it.
        await store(culling({ at: day(2024, 1, 5, 9, 30), code: 'TA' }));
        vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10, 2));
      };
      expect(await runSync(registry, { isPeriodic })).toBe(true);
      const marks = (await db.cullings.fetch()).map((c) => [c.animalCode, c.syncedAt]);
      expect(marks).toEqual([
        ['LE', day(2024, 1, 5, 10, 2)],
        ['FA', day(2024, 1, 5, 10, 2)],
        ['TA', null],
      ]);
    });

    it('makes no request while offline', async () => {
      const { registry, connectivity } = await setup();
      connectivity.online = false;
      const { waits, timing } = recordedTiming(() => {
        connectivity.online = true;
      });
      await syncData(registry, { isPeriodic }, timing);
      expect(connectivity.checks).toBe(isPeriodic ? 1 : 2);
      expect(portal.state.received).toHaveLength(isPeriodic ? 0 : 1);
      expect(waits).toEqual(isPeriodic ? [] : [RETRY_DELAY_MS]);
    });
  });

  it.each([
    ['a token without a key', { shibbolethToken: TOKEN }],
    ['a key without a token', { chiave: CHIAVE }],
  ])('with %s sends nothing and does not wait, even one-off', async (_case, settings) => {
    const { registry, connectivity } = await setup({ settings });
    const { waits, timing } = recordedTiming();
    await syncData(registry, {}, timing);
    expect(portal.state.received).toHaveLength(0);
    expect(connectivity.checks).toBe(0);
    expect(waits).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('retries a one-off run while offline and completes on the first acknowledged attempt', async () => {
    const { registry, connectivity, settings } = await setup();
    connectivity.online = false;
    const { waits, timing } = recordedTiming((count) => {
      if (count === 2) connectivity.online = true;
    });
    await syncData(registry, {}, timing);
    expect(waits).toEqual([3000, 3000]);
    expect(connectivity.checks).toBe(3);
    expect(portal.state.received).toHaveLength(1);
    const credentials = ['read shibbolethToken', 'read chiave'];
    expect(settings.calls).toEqual([
      ...credentials,
      ...credentials,
      ...credentials,
      'read fiscalCode',
    ]);
  });

  it('waits 3 s between the attempts of a one-off run, on the clock', async () => {
    // Lets the run go on, without moving the clock, until it waits.
    const untilWaiting = async () => {
      for (let turn = 0; turn < 100 && vi.getTimerCount() === 0; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const { registry, connectivity, settings } = await setup();
    connectivity.online = false;
    // A run that does not wait would spin here for ever: past a few attempts it is signed out.
    const reachable = connectivity.isInternetReachable.bind(connectivity);
    connectivity.isInternetReachable = () => {
      if (connectivity.checks >= 3) settings.entries.delete('shibbolethToken');
      return reachable();
    };
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const run = syncData(registry);
      await untilWaiting();
      expect(connectivity.checks).toBe(1);
      await vi.advanceTimersByTimeAsync(2_999);
      expect(connectivity.checks).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await untilWaiting();
      expect(connectivity.checks).toBe(2);
      // Signed out meanwhile: the next attempt ends the run.
      settings.entries.delete('shibbolethToken');
      await vi.advanceTimersByTimeAsync(3_000);
      await run;
      expect(connectivity.checks).toBe(2);
      expect(portal.state.received).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a one-off run, sending nothing, when the token is gone by the next attempt', async () => {
    const { registry, connectivity, settings } = await setup();
    connectivity.online = false;
    const { waits, timing } = recordedTiming(() => settings.entries.delete('shibbolethToken'));
    await syncData(registry, {}, timing);
    expect(waits).toEqual([3000]);
    expect(portal.state.received).toHaveLength(0);
  });

  it('after an acknowledged one-off run deletes the earlier days’ records it sent', async () => {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const { registry, store, db } = await setup();
    await store(
      culling({ at: day(2024, 1, 3, 12), code: 'LE' }),
      culling({ at: day(2024, 1, 4, 23, 59, 59, 999), code: 'FA' }),
      culling({ at: day(2024, 1, 5, 0, 0, 0, 0), code: 'CI' }),
      culling({ at: day(2024, 1, 5, 9), code: 'VO' }),
    );
    // Stored while the request is on its way: not in it, so it must stay.
    portal.beforeHandle = () => store(culling({ at: day(2024, 1, 4, 12), code: 'TA' }));
    await syncData(registry, {});
    const left = await db.cullings.fetch();
    expect(left.map((c) => c.animalCode)).toEqual(['CI', 'VO', 'TA']);
    const sent = portal.state.received[0]?.body as { uscita: { data: string }[] };
    expect(sent.uscita.map((o) => o.data)).toEqual(['20240103', '20240104', '20240105']);
    // The season archive keeps every record, the acknowledgement's time on those it covered.
    const owner = await db.cullings.ownerOf(FISCAL_CODE);
    const archived = await db.archive.fetch({
      owner,
      from: day(2024, 1, 1),
      until: day(2024, 1, 6),
    });
    const acknowledged = day(2024, 1, 5, 10);
    expect(archived.map((c) => [c.animalCode, c.syncedAt])).toEqual([
      ['LE', acknowledged],
      ['TA', null],
      ['FA', acknowledged],
      ['CI', acknowledged],
      ['VO', acknowledged],
    ]);
  });

  describe('runs that overlap', () => {
    /** A portal whose replies wait, request by request, until the test lets them go. */
    function heldReplies() {
      const gates: Array<() => void> = [];
      let arrived = 0;
      portal.beforeHandle = () =>
        new Promise<void>((resolve) => {
          gates.push(resolve);
          arrived++;
        });
      return {
        arrived: (count: number) => vi.waitUntil(() => arrived >= count),
        count: () => arrived,
        release: (index: number) => gates[index]?.(),
      };
    }

    let now: Date;
    beforeEach(() => {
      now = day(2024, 1, 5, 10);
      vi.spyOn(clock, 'now').mockImplementation(() => new Date(now.getTime()));
    });
    const codes = async (db: CullingDatabase) =>
      (await db.cullings.fetch()).map((c) => c.animalCode);

    it('one request on its way at a time: a run asked for meanwhile sends after the reply', async () => {
      const { registry, store, db } = await setup();
      await store(
        culling({ at: day(2024, 1, 4), code: 'LE' }),
        culling({ at: day(2024, 1, 5, 9), code: 'FA' }),
      );
      const replies = heldReplies();
      const periodic = syncData(registry, { isPeriodic: true });
      await replies.arrived(1);
      const oneOff = syncData(registry, {});
      const sendNow = syncData(registry, { isPeriodic: true });
      // Held at the portal, the first request keeps the others on the phone.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(replies.count()).toBe(1);
      replies.release(0);
      await periodic;
      await replies.arrived(2);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(replies.count()).toBe(2);
      replies.release(1);
      await oneOff;
      expect(await codes(db)).toEqual(['FA']);
      await replies.arrived(3);
      replies.release(2);
      await sendNow;
      // The requests reached the portal in the order they were asked for, each after the last reply.
      const sent = portal.state.received.map(({ body }) =>
        (body as { uscita: { data: string }[] }).uscita.map((o) => o.data),
      );
      expect(sent).toEqual([['20240104', '20240105'], ['20240104', '20240105'], ['20240105']]);
    });

    it('a one-off run deletes only what it carried, not what was stored while its request was away', async () => {
      const { registry, store, db } = await setup();
      await store(culling({ at: day(2024, 1, 4), code: 'LE' }));
      const replies = heldReplies();
      const oneOff = syncData(registry, {});
      await replies.arrived(1);
      // A record of the earlier day that reaches the store after the one-off request
      // left (restored from elsewhere, say) was never acknowledged by that run.
      await store(culling({ at: day(2024, 1, 4, 18), code: 'TA' }));
      const periodic = syncData(registry, { isPeriodic: true });
      replies.release(0);
      await oneOff;
      expect(await codes(db)).toEqual(['TA']);
      await replies.arrived(2);
      replies.release(1);
      await periodic;
      expect(await codes(db)).toEqual(['TA']);
    });

    it('midnight between request and reply: the acknowledged records go, the unsent stay', async () => {
      now = day(2024, 1, 5, 23, 59, 59, 900);
      const { registry, store, db } = await setup();
      await store(
        culling({ at: day(2024, 1, 4, 12), code: 'LE' }),
        culling({ at: day(2024, 1, 5, 23), code: 'FA' }),
      );
      portal.beforeHandle = async () => {
        // The last culling of the day is stored after the request left; then the day ends.
        await store(culling({ at: day(2024, 1, 5, 23, 59, 59, 950), code: 'CI' }));
        now = day(2024, 1, 6, 0, 0, 1);
        await store(culling({ at: now, code: 'VO' }));
      };
      await syncData(registry, {});
      const sent = portal.state.received[0]?.body as { uscita: { data: string }[] };
      expect(sent.uscita.map((o) => o.data)).toEqual(['20240104', '20240105']);
      expect(await codes(db)).toEqual(['CI', 'VO']);
    });
  });

  it('sends the same body before and after the records are marked, the whole store each time', async () => {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const { registry, store, db } = await setup();
    await store(
      culling({ at: day(2024, 1, 4, 12), code: 'LE', atc: 'A', mobility: true }),
      culling({ at: day(2024, 1, 5, 9), code: 'FA', afv: true }),
    );
    await syncData(registry, { isPeriodic: true });
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(0);
    await syncData(registry, { isPeriodic: true });
    const [first, second] = portal.state.received.map((r) => r.raw);
    expect(second).toBe(first);
    expect(first).toBe(
      `{"token":"${TOKEN}","chiave":"${CHIAVE}","codice_fiscale":"${FISCAL_CODE}","uscita":[` +
        '{"data":"20240104","ATC":"A","provincia":"RM","stanziale":"N","migratoria":"S","afv":"N","aav":"N","prelievo":[{"specie":"LE","capi":1}]},' +
        '{"data":"20240105","ATC":"RM","provincia":"RM","stanziale":"S","migratoria":"N","afv":"S","aav":"N","prelievo":[{"specie":"FA","capi":1}]}]}',
    );
  });

  it('keeps the first acknowledgement time when later runs carry a record again', async () => {
    let now = day(2024, 1, 5, 10);
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(now.getTime()));
    const { registry, store, db } = await setup();
    await store(culling({ at: day(2024, 1, 5, 9) }));
    await syncData(registry, { isPeriodic: true });
    now = day(2024, 1, 5, 10, 3);
    await store(culling({ at: day(2024, 1, 5, 10, 1) }));
    await syncData(registry, { isPeriodic: true });
    expect((await db.cullings.fetch()).map((c) => c.syncedAt)).toEqual([
      day(2024, 1, 5, 10),
      day(2024, 1, 5, 10, 3),
    ]);
  });

  it.each<[string, (context: Awaited<ReturnType<typeof setup>>) => void, SyncOutcome[]]>([
    ['offline', ({ connectivity }) => (connectivity.online = false), []],
    ['without a token', ({ settings }) => settings.entries.delete('shibbolethToken'), []],
    ['a reply without "OK"', () => (portal.state.fault = 'noOk'), ['notAcknowledged']],
    ['a 500 reply', () => (portal.state.fault = 'http500'), ['notAcknowledged']],
    ['acknowledged', () => undefined, ['acknowledged']],
  ])('tells how a run %s ended, and marks only when acknowledged', async (_case, arrange, told) => {
    const context = await setup();
    await context.store(culling({ at: day(2024, 1, 5, 9) }));
    arrange(context);
    const outcomes: SyncOutcome[] = [];
    context.registry.read(syncOutcomesProvider).observe((outcome) => outcomes.push(outcome));
    const acknowledged = told.includes('acknowledged');
    expect(await runSync(context.registry, { isPeriodic: true })).toBe(acknowledged);
    expect(outcomes).toEqual(told);
    expect(await context.db.cullings.count({ syncedAtIsNull: true })).toBe(acknowledged ? 0 : 1);
  });

  it('leaves the records unmarked, and still deletes, when the mark fails', async () => {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const { registry, store, db } = await setup();
    await store(culling({ at: day(2024, 1, 4) }), culling({ at: day(2024, 1, 5, 9) }));
    vi.spyOn(db.cullings, 'markSynced').mockRejectedValue(new Error('disk full'));
    expect(await runSync(registry, {})).toBe(true);
    expect(portal.state.received).toHaveLength(1);
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(1);
    expect(await db.cullings.count()).toBe(1);
    expect(logs).toContainEqual(expect.stringMatching(/mark.*disk full/));
  });

  it('deleting without a sent set removes every record before local midnight', async () => {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const { registry, store, db } = await setup();
    await store(
      culling({ at: day(2024, 1, 4, 23, 59, 59, 999), code: 'FA' }),
      culling({ at: day(2024, 1, 5, 0, 0, 0, 0), code: 'CI' }),
    );
    await deleteConfirmedCullings(registry);
    expect((await db.cullings.fetch()).map((c) => c.animalCode)).toEqual(['CI']);
  });

  it('swallows a failure of the deletion', async () => {
    const { registry, store, db } = await setup();
    await store(culling({ at: day(2020, 1, 1) }));
    vi.spyOn(db.cullings, 'deleteByIds').mockRejectedValue(new Error('locked'));
    await expect(deleteConfirmedCullings(registry)).resolves.toBeUndefined();
    expect(await db.cullings.count()).toBe(1);
  });
});

describe('a record’s day, whatever zone the phone is in later', () => {
  afterEach(() => {
    process.env.TZ = 'Europe/Rome';
  });

  // Registered at `at` with the phone in `registeredIn`; sent by a one-off run at
  // `sentAt` with the phone in `sentIn`: the outing's day is the registration's,
  // and the record is cleaned up only when that day is before the day it is sent.
  it.each([
    ['Europe/Rome', '2027-01-03T22:30:00Z', 'Etc/GMT-2', '2027-01-03T22:40:00Z', '20270103', true],
    [
      'Europe/Rome',
      '2027-01-03T22:30:00Z',
      'Europe/Rome',
      '2027-01-03T22:40:00Z',
      '20270103',
      false,
    ],
    ['Etc/GMT-2', '2027-01-03T22:30:00Z', 'Europe/Rome', '2027-01-03T23:10:00Z', '20270104', false],
    ['Etc/GMT-2', '2027-01-03T22:30:00Z', 'UTC', '2027-01-04T00:10:00Z', '20270104', false],
    ['UTC', '2027-01-03T23:59:00Z', 'Etc/GMT-2', '2027-01-03T23:59:30Z', '20270103', true],
    // The night of the 23-hour day: just after midnight in Rome, still the day before in UTC.
    ['Europe/Rome', '2027-03-27T23:30:00Z', 'UTC', '2027-03-27T23:45:00Z', '20270328', false],
    ['Europe/Rome', '2027-03-28T21:50:00Z', 'Etc/GMT-2', '2027-03-28T22:05:00Z', '20270328', true],
    // The 25-hour day: its last hour in Rome is already the next day in UTC+2.
    ['Europe/Rome', '2027-10-31T22:30:00Z', 'Etc/GMT-2', '2027-10-31T22:45:00Z', '20271031', true],
    ['UTC', '2027-10-31T23:30:00Z', 'Europe/Rome', '2027-10-31T23:45:00Z', '20271031', true],
  ])(
    'registered in %s at %s, sent from %s at %s: sent as %s, cleaned up: %s',
    async (registeredIn, at, sentIn, sentAt, data, cleanedUp) => {
      const { registry, store, db } = await setup();
      process.env.TZ = registeredIn;
      await store(culling({ at: new Date(at), code: 'LE' }));
      process.env.TZ = sentIn;
      vi.spyOn(clock, 'now').mockImplementation(() => new Date(sentAt));
      await syncData(registry, {});
      const sent = portal.state.received[0]?.body as { uscita: { data: string }[] };
      expect(sent.uscita.map((o) => o.data)).toEqual([data]);
      expect(await db.cullings.count()).toBe(cleanedUp ? 0 : 1);
    },
  );
});

describe('one phone shared by two hunters', () => {
  const OTHER = 'BNCLCU75B02F205X';
  /** Whose the stored records are, by fiscal code. */
  async function who(db: CullingDatabase): Promise<string[]> {
    const hunters = new Map<string | null, string>([[null, 'no one']]);
    for (const code of [FISCAL_CODE, OTHER]) hunters.set(await db.cullings.ownerOf(code), code);
    return (await db.cullings.fetch()).map((c) => `${c.animalCode} ${hunters.get(c.owner)}`);
  }

  /** Yesterday and today of the signed-in hunter, of the other one, and a record of no one. */
  async function sharedPhone(settings: Record<string, string> = SIGNED_IN) {
    vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
    const context = await setup({ settings });
    await context.store(
      culling({ at: day(2024, 1, 4), code: 'LE' }),
      culling({ at: day(2024, 1, 4), code: 'FA', fiscalCode: OTHER }),
      culling({ at: day(2024, 1, 5, 8), code: 'CI' }),
      culling({ at: day(2024, 1, 5, 9), code: 'VO', fiscalCode: OTHER }),
      culling({ at: day(2024, 1, 5, 9), code: 'TA', fiscalCode: null }),
    );
    return context;
  }

  it('sends, marks and cleans up the signed-in hunter’s records alone', async () => {
    const { registry, db, settings } = await sharedPhone();
    expect(await runSync(registry, {})).toBe(true);
    const [first] = portal.state.received;
    expect(first?.body).toMatchObject({
      codice_fiscale: FISCAL_CODE,
      uscita: [
        { data: '20240104', prelievo: [{ specie: 'LE', capi: 1 }] },
        { data: '20240105', prelievo: [{ specie: 'CI', capi: 1 }] },
      ],
    });
    // His yesterday is gone; the other hunter's records, yesterday's too, wait unsent.
    expect(await who(db)).toEqual([`FA ${OTHER}`, `CI ${FISCAL_CODE}`, `VO ${OTHER}`, 'TA no one']);
    const left = await db.cullings.fetch();
    expect(left.map((c) => c.syncedAt !== null)).toEqual([false, true, false, false]);

    // The other hunter signs in on the phone: his records leave with his fiscal code.
    settings.entries.set('fiscalCode', OTHER);
    expect(await runSync(registry, {})).toBe(true);
    expect(portal.state.received[1]?.body).toMatchObject({
      codice_fiscale: OTHER,
      uscita: [
        { data: '20240104', prelievo: [{ specie: 'FA', capi: 1 }] },
        { data: '20240105', prelievo: [{ specie: 'VO', capi: 1 }] },
      ],
    });
    expect(await who(db)).toEqual([`CI ${FISCAL_CODE}`, `VO ${OTHER}`, 'TA no one']);
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(1);
  });

  it('sends no record and keeps them all while no fiscal code is stored', async () => {
    const { shibbolethToken, chiave } = SIGNED_IN;
    const { registry, db } = await sharedPhone({ shibbolethToken, chiave });
    expect(await runSync(registry, {})).toBe(true);
    expect(portal.state.received[0]?.body).toEqual({
      token: TOKEN,
      chiave: CHIAVE,
      codice_fiscale: '',
      uscita: [],
    });
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(5);
    expect(await getAllConfirmedCullingsForAPI(registry)).toEqual([]);
  });

  it('deleting without a sent set removes the signed-in hunter’s earlier days alone', async () => {
    const { registry, db } = await sharedPhone();
    await deleteConfirmedCullings(registry);
    expect(await who(db)).toEqual([`FA ${OTHER}`, `CI ${FISCAL_CODE}`, `VO ${OTHER}`, 'TA no one']);
  });

  it('deleting with no hunter signed in removes nothing, whoever’s the records are', async () => {
    const { shibbolethToken, chiave } = SIGNED_IN;
    const { registry, db } = await sharedPhone({ shibbolethToken, chiave });
    const before = await who(db);
    await deleteConfirmedCullings(registry);
    expect(await who(db)).toEqual(before);
    expect(before).toHaveLength(5);
  });
});

describe('which replies acknowledge a run', () => {
  // Whether the portal took the records, then the body and its content type (null: none).
  const REPLIES: [string, boolean, string, string | null][] = [
    ['an empty 200', false, '', null],
    ['an empty 200 said to be JSON', false, '', 'application/json'],
    ['plain-text OK', true, 'OK', 'text/plain'],
    ['OK with no content type', true, 'OK', null],
    ['OK said to be JSON, which it is not', true, 'OK', 'application/json'],
    ['a JSON object with OK', true, '{"stato":"OK"}', 'application/json'],
    // An "OK" that is not the reply's whole word is in doubt (portal_acknowledgement.test.ts).
    ['a sentence ending in OK', false, 'Dati salvati: OK', 'text/plain; charset=utf-8'],
    ['OK after an escaped line break', false, '{"esito":"Dati salvati:\\nOK"}', 'application/json'],
    ['a JSON string with OK after an escape', false, '"Dati salvati:\\nOK"', 'application/json'],
    ['OK as the key of a JSON object', false, '{"OK":true}', 'application/json'],
    ['an error page asking to press OK', false, '<p>Premi OK per continuare</p>', 'text/html'],
    ['HTML without OK', false, '<!doctype html><p>Servizio non disponibile</p>', 'text/html'],
    [
      'a refusal naming a TOKEN',
      false,
      '{"stato":"KO","errore":"TOKEN scaduto"}',
      'application/json',
    ],
    ['NOK', false, '{"esito":"NOK"}', 'application/json'],
    ['a refusal naming a BOOKING', false, 'ERRORE: BOOKING non trovato', 'text/plain'],
    ['OK inside an accented word', false, 'ERRORE: CÒOKÈ', 'text/plain'],
    ['OK followed by a combining accent', false, 'ERRORE: OK\u0301', 'text/plain'],
    ['OK inside a word of another script', false, 'ΔOK', 'text/plain'],
    ['OK next to a digit', false, 'ERRORE OK2', 'text/plain'],
    ['lower-case ok', false, '{"stato":"ok"}', 'application/json'],
    // Decoded only when it says it is JSON: as text it holds no "OK".
    ['plain text that would decode to OK', false, '"\\u004FK"', 'text/plain'],
    [
      'a JSON object with a null beside OK',
      true,
      '{"errore":null,"stato":"OK"}',
      'application/json',
    ],
  ];

  describe.each(TRANSPORTS)('through the %s transport', (_platform, transport) => {
    it.each(REPLIES)('%s: acknowledged %s', async (_case, acknowledged, body, contentType) => {
      vi.spyOn(clock, 'now').mockImplementation(() => day(2024, 1, 5, 10));
      const { registry, store, db, settings } = await setup({ transport });
      await store(culling({ at: day(2024, 1, 4) }), culling({ at: day(2024, 1, 5, 9) }));
      Object.assign(portal.state, { fault: 'reply', reply: { body, contentType } });
      // A one-off run not acknowledged tries again: signed out by then, it ends.
      const { waits, timing } = recordedTiming(() => settings.entries.delete('shibbolethToken'));
      expect(await runSync(registry, {}, timing)).toBe(acknowledged);
      expect(portal.state.received).toHaveLength(1);
      expect(waits).toEqual(acknowledged ? [] : [RETRY_DELAY_MS]);
      const left = await db.cullings.fetch();
      // Acknowledged: both marked and yesterday's deleted. Otherwise both stay, unmarked.
      expect(left.map((c) => [formatDay(c.createdAt), c.syncedAt !== null])).toEqual(
        acknowledged
          ? [['5', true]]
          : [
              ['4', false],
              ['5', false],
            ],
      );
      expect(logs.filter((line) => line.startsWith('Sync attempt failed'))).toEqual([]);
    });
  });
});

describe.each(TRANSPORTS)('the HTTP log of the %s transport', (_platform, transport) => {
  it('writes request and reply with bodies indented by two spaces and credentials masked', async () => {
    const { registry, store } = await setup({ transport });
    await store(culling({ at: day(2024, 1, 5) }));
    await syncData(registry, { isPeriodic: true });
    const text = logs.join('\n');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(CHIAVE);
    const request = logs.find((line) => line.startsWith('HTTP request: POST'));
    expect(request).toContain(
      `{\n  "token": "***",\n  "chiave": "***",\n  "codice_fiscale": "${FISCAL_CODE}",`,
    );
    expect(request).toContain(
      '\n      "prelievo": [\n        {\n          "specie": "CI",\n          "capi": 1',
    );
    const response = logs.find((line) => line.startsWith('HTTP response: 200 POST'));
    expect(response).toContain('{\n  "stato": "OK"\n}');
  });

  it('leaves the bodies out of a release build’s log', async () => {
    configureLogger({ verbose: false });
    const { registry, store } = await setup({ transport });
    await store(culling({ at: day(2024, 1, 5) }));
    portal.state.fault = 'http500';
    await syncData(registry, { isPeriodic: true });
    expect(logs.map((line) => line.split(':')[0])).toEqual([
      'HTTP request',
      'HTTP response',
      'HTTP error',
      'Sync attempt failed',
    ]);
    const text = logs.join('\n');
    for (const secret of [TOKEN, CHIAVE, FISCAL_CODE, 'uscita', 'Errore interno']) {
      expect(text).not.toContain(secret);
    }
  });

  it('aborts what a client still has in flight when its lifetime ends', async () => {
    const lifetime = new AbortController();
    const client = transport({
      url: `${portal.origin}/loginstore_app.php`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxReplyBytes: MAX_REPLY_BYTES,
      signal: lifetime.signal,
    });
    portal.state.fault = 'hang';
    const pending = client.postJson('{}');
    await vi.waitUntil(() => portal.state.received.length === 1);
    lifetime.abort();
    await rejectsWithError(pending);
  });
});

// Made as the module loads: loaded afresh within these tests, they are this file's to answer
// for, not that of whichever test happened to load the sync code first.
describe('the sync’s own defaults, loaded afresh', () => {
  let fresh: typeof import('./confirmed_cullings_sync');
  beforeEach(async () => {
    vi.resetModules();
    fresh = await import('./confirmed_cullings_sync');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 3 s between attempts, by the clock', async () => {
    vi.useFakeTimers();
    const { DEFAULT_SYNC_TIMING } = fresh;
    expect(DEFAULT_SYNC_TIMING.retryDelayMs).toBe(3000);
    const waited = vi.fn();
    void DEFAULT_SYNC_TIMING.wait(3000).then(waited);
    await vi.advanceTimersByTimeAsync(2999);
    expect(waited).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toHaveBeenCalledOnce();
  });

  it.each([
    [
      { mobility: false, afv: true, aav: false },
      { stanziale: 'S', migratoria: 'N', afv: 'S', aav: 'N' },
    ],
    [
      { mobility: true, afv: false, aav: true },
      { stanziale: 'N', migratoria: 'S', afv: 'N', aav: 'S' },
    ],
  ])('writes the day flags %o as the portal’s S and N', (flags, expected) => {
    const [outing] = fresh.assembleOutings([
      culling({ at: day(2024, 1, 5), code: 'LE', ...flags }),
    ]);
    expect(outing?.toJson()).toMatchObject(expected);
  });
});
