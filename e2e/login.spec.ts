import type { Page } from '@playwright/test';
import { RETRY_DELAY_MS } from '../src/repositories/confirmed_cullings_sync';
import { SIGN_OUT_KEYS } from '../src/test_support/hunter';
import { AUTHENTICATION_ERROR } from '../src/texts/login_texts';
import { SNACK_BAR_DURATION_MS } from '../src/widgets/snack_bar_timing';
import { expect, localIso, PORTAL, test, yesterday } from './fixtures';
import { LoginPage } from './models/login_page';
import { SelectAtcPage } from './models/select_atc_page';

// What a sign-in stores: the keys every opening of the login drops, and the day key.
const SIGN_IN_KEYS = [...SIGN_OUT_KEYS, 'chiave'];
/**
 * Every sign-in key mapped to null, which is how readSettings reports a key that is not stored.
 * The tests compare with toEqual, so one leftover value is enough to fail them.
 */
const NOTHING_SIGNED_IN = Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, null]));

/** The day key the app must derive: SHA-256 of the token and the page's local date. */
async function expectedDayKey(page: Page, token: string): Promise<string> {
  // The callback runs in the browser, so new Date() follows the page's clock and time zone rather
  // than the test runner's. It cannot see the test's variables, which is why the token is handed
  // over as an argument.
  return page.evaluate(async (token0) => {
    const { formatDate } = await import('/test-hooks.js');
    const bytes = new TextEncoder().encode(token0 + formatDate(new Date()));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Each byte becomes exactly two digits: 10 gives "0a", not "a". The 32 bytes of the digest
    // therefore make 64 characters.
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, token);
}

test.describe('portal sign-in', () => {
  test('a sign-in moves on to the ATC choice only after the portal acknowledged the sync', async ({
    page,
    storage,
    portal,
  }, testInfo) => {
    // The retries wait on the page's clock.
    await page.clock.install();
    const login = await LoginPage.open(page);
    await expect(login.notice).toBeVisible();
    await expect(login.deviceId).not.toBeEmpty();
    await page.screenshot({ path: testInfo.outputPath('login-form.png') });

    // Set before the form is sent, so that the very first sync request is already refused and the
    // progress layer stays up long enough to be checked.
    await portal.fault('http500');
    // An empty numtes is still typed in, because the form filler skips that field only when it is
    // undefined. This is what makes the stored numTes an empty string further down.
    await login.submit({ piages: 'S', numtes: '' });

    // The portal refuses: the one-off sync keeps trying under the progress layer.
    await expect.poll(async () => (await portal.received()).length).toBeGreaterThan(0);
    await expect(login.syncLayer).toBeVisible();
    await expect(page).toHaveURL(/\/spid-login$/);
    await page.screenshot({ path: testInfo.outputPath('login-syncing.png') });

    await portal.fault('none');
    // Moves the page's clock by one retry delay, which fires the waiting retry. The fault has to
    // be lifted first, or this attempt would be refused as well and the ATC page would not come.
    await page.clock.runFor(RETRY_DELAY_MS);
    await new SelectAtcPage(page).expectShown();
    await expect(login.syncLayer).toHaveCount(0);

    const stored = await storage.readSettings(SIGN_IN_KEYS);
    expect(stored).toMatchObject({
      firstName: 'Mario',
      lastName: 'Rossi',
      fiscalCode: 'RSSMRA80A01H501U',
      numTes: '',
      numPor: 'AB123456',
      datePor: '05-03-2021',
      issuer: 'Questura di Ortovale',
      handlingPlan: 'S',
    });
    // Only the first ten characters, the day, are compared, because the time of the sign-in and
    // the time of this check differ.
    expect(stored.lastLoginDate?.slice(0, 10)).toBe(localIso(new Date()).slice(0, 10));
    expect(stored.shibbolethToken).toMatch(/^[0-9a-f]{24}$/);
    // The key depends on the token, so it is worked out again from the token just stored instead
    // of being compared with a fixed value.
    expect(stored.chiave).toBe(await expectedDayKey(page, stored.shibbolethToken ?? ''));

    // The acknowledged request carried the new credentials.
    const last = (await portal.received()).at(-1)?.body as Record<string, unknown>;
    // Refused attempts are recorded too, as the poll above relies on, so only the last entry is
    // sure to be the one that was acknowledged.
    expect(last).toMatchObject({ token: stored.shibbolethToken, chiave: stored.chiave });
  });

  // In the first row the text entered on the portal's form must come back word for word. The other
  // two rows enter no text, so the app's own AUTHENTICATION_ERROR has to appear.
  for (const { outcome, errore, shown } of [
    {
      outcome: 'errore',
      errore: 'Tesserino venatorio non valido',
      shown: 'Tesserino venatorio non valido',
    },
    { outcome: 'wrongDigest', errore: undefined, shown: AUTHENTICATION_ERROR },
    { outcome: 'upperDigest', errore: undefined, shown: AUTHENTICATION_ERROR },
  ]) {
    test(`${outcome}: the error is shown, nothing is stored and the login starts again`, async ({
      page,
      storage,
      portal,
    }, testInfo) => {
      const login = await LoginPage.open(page);
      await login.submit({ outcome, errore });
      await expect(login.warning(shown)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`login-${outcome}.png`) });
      await expect(page).toHaveURL(/\/spid-login$/);
      // The login page is loaded afresh, ready for another attempt.
      await login.expectShown();
      expect(await storage.readSettings(SIGN_IN_KEYS)).toEqual(NOTHING_SIGNED_IN);
      // The failed sign-in must not reach the sync at all: not even a refused request may be
      // recorded.
      expect(await portal.received()).toEqual([]);
    });
  }

  test('without a handling plan the sign-in stops after the day key', async ({
    page,
    storage,
    portal,
  }) => {
    const login = await LoginPage.open(page);
    await login.submit({ outcome: 'noPiages' });
    // Nothing on the screen marks the end of this sign-in, so the test waits for the day key to be
    // stored before it reads the other settings and checks that nothing more happened.
    await expect
      .poll(async () => (await storage.readSettings(['chiave'])).chiave)
      .toMatch(/^[0-9a-f]{64}$/);
    const stored = await storage.readSettings(SIGN_IN_KEYS);
    expect(stored).toMatchObject({ firstName: 'Mario', handlingPlan: null });
    expect(stored.shibbolethToken).not.toBeNull();
    await expect(page).toHaveURL(/\/spid-login$/);
    await expect(login.syncLayer).toHaveCount(0);
    expect(await portal.received()).toEqual([]);
  });

  test('messages from anywhere but the portal frame change nothing', async ({ page, storage }) => {
    const login = await LoginPage.open(page);
    await login.expectShown();

    // Correctly signed messages, one of them an error that would show at once if taken.
    const query = (outcome: string) =>
      `/login_done.php?outcome=${outcome}&codfis=X&piages=S&errore=Messaggio%20estraneo`;
    const otherOrigin = PORTAL.replace('localhost', '127.0.0.1');
    const senders = [
      `${PORTAL}${query('ok')}`, // the portal's origin, but another frame
      `${PORTAL}${query('errore')}`,
      `${otherOrigin}${query('ok')}`, // another origin
      `${otherOrigin}${query('errore')}`,
    ];
    // Counts the messages on the sign-in channel as they arrive. Without the count, a screen that
    // did not react could simply mean that the messages had not come yet. The listener is added
    // before the frames so that it misses none.
    await page.evaluate(() => {
      (window as unknown as { seen: number }).seen = 0;
      window.addEventListener('message', (event) => {
        if (event.data?.channel === 'SpidWebView')
          (window as unknown as { seen: number }).seen += 1;
      });
    });
    await page.evaluate((sources) => {
      for (const src of sources) {
        // A hidden frame still loads its page and runs its scripts, so it can post without
        // covering the login.
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.style.display = 'none';
        document.body.append(frame);
      }
      // And the app's own window posting to itself.
      window.postMessage(
        {
          channel: 'SpidWebView',
          message: '{"codfis":"X","token0":"t","errore":"Messaggio estraneo"}',
        },
        '*',
      );
    }, senders);
    // Four frames and the window's own message make 5.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: number }).seen))
      .toBe(senders.length + 1);

    // The app's own frame, once it has left the portal for another site.
    const ownFrame = login.frameElement;
    // Kept so that the frame can be sent back to the real login page once the foreign one has
    // posted.
    const loginAddress = await ownFrame.getAttribute('src');
    // The frame element stays the same and only its page changes, so the sender is still the app's
    // own frame and the origin alone gives the message away.
    await ownFrame.evaluate(
      (frame: HTMLIFrameElement, src) => {
        frame.src = src;
      },
      `${otherOrigin}${query('errore')}`,
    );
    // One message more than before, 6 in all, shows that the foreign page in the app's own frame
    // has posted.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: number }).seen))
      .toBe(senders.length + 2);
    await ownFrame.evaluate((frame: HTMLIFrameElement, src) => {
      frame.src = src;
    }, loginAddress ?? '');

    // A real portal error afterwards is handled: the foreign ones were not.
    await login.submit({ outcome: 'errore', errore: 'Errore vero' });
    await expect(login.warning('Errore vero')).toBeVisible();
    await expect(login.warning('Messaggio estraneo')).toHaveCount(0);
    expect(await storage.readSettings(SIGN_IN_KEYS)).toEqual(NOTHING_SIGNED_IN);
  });

  test('opening the login screen drops identity, token and handling plan but keeps the key', async ({
    page,
    storage,
  }) => {
    await storage.signIn(yesterday());
    const login = await LoginPage.open(page);
    await expect(login.notice).toBeVisible();
    // The screen can be drawn before the old values are gone, so the test waits for the token to
    // disappear before it compares all the keys at once.
    await expect
      .poll(async () => (await storage.readSettings(['shibbolethToken'])).shibbolethToken)
      .toBeNull();
    // The later entry wins over the spread one: every key must be null except chiave, which keeps
    // its earlier value.
    expect(await storage.readSettings(SIGN_IN_KEYS)).toEqual({
      ...NOTHING_SIGNED_IN,
      chiave: 'a'.repeat(64),
    });
  });
});

