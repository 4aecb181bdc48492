import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { Culling } from '../models/cullings_model';
import type { AppState } from '../platform/app_state';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import type { Connectivity } from '../platform/network';
import type { Platform } from '../platform/platform';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { recentCullingsProvider } from '../providers/recent_cullings_provider';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import { syncSoonProvider } from '../providers/sync_soon_provider';
import { Registry } from '../registry/registry';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import type { AddObserver, ConfirmedCullingsRepository } from './confirmed_cullings_repository';
import {
  AFTER_REGISTRATION_LONGEST_MS,
  AFTER_REGISTRATION_MS,
  SETTLE_MS,
} from './sync_soon_timing';

/** The phone's events, as the platform layer hands them on. */
class Phone implements Connectivity, Pick<AppState, 'onChange' | 'isForeground'> {
  private readonly networkListeners = new Set<(online: boolean) => void>();
  private readonly appListeners = new Set<(foreground: boolean) => void>();
  online = true;
  async isInternetReachable() {
    return this.online;
  }
  watch(listener: (online: boolean) => void) {
    this.networkListeners.add(listener);
    queueMicrotask(() => listener(this.online));
    return () => this.networkListeners.delete(listener);
  }
  setOnline(online: boolean) {
    this.online = online;
    for (const listener of this.networkListeners) listener(online);
  }
  isForeground = () => true;
  onChange(listener: (foreground: boolean) => void) {
    this.appListeners.add(listener);
    return () => this.appListeners.delete(listener);
  }
  comeBack() {
    for (const listener of this.appListeners) listener(false);
    for (const listener of this.appListeners) listener(true);
  }
}

let db: CullingDatabase;
let phone: Phone;
let runs: number;
let addObserver: AddObserver | undefined;
/** Each run acknowledges whatever was unsent when it began (as the portal would). */
let holdRun: Promise<void> | undefined;
/** A portal that refuses every run: nothing is acknowledged. */
let portalRefuses: boolean;
/** The options of each run, in order. */
let runOptions: unknown[];

const HUNTER = 'RSSMRA80A01H501U';

/** A record of the signed-in hunter, not yet sent. */
async function storeUnsent(fiscalCode = HUNTER): Promise<number> {
  const owner = await db.cullings.ownerOf(fiscalCode);
  return db.cullings.insert(
    Object.assign(new Culling(), { animalCode: 'LE', atcName: 'A', owner }),
  );
}

function setup() {
  const repository = {
    observeAdds: (observer: AddObserver) => {
      addObserver = observer;
      return () => undefined;
    },
    syncData: async (options: unknown) => {
      runs++;
      runOptions.push(options);
      const unsent = await db.cullings.fetch({ syncedAtIsNull: true });
      await holdRun;
      if (portalRefuses) return;
      await db.cullings.markSynced(
        unsent.map((c) => c.id),
        new Date(),
      );
    },
  } as unknown as ConfirmedCullingsRepository;
  const registry = new Registry([
    databaseProvider.overrideWithValue(db),
    platformProvider.overrideWithValue({
      connectivity: phone,
      appState: phone,
    } as unknown as Platform),
    confirmedCullingsProvider.overrideWithValue(repository),
    settingsStoreProvider.overrideWithValue(new MemorySecureStore({ fiscalCode: HUNTER })),
  ]);
  registries.push(registry);
  return registry;
}

/** A registration stored now, as the repository tells its observers. */
async function register(registry: Registry): Promise<void> {
  const id = await storeUnsent();
  registry.read(recentCullingsProvider).opened(id);
  addObserver?.()(true);
}

/**
 * Lets the start-up's run end, however slow the store's and Web Crypto's answers: a run
 * asked for now joins it, then finds nothing left to send.
 */
async function startUpRunEnded(registry: Registry): Promise<void> {
  await registry.read(syncSoonProvider).request('the test waits for the start-up run');
}

/** The real timer, for waiting on the store's and Web Crypto's answers while the test's clock stands. */
const realSetTimeout = globalThis.setTimeout;
const registries: Registry[] = [];

const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise<void>((resolve) => realSetTimeout(resolve, 30));
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  configureLogger({ sink: () => undefined });
  db = await openCullingDatabase('default', { indexedDB: new IDBFactory(), IDBKeyRange });
  phone = new Phone();
  runs = 0;
  addObserver = undefined;
  holdRun = undefined;
  portalRefuses = false;
  runOptions = [];
});
afterEach(async () => {
  for (const registry of registries.splice(0)) registry.dispose();
  vi.useRealTimers();
  // What the last test left on its way ends before the next one counts.
  await new Promise<void>((resolve) => realSetTimeout(resolve, 30));
});

