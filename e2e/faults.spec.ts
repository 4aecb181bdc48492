import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { hostileLoginMessages } from '../src/test_support/hostile_login_messages';
import { HUNTER_IDENTITY, SIGN_OUT_KEYS } from '../src/test_support/hunter';
import { confirmedMessage, notSavedMessage } from '../src/texts/register_texts';
import { SNACK_BAR_DURATION_MS } from '../src/widgets/snack_bar_timing';
import { type AppStorage, expect, liveGps, test } from './fixtures';
import { LaunchScreen } from './models/launch_screen';
import { LoginPage } from './models/login_page';
import { RegisterPage } from './models/register_page';
import { SelectAtcPage } from './models/select_atc_page';

// What the hunter sees when the phone's storage fails or holds what the app never
// wrote, and when the portal's frame posts garbage.

type StorageFault = 'none' | 'quota' | 'abortAfterAdd';

/** Makes the culling store fail on demand, the way a full or broken disk does. */
function injectStorageFaults() {
  const state = window as unknown as { storageFault: string; openedDatabases: IDBDatabase[] };
  state.storageFault = 'none';
  state.openedDatabases = [];
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    if (this.name === 'Culling' && state.storageFault === 'quota') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    const request = add.apply(this, args);
    if (this.name === 'Culling' && state.storageFault === 'abortAfterAdd') {
      // The write itself succeeds; its transaction then fails to commit.
      const transaction = this.transaction;
      request.addEventListener('success', () => transaction.abort());
    }
    return request;
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    const request = open.apply(this, args);
    request.addEventListener('success', () => state.openedDatabases.push(request.result));
    return request;
  };
}

const setStorageFault = (page: Page, fault: StorageFault) =>
  page.evaluate((mode) => {
    (window as unknown as { storageFault: string }).storageFault = mode;
  }, fault);

/** Errors that reached the top of the page. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openRegister(page: Page, storage: AppStorage) {
  await liveGps(page, { latitude: 43.72, longitude: 10.4 });
  await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
  await page.addInitScript(injectStorageFaults);
  return RegisterPage.open(page);
}

test.describe('the culling store failing', () => {
  for (const fault of ['quota', 'abortAfterAdd'] as const) {
    test(`${fault}: the hunter is told it was not saved, never that it was, and can retry`, async ({
      page,
      storage,
    }) => {
      const errors = uncaughtErrors(page);
      await page.clock.install();
      const register = await openRegister(page, storage);
      await setStorageFault(page, fault);
      await register.confirm('Lepre');
      await register.expectSnackBar(notSavedMessage('Lepre'), 'warning');
      await expect(register.snackBar('confermato')).toHaveCount(0);
      await register.expectCount(0);
      expect(await storage.cullings()).toEqual([]);

      await setStorageFault(page, 'none');
      await register.confirm('Lepre');
      // In the warning's place at once.
      await register.expectSnackBarAtOnce(confirmedMessage('Lepre'), 'success');
      await register.expectCount(1);
      expect(await storage.cullings()).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  test('a database closed under the app is reopened: the culling is stored, then confirmed', async ({
    page,
    storage,
  }) => {
    const errors = uncaughtErrors(page);
    const register = await openRegister(page, storage);
    await page.evaluate(() => {
      for (const db of (window as unknown as { openedDatabases: IDBDatabase[] }).openedDatabases) {
        if (db.name === 'default') db.close();
      }
    });
    await register.confirm('Fagiano');
    // Whichever the app says, stored or not, shows; then it must be the first.
    const outcome = register.snackBar(
      new RegExp(`${confirmedMessage('Fagiano')}|${notSavedMessage('Fagiano')}`),
    );
    await expect(outcome).toBeVisible();
    // The store reopens itself; the culling is then really there.
    await expect(outcome.locator('.snack-bar__text')).toHaveText(confirmedMessage('Fagiano'));
    expect(await storage.cullings()).toHaveLength(1);
    await register.expectCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('start-up with a store that fails', () => {
  test('a culling store that never answers ends in the start-up message, not an endless launch screen', async ({
    page,
  }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        // A request that never fires: the open hangs, as on a wedged disk.
        return args[0] === 'default' ? ({} as IDBOpenDBRequest) : open.apply(this, args);
      };
    });
    await page.goto('/');
    const launch = new LaunchScreen(page);
    await launch.expectShown();
    await page.clock.fastForward(20_000);
    await launch.expectError();
  });
});

/**
 * Puts rows straight into one of the app's IndexedDB stores, as another program
 * (or an older app) might have. JSON cannot carry NaN or bytes into the page:
 * "NaN" stands for NaN, { bytes: n, fill: v } for an ArrayBuffer of n bytes, and
 * { bytes, fill, view: true } for a Uint8Array.
 */
