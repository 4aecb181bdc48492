import capacitorConfig from '../../capacitor.config';
import { SECURE_STORE_OPTIONS } from '../../src/platform/secure_store';
import { unsentText } from '../../src/widgets/sync_status_text';
import { signedInOn } from '../fixtures';
import { AndroidLoginPage } from '../models/android_login_page';
import { LaunchScreen } from '../models/launch_screen';
import { RegisterPage } from '../models/register_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { ANDROID_PORTAL, expect, keystoreSetting, seedKeystore, test } from './android_fixtures';
import { appOrigin, readAsset } from './fake_native/android_app';
import type { KeystoreReadFault } from './fake_native/phone';

test('first start on Android: the login screen, the portal in the in-app browser', async ({
  android,
}) => {
  const app = await android.launch();
  const login = new AndroidLoginPage(app);
  await login.expectShown();
  // The native launch screen stays until start-up is over, then goes.
  await expect.poll(() => app.splash).toEqual({ visible: false, hides: 1 });
  const [opening] = app.browser.openings;
  expect(opening?.url).toBe(`${ANDROID_PORTAL}/login_app.php?iddevi=${android.phone.deviceId}`);
  expect(opening?.features).toMatchObject({
    clearcache: 'yes',
    location: 'no',
    hardwareback: 'yes',
  });
  // The settings the start read went to the Keystore under the app's fixed prefix.
  const read = app.bridge.calls.filter((c) => c.methodName === 'internalGetItem');
  expect(read.length).toBeGreaterThan(0);
  for (const call of read) {
    expect(String(call.options.prefixedKey)).toMatch(
      new RegExp(`^${SECURE_STORE_OPTIONS.keyPrefix}\\w+$`),
    );
  }
});

test('a System WebView older than the app needs: our page says to update it, and how', async ({
  android,
}) => {
  android.phone.webViewMajor = (capacitorConfig.android?.minWebViewVersion ?? 60) - 1;
  const app = await android.launch();
  await expect(app.page).toHaveURL(`${appOrigin()}/${capacitorConfig.server?.errorPath}`);
  await expect(app.page.getByRole('heading')).toHaveText('Aggiorna Android System WebView');
  await expect(app.page.getByText('Play Store')).toBeVisible();
  // The launch screen does not hide it.
  await expect.poll(() => app.splash).toEqual({ visible: false, hides: 1 });
});

test('an old Huawei WebView (on a Chromium the app cannot run on): the update page, not the start-up error', async ({
  android,
}) => {
  const { phone } = android;
  phone.webViewPackage = 'com.huawei.webview';
  // Huawei's 13, on a Chromium before 111: Capacitor's default minimum (10) would admit it.
  phone.huaweiWebViewMajor = 13;
  phone.webViewMajor = 99;
  const app = await android.launch();
  await expect(app.page).toHaveURL(`${appOrigin()}/${capacitorConfig.server?.errorPath}`);
  await expect(app.page.getByRole('heading')).toHaveText('Aggiorna Android System WebView');
});

test('a WebView without document-start scripts: the runtime goes into the page ahead of its policy, and the app starts', async ({
  android,
}) => {
  // Capacitor puts its scripts inline right after a literal <head>, before the policy that
  // forbids inline scripts has been read; anywhere after it they would be blocked.
  const page = readAsset('index.html');
  const head = page.indexOf('<head>');
  expect(head).toBeGreaterThanOrEqual(0);
  expect(head).toBeLessThan(page.indexOf('http-equiv="Content-Security-Policy"'));

  android.phone.documentStartScripts = false;
  const app = await android.launch();
  await new AndroidLoginPage(app).expectShown();
  await expect.poll(() => app.splash).toEqual({ visible: false, hides: 1 });
});

const UNRUNNABLE = [
  { name: 'the app’s first script', asset: /^\/assets\/index-[\w-]+\.js$/ },
  { name: 'the Android platform’s code', asset: /^\/assets\/platform\.android-[\w-]+\.js$/ },
];

for (const { name, asset } of UNRUNNABLE) {
  test(`${name} cannot run on this WebView: the launch screen goes, for the start-up error and "Riprova"`, async ({
    android,
  }) => {
    const app = await android.launch({ unrunnable: asset });
    const launch = new LaunchScreen(app.page);
    await launch.expectError();
    await expect.poll(() => app.splash).toEqual({ visible: false, hides: 1 });
    // What the WebView reports is the script it could not parse, nothing else.
    for (const error of app.errors.splice(0)) expect(error).toMatch(/Unexpected token/);
  });
}

test('an update finds the records an earlier release left unsent: the app keeps their database’s origin', async ({
  android,
  start,
}) => {
  const { phone } = android;
  phone.network.transport = 'none';
  phone.grantLocation('precise');
  // Every release so far has run from Capacitor's default origin.
  let { app, register } = await start.register({ launch: { origin: 'https://localhost' } });
  await register.confirm('Lepre');
  await register.expectCount(1);
  await app.kill();

  app = await android.launch();
  register = new RegisterPage(app.page);
  await register.expectShown();
  await register.expectCount(1);
  await register.expectSyncStatus(unsentText(1));
});

// A setting the Keystore can no longer give back (a damaged value, a Keystore failing on
// its key): read as absent, so the hunter is asked again for what it held, at every start.
const UNREADABLE: Array<{ key: string; fault: KeystoreReadFault; asks: 'sign-in' | 'district' }> = [
  { key: 'shibbolethToken', fault: 'unknownError', asks: 'sign-in' },
  { key: 'lastLoginDate', fault: 'invalidData', asks: 'sign-in' },
  { key: 'atc', fault: 'osError', asks: 'district' },
];

for (const { key, fault, asks } of UNREADABLE) {
  test(`the stored ${key} unreadable (${fault}): the app starts and asks for the ${asks} again`, async ({
    android,
  }) => {
    const { phone } = android;
    seedKeystore(phone, signedInOn(phone.session, new Date(), { atc: 'Dolmena', region: 'DL' }));
    phone.keystoreReadFaults.set(`${SECURE_STORE_OPTIONS.keyPrefix}${key}`, fault);
    let app = await android.launch();
    const expectAsked = async () => {
      if (asks === 'sign-in') await new AndroidLoginPage(app).expectShown();
      else await new SelectAtcPage(app.page).expectShown();
    };
    await expectAsked();
    // The unreadable entry is gone: the next start does not trip on it.
    expect(keystoreSetting(phone, key)).toBeUndefined();
    app = await android.restart();
    await expectAsked();
  });
}
