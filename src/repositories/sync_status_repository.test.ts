import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { configureLogger } from '../logging/logger';
import { type AnimalCode, Culling } from '../models/cullings_model';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import { createWebHttpTransport } from '../platform/http.web';
import type { Platform } from '../platform/platform';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import {
  httpClientProvider,
  MAX_REPLY_BYTES,
  REQUEST_TIMEOUT_MS,
} from '../providers/http_client_provider';
import { platformProvider } from '../providers/platform_provider';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { type InProcessPortal, startPortal } from '../test_support/in_process_portal';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { syncData } from './confirmed_cullings_sync';
import type { SyncStatus } from './sync_status_repository';

const NOW = new Date(2026, 9, 17, 10, 0);
const at = (h: number, min = 0, dayOffset = 0) => new Date(2026, 9, 17 + dayOffset, h, min);

class FakeConnectivity {
  online = true;
  private listener: ((reachable: boolean) => void) | undefined;
  async isInternetReachable(): Promise<boolean> {
    return this.online;
  }
  watch(listener: (reachable: boolean) => void): () => void {
    this.listener = listener;
    queueMicrotask(() => listener(this.online));
    return () => {
      this.listener = undefined;
    };
  }
  set(online: boolean) {
    this.online = online;
    this.listener?.(online);
  }
}

let db: CullingDatabase;
let portal: InProcessPortal | undefined;
let count = 0;

beforeEach(async () => {
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW.getTime()));
  configureLogger({ sink: () => undefined });
  db = await openCullingDatabase(`status-${count++}`, { indexedDB: new IDBFactory(), IDBKeyRange });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await portal?.close();
  portal = undefined;
});

/** The fiscal code of the hunter signed in. */
const HUNTER = 'X';

async function stored(createdAt: Date, syncedAt: Date | null = null, fiscalCode = HUNTER) {
  const owner = await db.cullings.ownerOf(fiscalCode);
  await db.cullings.insert(
    Object.assign(new Culling(), {
      createdAt,
      updatedAt: createdAt,
      day: localDayOf(createdAt),
      syncedAt,
      owner,
    }),
  );
}

async function setup() {
  const connectivity = new FakeConnectivity();
  portal ??= await startPortal();
  const { registry } = registryWithMemoryStore(
    { region: 'PL', shibbolethToken: 'token-1234567', chiave: 'k'.repeat(64), fiscalCode: HUNTER },
    [
      databaseProvider.overrideWithValue(db),
      platformProvider.overrideWithValue({ connectivity } as unknown as Platform),
      httpClientProvider.overrideWithValue(
        createWebHttpTransport({
          url: `${portal.origin}/loginstore_app.php`,
          timeoutMs: REQUEST_TIMEOUT_MS,
          maxReplyBytes: MAX_REPLY_BYTES,
        }),
      ),
    ],
  );
  const status = registry.read(syncStatusProvider);
  const cullings = registry.read(confirmedCullingsProvider);
  const settled = async () => {
    await cullings.whenSettled();
    await status.refresh();
  };
  await settled();
  return { registry, status, cullings, connectivity, settled };
}

/** A registration in district A, without flags or position. */
const newCulling = (code: AnimalCode, name: string) => ({
  code,
  atcName: 'A',
  afv: false,
  aav: false,
  mobility: false,
  name,
  lat: null,
  lng: null,
});

const shown = (state: SyncStatus) => ({
  unsent: state.unsent,
  today: state.today,
  last: state.lastAcknowledgedAt,
  online: state.online,
});