async function putRawRows(
  page: Page,
  database: string,
  store: string,
  rows: Array<Record<string, unknown>>,
) {
  await page.evaluate(
    ({ database, store, rows }) =>
      new Promise<void>((resolve, reject) => {
        const revive = (value: unknown): unknown => {
          if (value === 'NaN') return Number.NaN;
          if (value !== null && typeof value === 'object' && 'bytes' in value) {
            const { bytes, fill, view } = value as { bytes: number; fill: number; view?: boolean };
            const array = new Uint8Array(bytes).fill(fill);
            return view ? array : array.buffer;
          }
          return value;
        };
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(store, 'readwrite');
          for (const row of rows) {
            const entries = Object.entries(row).map(([key, value]) => [key, revive(value)]);
            transaction.objectStore(store).put(Object.fromEntries(entries));
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database, store, rows },
  );
}

const addRawCullings = (page: Page, rows: Array<Record<string, unknown>>) =>
  putRawRows(page, 'default', 'Culling', rows);

/** Replaces the sealed value of `key` with bytes that decrypt to nothing. */
const damageSetting = (page: Page, key: string) =>
  putRawRows(page, 'quercida-secure-settings', 'entries', [
    { key, iv: { bytes: 16, fill: 0, view: true }, data: { bytes: 32, fill: 9 } },
  ]);

test.describe('stored data the app never writes', () => {
  test('odd culling records: the register opens, counts them as it can, and registers on top', async ({
    page,
    storage,
  }) => {
    const errors = uncaughtErrors(page);
    await liveGps(page, { latitude: 43.72, longitude: 10.4 });
    await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
    const now = Date.now();
    await storage.addCullings([
      { animalCode: 'LE', animalName: 'Lepre', atcName: 'Dolmena', region: 'DL', createdAt: now },
    ]);
    // Each the signed-in hunter's, as every record this store version writes.
    const owner = await storage.cullingOwner(HUNTER_IDENTITY.fiscalCode);
    await addRawCullings(page, [
      // An unknown species byte reads as the first species.
      {
        animalCode: 200,
        atcName: 'Dolmena',
        region: 'DL',
        createdAt: now,
        updatedAt: now,
        owner,
      },
      // No position as NaN, flags as texts.
      {
        animalCode: 20,
        atcName: 'Dolmena',
        region: 'DL',
        createdAt: now,
        lat: 'NaN',
        lng: 'NaN',
        afv: 'si',
        owner,
      },
      // No date at all, and a date as text: not in today's counts.
      { animalCode: 20, atcName: 'Dolmena', region: 'DL', owner },
      { animalCode: 20, atcName: 'Dolmena', region: 'DL', createdAt: 'ieri', owner },
      // An owner that is no text: no hunter's, counted for no one.
      { animalCode: 20, atcName: 'Dolmena', region: 'DL', createdAt: now, owner: 7 },
    ]);
    const register = await RegisterPage.open(page);
    await register.expectCount(3);
    await register.openConfirmed();
    await expect(register.confirmedRows()).toHaveCount(3);
    await register.openSpecies();
    await register.confirm('Lepre');
    await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
    await register.expectCount(4);
    expect(errors).toEqual([]);
  });

  for (const [name, damage] of [
    [
      'a last sign-in that is no date-time',
      (storage: AppStorage) => storage.writeSettings({ lastLoginDate: 'ieri sera' }),
    ],
    [
      'a last sign-in that cannot be decrypted',
      (_storage: AppStorage, page: Page) => damageSetting(page, 'lastLoginDate'),
    ],
    [
      'an ATC that cannot be decrypted',
      (_storage: AppStorage, page: Page) => damageSetting(page, 'atc'),
    ],
  ] as const) {
    test(`${name}: the app starts on a defined screen, every time`, async ({ page, storage }) => {
      const errors = uncaughtErrors(page);
      await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
      await damage(storage, page);
      for (let start = 0; start < 2; start++) {
        await page.goto('/register-cullings');
        if (name.startsWith('an ATC')) await new SelectAtcPage(page).expectShown();
        else await new LoginPage(page).expectShown();
      }
      expect(errors).toEqual([]);
    });
  }
});

test('hostile messages from the portal frame store nothing, and a real sign-in still works', async ({
  page,
  storage,
}) => {
  const errors = uncaughtErrors(page);
  // The warnings take turns for their time on the page's clock.
  await page.clock.install();
  const login = await LoginPage.open(page);
  await login.expectShown();
  await login.dismissNotice();

  const sample = fc.sample(hostileLoginMessages, { numRuns: 400, seed: 20261220 });
  // The unit tests show each distinct portal error; here a few are enough.
  const texts = [
    ...sample.filter((m) => m.kind !== 'portal error').map((m) => m.text),
    ...sample
      .filter((m) => m.kind === 'portal error')
      .slice(0, 2)
      .map((m) => m.text),
  ];
  await login.portalWindow().evaluate((messages) => {
    // Envelopes the channel does not know, then the messages themselves.
    for (const data of [
      null,
      42,
      'SpidWebView',
      { channel: 'Altro', message: '{}' },
      { channel: 'SpidWebView', message: 7 },
    ]) {
      window.parent.postMessage(data, '*');
    }
    for (const message of messages)
      window.parent.postMessage({ channel: 'SpidWebView', message }, '*');
  }, texts);
  await expect(login.warnings.first()).toBeVisible();
  expect(await storage.readSettings([...SIGN_OUT_KEYS, 'chiave'])).toEqual(
    Object.fromEntries([...SIGN_OUT_KEYS, 'chiave'].map((key) => [key, null])),
  );

  // The error path reloads the login page; once the warnings are gone, sign in for real.
  await expect
    .poll(async () => {
      await page.clock.runFor(SNACK_BAR_DURATION_MS);
      return login.snackBars.count();
    })
    .toBe(0);
  await login.expectShown();
  await login.pressSignIn();
  await new SelectAtcPage(page).expectShown();
  expect((await storage.readSettings(['fiscalCode'])).fiscalCode).toBe('RSSMRA80A01H501U');
  expect(errors).toEqual([]);
});
