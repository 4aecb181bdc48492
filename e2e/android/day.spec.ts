import capacitorConfig from '../../capacitor.config';
import { AnimalCode } from '../../src/models/cullings_model';
import { AFTER_REGISTRATION_MS, SETTLE_MS } from '../../src/repositories/sync_soon_timing';
import { confirmedMessage } from '../../src/texts/register_texts';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_SERVICE_DISABLED,
} from '../../src/utils/user_error_text';
import { unsentText } from '../../src/widgets/sync_status_text';
import type { PortalControl } from '../fixtures';
import { AndroidLoginPage } from '../models/android_login_page';
import { RegisterPage } from '../models/register_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { ANDROID_PORTAL, expect, keystoreSetting, storedCullings, test } from './android_fixtures';

// Day one and the next morning, in the phone's time zone (Europe/Rome).
const DAY_ONE = new Date(2026, 9, 17, 7, 30);
const DAY_TWO = new Date(2026, 9, 18, 7, 0);
const SYNC_URL = `${ANDROID_PORTAL}/loginstore_app.php`;

/** The species and counts of day one's outing in Pradella, as the portal's latest request carried them. */
async function sentCounts(portal: PortalControl): Promise<Record<string, number>> {
  const body = (await portal.received()).at(-1)?.body as {
    uscita: Array<{ data: string; ATC: string; prelievo: Array<{ specie: string; capi: number }> }>;
  };
  expect(body.uscita.map((o) => [o.data, o.ATC])).toEqual([['20261017', 'Pradella']]);
  return Object.fromEntries(body.uscita[0]?.prelievo.map((p) => [p.specie, p.capi]) ?? []);
}