test.describe('a portal that misbehaves', () => {
  for (const bare of [false, true]) {
    test(`a page that posts an error as it loads${bare ? ', with nothing but "errore",' : ''}: shown, loaded afresh once, then "Riprova"`, async ({
      page,
      storage,
      portal,
    }) => {
      const login = new LoginPage(page);
      await page.clock.install();
      // Chosen before the page is opened, because the error is posted while the portal's page
      // loads.
      await portal.loginPage('errorAtOnce', { errore: 'Tesserino venatorio scaduto', bare });
      await page.goto('/spid-login');
      await expect(login.warning('Tesserino venatorio scaduto')).toBeVisible();
      await login.expectRetryOffered('Tesserino venatorio scaduto');
      // The first load and one afresh; then the page stays put.
      expect(await portal.loginLoads()).toBe(2);
      // Longer than a snack bar shows: no timer brings the page back.
      await page.clock.runFor(SNACK_BAR_DURATION_MS + 1_000);
      expect(await portal.loginLoads()).toBe(2);
      expect(await storage.readSettings(SIGN_IN_KEYS)).toEqual(NOTHING_SIGNED_IN);

      // The portal mends; "Riprova" brings its sign-in back.
      await portal.loginPage('form');
      await login.retry();
      await login.expectShown();
      // The two loads from before and exactly one more for the tap on "Riprova".
      expect(await portal.loginLoads()).toBe(3);
    });
  }

  test('a session the portal still holds answers at once: the sign-in stays stored and the day goes on', async ({
    page,
    storage,
    portal,
  }) => {
    await page.clock.install();
    await portal.loginPage('successAtOnce');
    await page.goto('/spid-login');
    await expect(page).toHaveURL(/\/select-atc$/);
    // The change of address does not prove that the settings can already be read, so the stored
    // date is polled.
    await expect
      .poll(async () => (await storage.readSettings(['lastLoginDate'])).lastLoginDate)
      .not.toBeNull();
    // Still there a moment later: the clearing ran before the sign-in, not after it.
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/select-atc$/);
    expect(await storage.readSettings(['shibbolethToken', 'fiscalCode'])).toMatchObject({
      fiscalCode: 'RSSMRA80A01H501U',
    });
  });

  test('while the portal page loads the screen says so; a portal out of reach offers "Riprova"', async ({
    page,
    portal,
  }) => {
    await portal.reset();
    const login = new LoginPage(page);
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below is set up.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the portal's page back until release is called, so the loading progress can be checked
    // without racing the network.
    await page.route(/login_app\.php/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/spid-login');
    await expect(login.portalLoading).toBeVisible();
    release();
    await login.expectShown();
    await expect(login.portalLoading).toBeHidden();

    await page.unroute(/login_app\.php/);
    await page.route(/login_app\.php/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // With no text given, this expects the PORTAL_UNREACHABLE message.
    await login.expectRetryOffered();
    // The blocking route must go before the tap, or the new load would fail in the same way.
    await page.unroute(/login_app\.php/);
    await login.retry();
    await login.expectShown();
  });
});

test('"Torna alla Home" recovers: with the fault gone, the login screen reads the device id again', async ({
  page,
}) => {
  // Runs before the app's own scripts on every document load, so the first read of the device id
  // already fails. A full reload would set the flag to true again, so the recovery below has to
  // happen within the same document.
  await page.addInitScript(() => {
    const state = window as unknown as { deviceIdBroken: boolean };
    state.deviceIdBroken = true;
    const getItem = Storage.prototype.getItem;
    // A plain function, not an arrow, so that "this" is the storage object being read and can be
    // passed on to the original getItem. Keys without "deviceId" in them are read as usual.
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (state.deviceIdBroken && key.includes('deviceId')) throw new Error('storage unavailable');
      return getItem.call(this, key);
    };
  });
  const login = new LoginPage(page);
  await page.goto('/spid-login');
  await expect(login.errorView).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { deviceIdBroken: boolean }).deviceIdBroken = false;
  });
  await login.goHome();
  await login.expectShown();
  await expect(login.errorView).toHaveCount(0);
});