describe('the sync status', () => {
  it('counts every unacknowledged record, earlier days too, and today’s latest acknowledgement', async () => {
    await stored(at(18, 0, -2));
    await stored(at(7, 0), at(7, 3));
    await stored(at(8, 0), at(8, 6));
    const { status } = await setup();
    expect(shown(status.state)).toEqual({ unsent: 1, today: 2, last: at(8, 6), online: true });
    // Nothing asked for yet: "Invia ora" is offered, not in progress.
    expect(status.state).toMatchObject({ sending: false, sendFailed: false });
  });

  it("counts the signed-in hunter's records alone, and none while no one is signed in", async () => {
    await stored(at(7, 0));
    await stored(at(8, 0), at(8, 6), 'Y');
    await stored(at(9, 0), null, 'Y');
    const { status, registry } = await setup();
    expect(shown(status.state)).toEqual({ unsent: 1, today: 1, last: null, online: true });
    const settings = registry.read(settingsStoreProvider);
    await settings.write('fiscalCode', 'Y');
    await status.refresh();
    expect(shown(status.state)).toEqual({ unsent: 1, today: 2, last: at(8, 6), online: true });
    await settings.delete('fiscalCode');
    await status.refresh();
    expect(shown(status.state)).toEqual({ unsent: 0, today: 0, last: null, online: true });
  });

  it('follows a registration at once, without reading the store', async () => {
    const { status, cullings } = await setup();
    const fetch = vi.spyOn(db.cullings, 'fetch');
    const countCalls = vi.spyOn(db.cullings, 'count');
    const listener = vi.fn();
    status.subscribe(listener);
    expect(await cullings.addToConfirmedCullings(newCulling('LE', 'Lepre'))).toBeTypeOf('number');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shown(status.state)).toMatchObject({ unsent: 1, today: 1 });
    expect(fetch).not.toHaveBeenCalled();
    expect(countCalls).not.toHaveBeenCalled();
  });

  it('follows a take-back by itself', async () => {
    const { status, cullings } = await setup();
    const id = await cullings.addToConfirmedCullings(newCulling('LE', 'Lepre'));
    expect(shown(status.state)).toMatchObject({ unsent: 1, today: 1 });
    expect(await cullings.takeBack(id ?? -1)).toBe('takenBack');
    // Nobody refreshes the line here: the take-back itself must.
    await vi.waitFor(() => expect(shown(status.state)).toMatchObject({ unsent: 0, today: 0 }));
  });

  it('counts once a registration stored while the store is being read', async () => {
    const { status, cullings } = await setup();
    // Each read of the status lets a registration slip in before it ends.
    const count = db.cullings.count.bind(db.cullings);
    let slipped = 0;
    vi.spyOn(db.cullings, 'count').mockImplementation(async (filter) => {
      const answer = await count(filter);
      if (slipped++ < 2) {
        await cullings.addToConfirmedCullings(newCulling('FA', 'Fagiano'));
      }
      return answer;
    });
    await status.refresh();
    expect(shown(status.state)).toMatchObject({ unsent: 2, today: 2 });
    expect(await db.cullings.count({ syncedAtIsNull: true })).toBe(2);
  });

  it('is known once its first read is done, and failed only while a first read fails', async () => {
    const { status } = await setup();
    expect(status.state).toMatchObject({ known: true, failed: false });

    const count = db.cullings.count.bind(db.cullings);
    const counted = vi.spyOn(db.cullings, 'count').mockRejectedValue(new Error('locked'));
    const { status: failing } = await setup();
    expect(failing.state).toMatchObject({ known: false, failed: true });
    counted.mockImplementation(count);
    await failing.refresh();
    expect(failing.state).toMatchObject({ known: true, failed: false });
    // Known once, a failed read leaves what is shown.
    counted.mockRejectedValue(new Error('locked'));
    await failing.refresh();
    expect(failing.state).toMatchObject({ known: true, failed: false });
  });

  it('does not count a registration whose insert failed', async () => {
    await stored(at(9, 0));
    const { status, cullings } = await setup();
    vi.spyOn(db.cullings, 'insert').mockRejectedValueOnce(new Error('disk full'));
    expect(await cullings.addToConfirmedCullings(newCulling('LE', 'Lepre'))).toBeUndefined();
    expect(shown(status.state)).toMatchObject({ unsent: 1, today: 1 });
    expect(cullings.state.total).toBe(1);
    expect(cullings.state.cullingsByAnimal.has('LE')).toBe(false);
  });

  it('follows the connectivity', async () => {
    const { status, connectivity } = await setup();
    connectivity.set(false);
    expect(status.state.online).toBe(false);
    connectivity.set(true);
    expect(status.state.online).toBe(true);
  });

  it('shows an acknowledgement only once it is written, and not for a record stored meanwhile', async () => {
    await stored(at(9, 0));
    const { registry, status, cullings } = await setup();
    const seen: SyncStatus[] = [];
    status.subscribe(() => seen.push(status.state));
    const mark = db.cullings.markSynced.bind(db.cullings);
    const marked = vi.spyOn(db.cullings, 'markSynced').mockImplementation(async (ids, when) => {
      // Until the mark has committed nothing may say "sent".
      expect(status.state.unsent).toBeGreaterThan(0);
      await mark(ids, when);
    });
    const request = portal as InProcessPortal;
    request.beforeHandle = async () => {
      await cullings.addToConfirmedCullings(newCulling('LE', 'Lepre'));
    };
    await syncData(registry, { isPeriodic: true });
    await status.refresh();
    expect(marked).toHaveBeenCalledTimes(1);
    expect(seen.map(shown)).toEqual([
      { unsent: 2, today: 2, last: null, online: true },
      { unsent: 1, today: 2, last: NOW, online: true },
    ]);
  });

  it('reads the store again when a run is acknowledged, not when one is refused', async () => {
    await stored(at(9, 0));
    const { registry, status } = await setup();
    const request = portal as InProcessPortal;
    request.state.fault = 'noOk';
    const counted = vi.spyOn(db.cullings, 'count');
    await syncData(registry, { isPeriodic: true });
    await status.refresh();
    expect(counted).toHaveBeenCalledTimes(1);

    request.state.fault = 'none';
    await syncData(registry, { isPeriodic: true });
    await vi.waitFor(() => expect(status.state.unsent).toBe(0));
  });

  it('never holds a run back: a read of the line that hangs leaves the sync to end', async () => {
    await stored(at(9, 0));
    const { registry } = await setup();
    vi.spyOn(db.cullings, 'count').mockReturnValue(new Promise<number>(() => undefined));
    await syncData(registry, {});
    expect(portal?.state.received).toHaveLength(1);
    expect((await db.cullings.fetch()).map((c) => c.syncedAt)).toEqual([NOW]);
  });

  it('"Invia ora": one periodic run at a time, its outcome as the answer', async () => {
    await stored(at(9, 0));
    const { status, connectivity } = await setup();
    connectivity.online = false;
    expect(await status.sendNow()).toBe(false);
    expect(portal?.state.received).toHaveLength(0);

    connectivity.online = true;
    const first = status.sendNow();
    const second = status.sendNow();
    expect(status.state.sending).toBe(true);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(status.state.sending).toBe(false);
    expect(portal?.state.received).toHaveLength(1);
    // A periodic-kind run: nothing deleted, the record marked.
    expect(await db.cullings.count()).toBe(1);
    expect(shown(status.state)).toMatchObject({ unsent: 0, today: 1, last: NOW });
  });

  it('"Invia ora" makes one attempt, deletes nothing, and tells a failure as one', async () => {
    await stored(at(9, 0, -1));
    await stored(at(9, 0));
    const { status, connectivity } = await setup();
    const request = portal as InProcessPortal;
    request.state.fault = 'noOk';
    expect(await status.sendNow()).toBe(false);
    expect(request.state.received).toHaveLength(1);
    expect(status.state).toMatchObject({ sending: false, sendFailed: true });

    // While the next send runs, the earlier failure is not shown.
    request.state.fault = 'none';
    const during: boolean[] = [];
    request.beforeHandle = () => void during.push(status.state.sendFailed);
    expect(await status.sendNow()).toBe(true);
    expect(during).toEqual([false]);
    // Acknowledged, yesterday's record stays: a periodic-kind run deletes nothing.
    expect(await db.cullings.count()).toBe(2);
    expect(status.state).toMatchObject({ sendFailed: false, unsent: 0 });

    connectivity.online = false;
    expect(await status.sendNow()).toBe(false);
    expect(status.state.sendFailed).toBe(true);

    connectivity.online = true;
    vi.spyOn(connectivity, 'isInternetReachable').mockRejectedValueOnce(new Error('no network'));
    expect(await status.sendNow()).toBe(false);
    expect(status.state).toMatchObject({ sending: false, sendFailed: true });
    expect(request.state.received).toHaveLength(2);
  });

  it('a failed "Invia ora" is told on the line until a later run is acknowledged', async () => {
    await stored(at(9, 0));
    const { registry, status } = await setup();
    if (!portal) throw new Error('no portal');
    portal.state.fault = 'http500';
    expect(await status.sendNow()).toBe(false);
    expect(status.state.sendFailed).toBe(true);
    await status.refresh();
    expect(status.state.sendFailed).toBe(true);

    portal.state.fault = 'none';
    await syncData(registry, { isPeriodic: true });
    await status.refresh();
    expect(status.state).toMatchObject({ sendFailed: false, unsent: 0 });
  });
});
