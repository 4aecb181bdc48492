import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { SECURE_STORE_OPTIONS } from '../../src/platform/secure_store';
import { newPortalSession, PortalControl, type PortalSession, signedInOn } from '../fixtures';
import { AndroidLoginPage } from '../models/android_login_page';
import { RegisterPage } from '../models/register_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { ANDROID_PORTAL, AndroidApp, type LaunchOptions, ROOT } from './fake_native/android_app';
import { FakePhone } from './fake_native/phone';

export { ANDROID_PORTAL };

/** The main activity's android:configChanges: what it handles without being recreated. */
function handledConfigChanges(): string[] {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return /android:configChanges="([^"]*)"/.exec(manifest)?.[1]?.split('|') ?? [];
}

export interface Android {
  readonly phone: FakePhone;
  /** The app's current run (the latest launch). */
  readonly app: AndroidApp;
  /** Starts the app, as a tap on its icon does (the earlier run must have ended). */
  launch(options?: LaunchOptions): Promise<AndroidApp>;
  /** The system kills the app and the hunter starts it again. */
  restart(): Promise<AndroidApp>;
  /**
   * The system's configuration changes (a `android:configChanges` name: the grammatical gender
   * chosen in the settings, the colour mode, …). An activity that declares it handles the change
   * is told and goes on; otherwise Android destroys and recreates it: the web view and the in-app
   * browser's dialog go, and the app's page starts again (the process, and what it stored, stay).
   * Returns whether the activity was recreated.
   */
  changeConfiguration(change: string): Promise<boolean>;
}

/** A district of the day as the app stores it. */
export interface District {
  readonly atc: string;
  readonly region: string;
}

/** The district a signed-in start is in unless it names another. */
export const DOLMENA: District = { atc: 'Dolmena', region: 'DL' };

export interface SignedInStart {
  /** When the hunter signed in (the last sign-in the app finds stored); now unless given. */
  readonly when?: Date;
  readonly launch?: LaunchOptions;
}

/**
 * The app started on the phone at the screen a test begins from, once that screen shows.
 * What the phone is to be (its network, permissions, WebView, a clock) is set before.
 */
export interface Start {
  /** A first start: the login screen, the portal's page in the in-app browser, its notice shown. */
  login(launch?: LaunchOptions): Promise<{ app: AndroidApp; login: AndroidLoginPage }>;
  /** A hunter who signed in today (as a sign-in stores it), no district yet: the district page. */
  districts(options?: SignedInStart): Promise<{ app: AndroidApp; selectAtc: SelectAtcPage }>;
  /** A hunter signed in today, the day's district chosen (Dolmena unless given): the register. */
  register(
    options?: SignedInStart & { district?: District },
  ): Promise<{ app: AndroidApp; register: RegisterPage }>;
}

function startOn(android: Android): Start {
  const signedIn = (when = new Date(), district?: District) =>
    seedKeystore(android.phone, signedInOn(android.phone.session, when, district));
  return {
    async login(launch) {
      const app = await android.launch(launch);
      const login = new AndroidLoginPage(app);
      await login.expectShown();
      await login.expectNotice();
      return { app, login };
    },
    async districts({ when, launch } = {}) {
      signedIn(when);
      const app = await android.launch(launch);
      const selectAtc = new SelectAtcPage(app.page);
      await selectAtc.expectShown();
      return { app, selectAtc };
    },
    async register({ when, launch, district = DOLMENA } = {}) {
      signedIn(when, district);
      const app = await android.launch(launch);
      const register = new RegisterPage(app.page);
      await register.expectShown();
      return { app, register };
    },
  };
}

export const test = base.extend<{
  session: PortalSession;
  android: Android;
  portal: PortalControl;
  start: Start;
}>({
  // A phone's device id is Settings.Secure.ANDROID_ID: 16 hexadecimal digits.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  session: async ({}, use) => use(newPortalSession(randomBytes(8).toString('hex'))),
  portal: async ({ context, session }, use) => {
    const control = new PortalControl(context, session, ANDROID_PORTAL);
    await control.reset();
    await use(control);
    await control.end();
  },
  android: async ({ context, session }, use, testInfo) => {
    const phone = new FakePhone(session);
    const runs: AndroidApp[] = [];
    const android: Android = {
      phone,
      get app() {
        const last = runs.at(-1);
        if (!last) throw new Error('The app has not been started');
        return last;
      },
      async launch(options) {
        const run = await AndroidApp.launch(context, phone, options);
        runs.push(run);
        return run;
      },
      async restart() {
        await runs.at(-1)?.kill();
        return android.launch();
      },
      async changeConfiguration(change) {
        if (handledConfigChanges().includes(change)) return false;
        await android.restart();
        return true;
      },
    };
    await use(android);
    if (testInfo.status !== testInfo.expectedStatus) {
      // What the native side saw, for reading a failure.
      const seen = runs.map((run) => ({
        calls: run.bridge.calls,
        cordovaCalls: run.bridge.cordovaCalls,
        openings: run.browser.openings,
        injected: run.browser.injected.map((i) => i.url),
        posted: run.browser.posted,
        events: run.browser.events,
        http: run.http,
      }));
      const path = testInfo.outputPath('native-side.json');
      writeFileSync(path, JSON.stringify(seen, null, 2));
      await testInfo.attach('native side', { path, contentType: 'application/json' });
    }
    // Every call must have been answered as the native code answers it, and no page failed.
    for (const run of runs) {
      expect(run.unanswered, 'plugin calls the fake native side could not answer').toEqual([]);
      expect(run.errors, 'errors raised in the page').toEqual([]);
    }
  },
  start: async ({ android }, use) => use(startOn(android)),
});

export { expect };

/** The culling records as the app stored them in its IndexedDB database. */
export async function storedCullings(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('Culling').objectStore('Culling').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result as Array<Record<string, unknown>>);
          };
        };
      }),
  );
}

/** A setting as the app sealed it in the Keystore, under its fixed key prefix. */
export function keystoreSetting(phone: FakePhone, key: string): string | undefined {
  return phone.keystore.get(`${SECURE_STORE_OPTIONS.keyPrefix}${key}`);
}

/** Settings as an earlier run of the app left them in the Keystore. */
export function seedKeystore(phone: FakePhone, settings: Record<string, string>): void {
  for (const [key, value] of Object.entries(settings)) {
    phone.keystore.set(`${SECURE_STORE_OPTIONS.keyPrefix}${key}`, value);
  }
}
