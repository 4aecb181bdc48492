import { randomBytes, randomUUID } from 'node:crypto';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { subDays } from 'date-fns';
import type { FaultMode, LoginPageMode } from '../portal/portal';
import { toLocalIsoString } from '../src/extensions/date_time_x';
import { AnimalCode } from '../src/models/cullings_model';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';

export const PORTAL = `http://localhost:${process.env.E2E_PORTAL_PORT ?? 8787}`;

/**
 * Who a test is to the portal stand-in: the phone's device id, which the app sends in the
 * login address, and the token a test puts on the phone itself. The stand-in keeps its
 * state per device id (and per the tokens it issued to it), so tests can run side by side.
 */
export interface PortalSession {
  readonly deviceId: string;
  readonly token: string;
}

export function newPortalSession(deviceId: string = randomUUID()): PortalSession {
  return { deviceId, token: randomBytes(12).toString('hex') };
}

/** The key the browser build keeps its device id under (src/platform/device.web.ts). */
const DEVICE_ID_KEY = 'quercida.deviceId';

/** From the first page on, the browser build's device id is the session's. */
async function useDeviceId(context: BrowserContext, deviceId: string): Promise<void> {
  await context.addInitScript(
    ([key, id]) => {
      try {
        if (!localStorage.getItem(key)) localStorage.setItem(key, id);
      } catch {
        // A page without storage of its own (about:blank): nothing to set.
      }
    },
    [DEVICE_ID_KEY, deviceId] as const,
  );
}

/** Secure settings keys as the app stores them. */
export type Settings = Record<string, string>;

export interface SeedCulling {
  animalCode: string;
  animalName?: string | null;
  atcName?: string | null;
  region?: string | null;
  createdAt: string | number;
  lat?: number | null;
  lng?: number | null;
  afv?: boolean;
  aav?: boolean;
  mobility?: boolean;
  /** When a portal acknowledgement first covered it (epoch ms); absent: not yet. */
  syncedAt?: number;
  /** The fiscal code of the hunter whose record it is: the test hunter's unless given; null: no one's yet. */
  fiscalCode?: string | null;
}

/** The local ISO form the app writes for the last sign-in. */
export const localIso = toLocalIsoString;

/**
 * Store access through the app's own modules, which the tests' build serves at
 * /test-hooks.js: the settings are encrypted with a key the page alone can use.
 */
export class AppStorage {
  constructor(
    private readonly page: Page,
    private readonly session: PortalSession,
  ) {}

  /** Opens a blank page of the app's origin, where the stores can be reached before start-up. */
  async openBlank(): Promise<void> {
    await this.page.goto('/assets/images/regione-selvaria-logo.png');
  }

  /** Stores, from a blank page, a hunter who signed in at `when` (`signedInOn`), `extra` on top. */
  async signIn(
    when: Date,
    atc?: { atc: string; region: string },
    extra: Settings = {},
  ): Promise<void> {
    await this.openBlank();
    await this.writeSettings({ ...signedInOn(this.session, when, atc), ...extra });
  }

