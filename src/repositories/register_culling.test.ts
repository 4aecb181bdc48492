import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import type {
  LocationPermission,
  LocationService,
  Position,
  PositionFix,
} from '../platform/location';
import type { Platform } from '../platform/platform';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { warmPositionProvider } from '../providers/warm_position_provider';
import {
  type MemorySecureStore,
  registryWithMemoryStore,
} from '../test_support/memory_secure_store';
import { LOCATION_PERMISSION_DENIED_FOREVER } from '../utils/user_error_text';
import { WarmPosition } from '../utils/warm_position';
import {
  POSITION_TIME_LIMIT_MS,
  type RegistrationOutcome,
  registerCulling,
} from './register_culling';

const HERE: Position = { latitude: 44.1, longitude: 10.2 };

/** A location service with the permission `permission`; its position requests answer `answer`. */
function location(permission: LocationPermission, answer: () => Promise<Position>) {
  let onFix: ((fix: PositionFix) => void) | undefined;
  const service = {
    isServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    getCurrentPosition: vi.fn(answer),
    watchPosition: async (fix: (fix: PositionFix) => void) => {
      onFix = fix;
      return 'watch';
    },
    clearWatch: async () => undefined,
  } satisfies LocationService;
  return { service, fix: (fix: PositionFix) => onFix?.(fix) };
}

let db: CullingDatabase;
let logs: string[];
let count = 0;

beforeEach(async () => {
  logs = [];
  configureLogger({ sink: (line) => logs.push(line) });
  db = await openCullingDatabase(`register-${count++}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
  });
});

function setup(settings: Record<string, string>, place = location('whileInUse', async () => HERE)) {
  const haptics = { confirm: vi.fn(async () => undefined) };
  const warm = new WarmPosition(place.service, () => Date.now());
  const { registry, store } = registryWithMemoryStore(
    { region: 'PL', fiscalCode: 'X', ...settings },
    [
      databaseProvider.overrideWithValue(db),
      platformProvider.overrideWithValue({
        location: place.service,
        haptics,
      } as unknown as Platform),
      warmPositionProvider.overrideWithValue(warm),
    ],
  );
  const waits: string[] = [];
  const waitingForPosition = () => {
    waits.push('wait');
    return () => waits.push('end');
  };
  return { registry, store, haptics, warm, place, waits, waitingForPosition };
}

const DAY = { atc: 'ATC PI1', afv: 'true', aav: 'false', mobility: 'true' };

describe('registering a culling', () => {
  it('stores the species with the day’s zone, flags and position, then vibrates', async () => {
    const { registry, haptics, place, waits, waitingForPosition } = setup(DAY);
    const outcome = await registerCulling(registry, {
      code: 'LE',
      name: 'Lepre',
      waitingForPosition,
    });
    const [record] = await db.cullings.fetch();
    expect(outcome).toEqual({ kind: 'stored', id: record?.id, positionWarning: undefined });
    expect(record).toMatchObject({
      animalCode: 'LE',
      animalName: 'Lepre',
      atcName: 'ATC PI1',
      region: 'PL',
      afv: true,
      aav: false,
      mobility: true,
      lat: HERE.latitude,
      lng: HERE.longitude,
    });
    expect(place.service.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }),
    );
    // The screen waited for the position, and the wait ended before the record was stored.
    expect(waits).toEqual(['wait', 'end']);
    expect(haptics.confirm).toHaveBeenCalledTimes(1);
  });

  it('takes a fresh held fix without waiting', async () => {
    const { registry, warm, place, waits, waitingForPosition } = setup(DAY);
    warm.start();
    await vi.waitFor(() => {
      place.fix({ latitude: 45, longitude: 9, accuracyM: 5, takenAtMs: Date.now() });
      expect(warm.fresh()).toBeDefined();
    });
    await registerCulling(registry, { code: 'CI', name: 'Cinghiale', waitingForPosition });
    expect(waits).toEqual([]);
    expect(place.service.getCurrentPosition).not.toHaveBeenCalled();
    expect(await db.cullings.fetch()).toMatchObject([{ lat: 45, lng: 9 }]);
  });

  it('stores without a position, saying why, when there is none', async () => {
    const place = location('deniedForever', async () => HERE);
    const { registry, haptics, waits, waitingForPosition } = setup(DAY, place);
    const outcome = await registerCulling(registry, {
      code: 'VO',
      name: 'Volpe',
      waitingForPosition,
    });
    expect(outcome).toMatchObject({
      kind: 'stored',
      positionWarning: LOCATION_PERMISSION_DENIED_FOREVER,
    });
    expect(await db.cullings.fetch()).toMatchObject([{ animalCode: 'VO', lat: null, lng: null }]);
    expect(waits).toEqual(['wait', 'end']);
    expect(haptics.confirm).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, string>, (store: MemorySecureStore) => void, string]>([
    ['without a zone of the day', { afv: 'false' }, () => undefined, 'noAtc'],
    [
      'when the store fails',
      DAY,
      () => vi.spyOn(db.cullings, 'insert').mockRejectedValueOnce(new Error('disk full')),
      'notStored',
    ],
    [
      'when the day’s flags cannot be read',
      DAY,
      (store: MemorySecureStore) => {
        store.failWith = (operation, key) =>
          operation === 'read' && key === 'mobility' ? new Error('locked') : undefined;
      },
      'notStored',
    ],
  ])('registers nothing and does not vibrate %s', async (_case, settings, arrange, kind) => {
    const { registry, haptics, store } = setup(settings);
    arrange(store);
    expect(await registerCulling(registry, { code: 'LE', name: 'Lepre' })).toEqual({ kind });
    expect(await db.cullings.count()).toBe(0);
    expect(haptics.confirm).not.toHaveBeenCalled();
  });

  it('tells what happened, and vibrates, only once the insert has resolved', async () => {
    const { registry, haptics } = setup(DAY);
    const insert = db.cullings.insert.bind(db.cullings);
    let release = () => {};
    const held = vi.spyOn(db.cullings, 'insert').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return insert(...args);
    });
    let outcome: RegistrationOutcome | undefined;
    const done = registerCulling(registry, { code: 'LE', name: 'Lepre' }).then((told) => {
      outcome = told;
    });
    await vi.waitFor(() => expect(held).toHaveBeenCalledOnce());
    // The write is still pending: many turns of the event loop later, nothing is told.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome).toBeUndefined();
    expect(haptics.confirm).not.toHaveBeenCalled();

    release();
    await done;
    expect(outcome?.kind).toBe('stored');
    expect(haptics.confirm).toHaveBeenCalledTimes(1);
  });

  it('a vibration that fails leaves the registration stored', async () => {
    const { registry, haptics } = setup(DAY);
    haptics.confirm.mockRejectedValueOnce(new Error('no motor'));
    const outcome = await registerCulling(registry, { code: 'LE', name: 'Lepre' });
    expect(outcome.kind).toBe('stored');
    await vi.waitFor(() =>
      expect(logs).toContainEqual(expect.stringMatching(/vibration.*no motor/)),
    );
  });
});