describe('sending soon', () => {
  it("runs at start-up only while the signed-in hunter's records wait", async () => {
    await settle(0);
    // Another hunter's unsent record leaves with his own sign-in.
    await storeUnsent('VRDLGU70B02F205X');
    setup().read(syncSoonProvider).start();
    await settle(SETTLE_MS);
    expect(runs).toBe(0);

    await storeUnsent();
    const registry = setup();
    registry.read(syncSoonProvider).start();
    registry.read(syncSoonProvider).start();
    await settle(SETTLE_MS);
    await startUpRunEnded(registry);
    expect(runs).toBe(1);
  });

  it('runs when the connection comes back and when the app comes back, not on a steady connection', async () => {
    const registry = setup();
    registry.read(syncSoonProvider).start();
    await settle(SETTLE_MS);
    await startUpRunEnded(registry);
    await storeUnsent();
    phone.setOnline(true);
    await settle(SETTLE_MS);
    expect(runs).toBe(0);
    phone.setOnline(false);
    phone.setOnline(true);
    await settle(SETTLE_MS);
    expect(runs).toBe(1);
    await storeUnsent();
    phone.comeBack();
    await settle(SETTLE_MS);
    expect(runs).toBe(2);
  });

  it.each([
    ['reconnect', 'foreground', 'registration'],
    ['registration', 'reconnect', 'foreground'],
    ['foreground', 'registration', 'reconnect'],
  ] as const)(
    '%s, %s and %s within a second make one request, carrying the new record',
    async (...events) => {
      const registry = setup();
      registry.read(syncSoonProvider).start();
      await settle(SETTLE_MS);
      await startUpRunEnded(registry);
      await storeUnsent();
      let elapsed = 0;
      for (const event of events) {
        if (event === 'reconnect') {
          phone.setOnline(false);
          phone.setOnline(true);
        } else if (event === 'foreground') phone.comeBack();
        else await register(registry);
        await settle(300);
        elapsed += 300;
      }
      await settle(AFTER_REGISTRATION_MS - 1 - elapsed + 300 * events.indexOf('registration'));
      expect(runs).toBe(0);
      await settle(1);
      expect(runs).toBe(1);
      expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(0);
      await settle(AFTER_REGISTRATION_LONGEST_MS);
      expect(runs).toBe(1);
    },
  );

  it('registrations one after another make one run, at most a minute after the first', async () => {
    const registry = setup();
    registry.read(syncSoonProvider).start();
    await settle(SETTLE_MS);
    await startUpRunEnded(registry);
    for (let i = 0; i < 10; i++) {
      await register(registry);
      await settle(10_000);
    }
    // The first was 100 s ago: the run came at 60 s, and one more follows the latest.
    expect(runs).toBe(1);
    await settle(AFTER_REGISTRATION_MS);
    expect(runs).toBe(2);
  });

  it('a run asked for while one is on its way waits for it, then runs once if records still wait', async () => {
    await storeUnsent();
    let release!: () => void;
    holdRun = new Promise((resolve) => (release = resolve));
    const registry = setup();
    const soon = registry.read(syncSoonProvider);
    const first = soon.request('test');
    await settle(0);
    expect(runs).toBe(1);
    await storeUnsent();
    const second = soon.request('test');
    const third = soon.request('test');
    release();
    await settle(0);
    await Promise.all([first, second, third]);
    expect(runs).toBe(2);
  });

  describe('while the portal refuses', () => {
    it('each request is one periodic-kind run; one asked for meanwhile makes one more, never a loop', async () => {
      portalRefuses = true;
      await storeUnsent();
      let release!: () => void;
      holdRun = new Promise((resolve) => (release = resolve));
      const registry = setup();
      const soon = registry.read(syncSoonProvider);
      const first = soon.request('test');
      await settle(0);
      const second = soon.request('test');
      release();
      await Promise.all([first, second]);
      await settle(0);
      // Records still wait, but only what was asked for goes out: never a loop of runs.
      expect(runs).toBe(2);
      await soon.request('test');
      expect(runs).toBe(3);
      // Never a sign-in's run, which would retry every few seconds and delete earlier days.
      expect(runOptions).toEqual(Array(3).fill({ isPeriodic: true }));
    });

    it('the runs after registrations and events stay periodic-kind', async () => {
      portalRefuses = true;
      const registry = setup();
      registry.read(syncSoonProvider).start();
      await settle(SETTLE_MS);
      await startUpRunEnded(registry);
      await register(registry);
      await settle(AFTER_REGISTRATION_MS);
      phone.comeBack();
      await settle(SETTLE_MS);
      await settle(0);
      expect(runs).toBe(2);
      expect(runOptions).toEqual([{ isPeriodic: true }, { isPeriodic: true }]);
    });
  });
});