  /** From the next page load on, keeps the key of every setting written (for `settingsWritten`). */
  async recordSettingWrites(): Promise<void> {
    await this.page.addInitScript(() => {
      const written: string[] = [];
      Object.assign(window, { settingsWritten: written });
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: [unknown, IDBValidKey?]
      ) {
        const row = args[0] as { key?: unknown } | null;
        if (this.name === 'entries' && typeof row?.key === 'string') written.push(row.key);
        return put.apply(this, args);
      };
    });
  }

  /** The keys of the settings written since the page loaded, in order. */
  settingsWritten(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { settingsWritten: string[] }).settingsWritten,
    );
  }

  async writeSettings(settings: Settings): Promise<void> {
    await this.page.evaluate(async (entries) => {
      const { WebSecureStore, CachedSecureStore } = await import('/test-hooks.js');
      // Through the cache, so that an open app window hears of the change.
      const store = new CachedSecureStore(await WebSecureStore.open());
      for (const [key, value] of entries) await store.write(key, value);
    }, Object.entries(settings));
  }

  async deleteSettings(keys: readonly string[]): Promise<void> {
    await this.page.evaluate(async (names) => {
      const { WebSecureStore, CachedSecureStore } = await import('/test-hooks.js');
      // Through the cache, so that an open app window hears of the change.
      const store = new CachedSecureStore(await WebSecureStore.open());
      for (const key of names) await store.delete(key);
    }, keys);
  }

  async readSettings(keys: readonly string[]): Promise<Record<string, string | null>> {
    return this.page.evaluate(async (names) => {
      const { WebSecureStore, CachedSecureStore } = await import('/test-hooks.js');
      // Read as the app reads: through the cache, which decrypts.
      const store = new CachedSecureStore(await WebSecureStore.open());
      const out: Record<string, string | null> = {};
      for (const key of names) out[key] = (await store.read(key)) ?? null;
      return out;
    }, keys);
  }

  async addCullings(cullings: SeedCulling[]): Promise<void> {
    const owned = cullings.map((culling) => ({
      ...culling,
      fiscalCode:
        culling.fiscalCode === undefined ? HUNTER_IDENTITY.fiscalCode : culling.fiscalCode,
    }));
    await this.page.evaluate(async (records) => {
      const { openCullingDatabase, Culling, AnimalCode, localDayOf } = await import(
        '/test-hooks.js'
      );
      const db = await openCullingDatabase();
      for (const r of records) {
        const c = new Culling();
        c.animalCode = AnimalCode.byName(r.animalCode) ?? 'AL';
        c.animalName = r.animalName ?? null;
        c.atcName = r.atcName ?? null;
        c.region = r.region ?? null;
        c.createdAt = new Date(r.createdAt);
        c.updatedAt = new Date(r.createdAt);
        // Registered then, in the phone's zone.
        c.day = localDayOf(c.createdAt);
        c.lat = r.lat ?? null;
        c.lng = r.lng ?? null;
        c.afv = r.afv ?? false;
        c.aav = r.aav ?? false;
        c.mobility = r.mobility ?? false;
        c.syncedAt = r.syncedAt === undefined ? null : new Date(r.syncedAt);
        c.owner = r.fiscalCode === null ? null : await db.cullings.ownerOf(r.fiscalCode);
        await db.cullings.insert(c);
      }
    }, owned);
  }

  /**
   * The owners' key of the culling store is lost: its row deleted, or replaced by
   * something that is no key. Past the app, straight in IndexedDB.
   */
  async loseOwnerKey(how: 'deleted' | 'unusable'): Promise<void> {
    await this.page.evaluate(async (kind) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('Meta', 'readwrite');
      if (kind === 'deleted') tx.objectStore('Meta').delete('ownerKey');
      else tx.objectStore('Meta').put({ name: 'ownerKey', key: 'not a key' });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, how);
  }

  /**
   * Records as a window still running the release before owners and days writes
   * them into the store the app has upgraded (`writeAsEarlierRelease`).
   */
  async addAsEarlierRelease(cullings: SeedCulling[]): Promise<void> {
    await writeAsEarlierRelease(this.page, cullings);
  }

  /** The owner that the records of the hunter with `fiscalCode` keep in this browser's store. */
  async cullingOwner(fiscalCode: string): Promise<string> {
    return this.page.evaluate(async (code) => {
      const { openCullingDatabase } = await import('/test-hooks.js');
      return (await openCullingDatabase()).cullings.ownerOf(code);
    }, fiscalCode);
  }

  async cullings(): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async () => {
      const { openCullingDatabase } = await import('/test-hooks.js');
      const db = await openCullingDatabase();
      const all = await db.cullings.fetch();
      return all.map((c) => ({
        ...c,
        createdAt: c.createdAt.toISOString(),
        updatedAt: c.updatedAt.toISOString(),
        syncedAt: c.syncedAt?.toISOString() ?? null,
      }));
    });
  }
  /**
   * The season archive's copies of the hunter `fiscalCode` (the test hunter unless
   * given), registered between two instants, in time order.
   */
  async archive(
    from: number,
    until: number,
    fiscalCode: string = HUNTER_IDENTITY.fiscalCode,
  ): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(
      async ([start, end, code]) => {
        const { openCullingDatabase } = await import('/test-hooks.js');
        const db = await openCullingDatabase();
        const owner = await db.cullings.ownerOf(code);
        const all = await db.archive.fetch({ owner, from: new Date(start), until: new Date(end) });
        return all.map((c) => ({
          ...c,
          createdAt: c.createdAt.getTime(),
          updatedAt: c.updatedAt.getTime(),
          syncedAt: c.syncedAt?.getTime() ?? null,
        }));
      },
      [from, until, fiscalCode] as const,
    );
  }
}

/**
 * Records as the release before owners and days writes them into the store the
 * app has upgraded (that release's store code opens whatever version it finds):
 * the record's fields alone, straight in IndexedDB, from `page` (of the app's origin).
 */