// A current System WebView, and the oldest the app declares it runs on (android.minWebViewVersion),
// which lacks what Chromium added later, in its scripts and its style sheets alike.
const OLDEST_WEBVIEW = capacitorConfig.android?.minWebViewVersion ?? 60;
for (const webView of [131, OLDEST_WEBVIEW]) {
  test(`a hunter’s day on Android (WebView ${webView}), from the first start to the next morning`, async ({
    android,
    context,
    portal,
  }) => {
    test.setTimeout(150_000);
    const { phone } = android;
    phone.webViewMajor = webView;
    await context.clock.install({ time: DAY_ONE });

    // First start: the login screen, the portal's page in the in-app browser.
    let app = await android.launch();
    let login = new AndroidLoginPage(app);
    await login.expectShown();

    // The portal's page signs in through the injected channel; the one-off sync
    // reaches the native-client portal through native HTTP and is acknowledged.
    await login.signIn();
    let selectAtc = new SelectAtcPage(app.page);
    await selectAtc.expectShown();
    // The login window steps aside, and a while later lets the portal's page go.
    await expect.poll(() => app.browser.visible).toBe(false);
    await expect.poll(() => app.browser.page?.url()).toBe('about:blank');
    const token = keystoreSetting(phone, 'shibbolethToken');
    const chiave = keystoreSetting(phone, 'chiave');
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    const oneOff = await portal.received();
    expect(oneOff).toHaveLength(1);
    expect(oneOff[0]?.body).toMatchObject({ token, chiave, uscita: [] });
    expect(app.http).toHaveLength(1);
    expect(app.http[0]).toMatchObject({ method: 'POST', url: SYNC_URL, disableRedirects: true });

    // The day's district, then three registrations: position granted, refused, service off.
    await selectAtc.startDay('Pradella', []);
    let register = new RegisterPage(app.page);
    await register.expectShown();
    await register.expectCount(0);

    phone.location.answer = 'precise';
    await register.confirm('Lepre');
    await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
    await register.expectCount(1);
    // The confirmation's bar stands above the tabs, which stay reachable.
    const bar = await register.snackBar(confirmedMessage('Lepre'), 'success').boundingBox();
    const tabs = await register.tabBar.boundingBox();
    expect(
      bar && tabs && bar.y + bar.height <= tabs.y,
      `bar ${JSON.stringify(bar)} over tabs ${JSON.stringify(tabs)}`,
    ).toBe(true);
    // One short vibration in the hand for the registration.
    await expect
      .poll(() => app.haptics.map(({ method, options }) => `${method} ${String(options.type)}`))
      .toEqual(['notification SUCCESS']);
    expect(phone.location.prompts).toBe(1);

    // The hunter took the permission back in the settings, and refuses it when asked.
    phone.revokeLocation();
    phone.location.answer = 'deny';
    await register.confirm('Fagiano');
    // The confirmation tells why there is no position.
    await register.expectSnackBar(confirmedMessage('Fagiano'), 'success');
    await register.expectSnackBar(LOCATION_PERMISSION_DENIED, 'success');
    await register.expectCount(2);
    expect(phone.location.prompts).toBe(2);

    // The location is off, and the hunter declines to turn it on.
    phone.grantLocation('precise');
    phone.location.servicesOn = false;
    phone.location.turnOnAnswer = 'refuse';
    await register.confirm('Lepre');
    await register.expectSnackBar(LOCATION_SERVICE_DISABLED, 'success');
    await register.expectCount(3);
    const stored = await storedCullings(app.page);
    expect(
      stored.map((c) => [AnimalCode.fromByte(c.animalCode), c.atcName, c.lat === null]),
    ).toEqual([
      ['LE', 'Pradella', false],
      ['FA', 'Pradella', true],
      ['LE', 'Pradella', true],
    ]);
    expect(stored[0]).toMatchObject({ lat: 43.72061, lng: 10.40117 });

    // Soon after the last registration, once none can be taken back, the records leave
    // through native HTTP.
    await context.clock.fastForward(AFTER_REGISTRATION_MS);
    await expect.poll(async () => (await portal.received()).length).toBe(2);
    expect(await sentCounts(portal)).toEqual({ LE: 2, FA: 1 });
    expect(app.http.at(-1)).toMatchObject({
      method: 'POST',
      url: SYNC_URL,
      disableRedirects: true,
    });

    // Out of coverage, a registration waits on the phone: the network plugin's event of the
    // connection's return sends it within a second.
    phone.location.servicesOn = true;
    await app.loseNetwork();
    await register.confirm('Fagiano');
    await register.expectCount(4);
    await context.clock.fastForward(AFTER_REGISTRATION_MS);
    await register.expectSyncStatus(unsentText(1));
    expect(await portal.received()).toHaveLength(2);
    await app.joinNetwork('cellular');
    await context.clock.fastForward(SETTLE_MS);
    await expect.poll(async () => (await portal.received()).length).toBe(3);
    expect(await sentCounts(portal)).toEqual({ LE: 2, FA: 2 });

    // The portal refuses the next one. The hunter leaves the app and comes back to it: the
    // App plugin's event of the return sends what waits.
    await portal.fault('http500');
    await register.confirm('Lepre');
    await register.expectCount(5);
    await context.clock.fastForward(AFTER_REGISTRATION_MS);
    await expect.poll(async () => (await portal.received()).length).toBe(4);
    await register.expectSyncStatus(unsentText(1));
    await app.moveToBackground();
    await portal.fault('none');
    await app.moveToForeground();
    await context.clock.fastForward(SETTLE_MS);
    await expect.poll(async () => (await portal.received()).length).toBe(5);
    expect(await sentCounts(portal)).toEqual({ LE: 3, FA: 2 });
    await register.expectAllSent();

    // The periodic run, every 180 s, sends the same.
    await context.clock.fastForward(180_000);
    await expect.poll(async () => (await portal.received()).length).toBe(6);
    expect(await sentCounts(portal)).toEqual({ LE: 3, FA: 2 });
    expect(app.http.at(-1)).toMatchObject({ method: 'POST', url: SYNC_URL });

    // Killed and started again the same day: the day goes on where it was.
    app = await android.restart();
    register = new RegisterPage(app.page);
    await register.expectShown();
    await register.expectCount(5);

    // The next morning: a new sign-in, whose sync carries yesterday's outing.
    await app.kill();
    await context.clock.setSystemTime(DAY_TWO);
    app = await android.launch();
    login = new AndroidLoginPage(app);
    await login.expectShown();
    await login.signIn();
    selectAtc = new SelectAtcPage(app.page);
    await selectAtc.expectShown();
    const nextDay = (await portal.received()).at(-1)?.body as { uscita: Array<{ data: string }> };
    expect(nextDay.uscita.map((o) => o.data)).toEqual(['20261017']);
    // Acknowledged, so yesterday's records are gone from the phone.
    expect(await storedCullings(app.page)).toEqual([]);
    expect(keystoreSetting(phone, 'lastLoginDate')?.slice(0, 10)).toBe('2026-10-18');
  });
}