test('"Riprova" on the error view reads the device id again, staying on the login screen', async ({
  page,
}) => {
  // Same failing read as in the test above. The flag stays true through the first "Riprova" and is
  // cleared only before the second.
  await page.addInitScript(() => {
    const state = window as unknown as { deviceIdBroken: boolean };
    state.deviceIdBroken = true;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (state.deviceIdBroken && key.includes('deviceId')) throw new Error('storage unavailable');
      return getItem.call(this, key);
    };
  });
  const login = new LoginPage(page);
  await page.goto('/spid-login');
  await expect(login.errorView).toBeVisible();
  // Still failing: the view comes back, in the same words.
  await login.retryFromError();
  await expect(login.errorView).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { deviceIdBroken: boolean }).deviceIdBroken = false;
  });
  await login.retryFromError();
  await login.expectShown();
  await expect(login.errorView).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/spid-login');
});

test.describe('the sync code of the sign-in', () => {
  // Tested against request addresses: a request for the sync module made after the login screen is
  // up would be aborted, and the sign-in could not finish.
  const SYNC_CODE = /confirmed_cullings_sync/;

  test('is loaded with the login screen: a sign-in after the network went still syncs', async ({
    page,
    portal,
  }) => {
    const login = new LoginPage(page);
    await page.goto('/spid-login');
    await login.expectShown();
    // Field conditions: from here on no more of the app's code can be fetched.
    await page.route(SYNC_CODE, (route) => route.abort('internetdisconnected'));
    await login.signIn();
    // No polling is needed: signIn returns on the ATC page, which is reached only after the portal
    // has acknowledged a sync.
    expect((await portal.received()).length).toBeGreaterThan(0);
  });
});

