import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { type AnimalCode, Culling } from '../models/cullings_model';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import type { SharedTextFile } from '../platform/file_share';
import type { Platform } from '../platform/platform';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { seasonRepositoryProvider } from '../providers/season_provider';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { dropOlderSeasons } from './season_retention';

const HUNTER = 'RSSMRA80A01H501U';
const OTHER = 'BNCLCU75B02F205X';
const NOW = new Date(2026, 9, 11, 10);

let db: CullingDatabase;
let shared: SharedTextFile[];

beforeEach(async () => {
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW.getTime()));
  db = await openCullingDatabase('default', { indexedDB: new IDBFactory(), IDBKeyRange });
  shared = [];
});

afterEach(() => vi.restoreAllMocks());

async function store(code: AnimalCode, at: Date, fiscalCode: string | null = HUNTER) {
  const culling = Object.assign(new Culling(), {
    animalCode: code,
    atcName: 'Dolmena',
    createdAt: at,
    updatedAt: at,
    day: localDayOf(at),
    owner: fiscalCode === null ? null : await db.cullings.ownerOf(fiscalCode),
  });
  await db.cullings.insert(culling);
}

function repositoryOf(fiscalCode: string | undefined) {
  return registryOf(fiscalCode).read(seasonRepositoryProvider);
}

function registryOf(fiscalCode: string | undefined) {
  const platform = {
    fileShare: {
      shareTextFile: async (file: SharedTextFile) => {
        shared.push(file);
        return 'shared' as const;
      },
    },
  } as Partial<Platform> as Platform;
  const settings: Record<string, string> =
    fiscalCode === undefined ? {} : { fiscalCode, region: 'DL' };
  const { registry } = registryWithMemoryStore(settings, [
    databaseProvider.overrideWithValue(db),
    platformProvider.overrideWithValue(platform),
  ]);
  return registry;
}

describe('the season of the hunter signed in', () => {
  beforeEach(async () => {
    // The last day of the previous season, then this season's.
    await store('LE', new Date(2026, 7, 31, 18));
    await store('LE', new Date(2026, 8, 20, 8));
    await store('LE', new Date(2026, 9, 4, 8));
    await store('FA', new Date(2026, 9, 11, 7));
    await store('LE', new Date(2026, 9, 11, 8));
    await store('LE', new Date(2026, 9, 11, 9), OTHER);
    await store('LE', new Date(2026, 9, 11, 9, 30), null);
  });

  it('is his records of the season alone, counted, listed and exported', async () => {
    const mine = repositoryOf(HUNTER);
    const { summary, season } = await mine.getSeason();
    expect(season.startYear).toBe(2026);
    expect(summary.total).toBe(4);
    expect(summary.huntingDays).toBe(3);
    expect(summary.species.map((s) => [s.code, s.count])).toEqual([
      ['LE', 3],
      ['FA', 1],
    ]);
    expect(await mine.speciesCounts('LE')).toEqual({ today: 1, season: 3 });
    expect(await mine.speciesCounts('CI')).toEqual({ today: 0, season: 0 });
    expect(await mine.exportSeason()).toBe('shared');
    const [file] = shared;
    expect(file?.name).toBe('quercida-stagione-2026-2027.csv');
    expect(file?.mimeType).toBe('text/csv');
    // The header and his four rows, in time order.
    expect(
      file?.text
        .split('\r\n')
        .slice(1, -1)
        .map((row) => row.split(';')[0]),
    ).toEqual(['20/09/2026', '04/10/2026', '11/10/2026', '11/10/2026']);
  });

  it('of another hunter on the same phone holds none of them; with no one signed in there is none', async () => {
    const other = repositoryOf(OTHER);
    expect((await other.getSeason()).summary.total).toBe(1);
    expect(await other.speciesCounts('LE')).toEqual({ today: 1, season: 1 });
    const noOne = repositoryOf(undefined);
    expect((await noOne.getSeason()).summary.total).toBe(0);
    expect(await noOne.speciesCounts('LE')).toEqual({ today: 0, season: 0 });
    await noOne.exportSeason();
    expect(shared[0]?.text.split('\r\n')).toHaveLength(2);
  });
});

describe('the read begun as the finger presses', () => {
  it('serves the opening, unless a registration was stored or taken back meanwhile', async () => {
    await store('LE', new Date(2026, 9, 11, 8));
    const registry = registryOf(HUNTER);
    const seasons = registry.read(seasonRepositoryProvider);
    const cullings = registry.read(confirmedCullingsProvider);
    await cullings.whenSettled();
    const total = async () => (await seasons.getSeason()).summary.total;
    /** Begins the read at the press and lets it end before anything else happens. */
    const pressed = async () => {
      seasons.preloadSeason();
      await new Promise((resolve) => setTimeout(resolve, 50));
    };

    const read = vi.spyOn(db.archive, 'fetch');
    seasons.preloadSeason();
    expect(await total()).toBe(1);
    // The opening took the read begun at the press: one read in all.
    expect(read).toHaveBeenCalledTimes(1);

    await pressed();
    const id = await cullings.addToConfirmedCullings({
      code: 'FA',
      name: 'Fagiano',
      atcName: 'Dolmena',
      afv: false,
      aav: false,
      mobility: false,
      lat: null,
      lng: null,
    });
    expect(await total()).toBe(2);

    await pressed();
    expect(await cullings.takeBack(id ?? -1)).toBe('takenBack');
    expect(await total()).toBe(1);

    // A read begun long before the opening is not taken for it.
    await pressed();
    await store('CI', new Date(2026, 9, 11, 9));
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW.getTime() + 5_000));
    expect(await total()).toBe(2);
  });
});

describe('what the archive keeps', () => {
  it('is the current and the previous season: older copies go at start-up', async () => {
    await store('LE', new Date(2025, 7, 31, 23, 59));
    await store('FA', new Date(2025, 8, 1, 0, 0));
    await store('CI', new Date(2026, 9, 4, 8));
    expect(await dropOlderSeasons(db, NOW)).toBe(1);
    const owner = await db.cullings.ownerOf(HUNTER);
    const all = await db.archive.fetch({
      owner,
      from: new Date(2000, 0),
      until: new Date(2100, 0),
    });
    expect(all.map((c) => c.animalCode)).toEqual(['FA', 'CI']);
  });

  it('says from which day it holds every record when an upgrade started it within the season', async () => {
    vi.spyOn(db.archive, 'keptSince').mockResolvedValue(new Date(2026, 9, 2, 15, 30));
    expect((await repositoryOf(HUNTER).getSeason()).keptSince).toEqual(new Date(2026, 9, 2));
    vi.spyOn(db.archive, 'keptSince').mockResolvedValue(new Date(2026, 6, 2));
    expect((await repositoryOf(HUNTER).getSeason()).keptSince).toBeUndefined();
  });
});