export async function writeAsEarlierRelease(page: Page, cullings: SeedCulling[]): Promise<void> {
  await page.evaluate(
    async (records) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('Culling', 'readwrite');
      for (const r of records) {
        const at = new Date(r.createdAt).getTime();
        tx.objectStore('Culling').add({
          aav: false,
          afv: false,
          animalCode: r.byte,
          animalName: r.animalName ?? null,
          atcName: r.atcName ?? null,
          createdAt: at,
          lat: null,
          lng: null,
          mobility: false,
          region: r.region ?? null,
          updatedAt: at,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    cullings.map((culling) => ({
      ...culling,
      byte: AnimalCode.toByte(AnimalCode.byName(culling.animalCode) ?? 'AL'),
    })),
  );
}

/** Times in the phone's own time zone (the test process may run in another one). */
export class PhoneClock {
  constructor(private readonly page: Page) {}

  /** Epoch ms of today (or `dayOffset` days away) at `hours`:`minutes`, phone time. */
  at(hours: number, minutes: number, dayOffset = 0): Promise<number> {
    return this.page.evaluate(
      ([h, m, offset]) => {
        const now = new Date();
        return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m).getTime();
      },
      [hours, minutes, dayOffset] as const,
    );
  }

  /** HH:MM of an instant, phone time. */
  hhmm(epochMs: number): Promise<string> {
    return this.page.evaluate((ms) => {
      const date = new Date(ms);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
    }, epochMs);
  }

  /** The day as the register shows it. */
  today(): Promise<string> {
    return this.page.evaluate(() =>
      new Date().toLocaleDateString('it-IT', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    );
  }
}

/** The portal stand-in's test controls, for the test's own session. */
export class PortalControl {
  constructor(
    private readonly page: Pick<Page, 'request'>,
    private readonly session: PortalSession,
    private readonly origin = PORTAL,
  ) {}
  private url(path: string): string {
    return `${this.origin}/__control/${path}?iddevi=${encodeURIComponent(this.session.deviceId)}`;
  }
  /** A fresh session: no fault, the sign-in form, nothing received; the session's token its own. */
  async reset(): Promise<void> {
    await this.page.request.post(this.url('reset'));
    await this.page.request.post(this.url('token'), { data: { token: this.session.token } });
  }
  /** The test is over: the stand-in forgets its session. */
  async end(): Promise<void> {
    await this.page.request.post(this.url('end'));
  }
  async fault(
    mode: FaultMode,
    settings: { slowMs?: number; redirectTo?: string; setCookie?: string | null } = {},
  ) {
    await this.page.request.post(this.url('fault'), { data: { mode, ...settings } });
  }
  /** What the login page does when it loads (see the stand-in's `LoginPageMode`). */
  async loginPage(
    mode: LoginPageMode,
    settings: { errore?: string; bare?: boolean; copies?: number } = {},
  ) {
    await this.page.request.post(this.url('login'), { data: { mode, ...settings } });
  }
  /** How many times the login page was served since the test began. */
  async loginLoads(): Promise<number> {
    const state = await (await this.page.request.get(this.url('login'))).json();
    return (state as { loads: number }).loads;
  }
  /** The sync requests of this session, in the order they arrived. */
  async received(): Promise<Array<{ at: string; body: unknown; raw: string }>> {
    return (await this.page.request.get(this.url('requests'))).json();
  }
  /** Every sync request that carried `token`, whoever the stand-in took it to be from. */
  async receivedWithToken(
    token: string,
  ): Promise<Array<{ at: string; body: unknown; raw: string }>> {
    const url = `${this.origin}/__control/requests?token=${encodeURIComponent(token)}`;
    return (await this.page.request.get(url)).json();
  }
}

/** This time yesterday by the calendar (Europe/Rome): not 24 h ago, which misses on a summer-time change. */
export function yesterday(): Date {
  return subDays(new Date(), 1);
}

/** A hunter who signed in at `when` with the session's token, `atc` chosen (or none). */
export function signedInOn(
  session: PortalSession,
  when: Date,
  atc?: { atc: string; region: string },
): Settings {
  return {
    ...HUNTER_IDENTITY,
    lastLoginDate: localIso(when),
    shibbolethToken: session.token,
    chiave: 'a'.repeat(64),
    handlingPlan: 'N',
    ...(atc ?? {}),
  };
}

export const test = base.extend<{
  session: PortalSession;
  storage: AppStorage;
  portal: PortalControl;
}>({
  session: [
    async ({ context }, use) => {
      const session = newPortalSession();
      await useDeviceId(context, session.deviceId);
      await use(session);
    },
    { auto: true },
  ],
  storage: async ({ page, session }, use) => {
    await use(new AppStorage(page, session));
  },
  portal: async ({ page, session }, use) => {
    const control = new PortalControl(page, session);
    await control.reset();
    await use(control);
    await control.end();
  },
});

export { expect };

/** How often a phone's receiver gives a new fix while the location is on. */
const GPS_FIX_INTERVAL_MS = 2_000;

/**
 * The location granted and a receiver that keeps giving fixes at `where`, as a
 * phone's does, until the page closes. Chromium's emulation gives one fix per
 * override: a request for a fresh position after that would wait for ever.
 */
export async function liveGps(
  page: Page,
  where: { latitude: number; longitude: number },
): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
  const feed = setInterval(() => {
    context.setGeolocation(where).catch(() => clearInterval(feed));
  }, GPS_FIX_INTERVAL_MS);
  page.once('close', () => clearInterval(feed));
}

/**
 * The phone loses its connection. Its code is on the phone; in the browser it comes from the
 * test server, so the connection goes only once the code fetched after the first screen (the
 * dialogs and sheets, Ionic's elements, the store's code) has arrived.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
}