test('a portal that never acknowledges: after 30 s "Continua senza attendere", and the sync goes on until it does', async ({
  page,
  storage,
  portal,
}) => {
  await storage.openBlank();
  // A record from the day before serves as the marker: it must stay while the portal refuses and
  // go once a sync is acknowledged.
  await storage.addCullings([
    {
      animalCode: 'LE',
      animalName: 'Lepre',
      atcName: 'Dolmena',
      region: 'DL',
      createdAt: yesterday().getTime(),
    },
  ]);
  await page.clock.install();
  await portal.fault('http500');
  const login = new LoginPage(page);
  await page.goto('/spid-login');
  await login.submit();
  await expect(login.syncLayer).toBeVisible();
  await expect(login.continueWithoutWaiting).toHaveCount(0);
  // Jumps the clock ahead by the whole 30 s at once instead of playing through every retry on the
  // way, as runFor would.
  await page.clock.fastForward(30_000);
  await login.expectContinueOffered();
  await login.continueWithoutWaitingForSync();

  // Not acknowledged yet: yesterday's record stays, and the attempts go on.
  expect(await storage.cullings()).toHaveLength(1);
  // Counted after the move to the ATC page, so that any higher number comes from attempts made
  // since the hunter went on without waiting.
  const attempts = (await portal.received()).length;
  await page.clock.runFor(RETRY_DELAY_MS);
  await expect.poll(async () => (await portal.received()).length).toBeGreaterThan(attempts);
  expect(await storage.cullings()).toHaveLength(1);

  await portal.fault('none');
  await page.clock.runFor(RETRY_DELAY_MS);
  // The timer runs on the page's clock but the portal's answer takes real time, so the removal of
  // the record is polled.
  await expect.poll(async () => (await storage.cullings()).length).toBe(0);
});
