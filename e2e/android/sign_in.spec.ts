import { SECURE_STORE_OPTIONS } from '../../src/platform/secure_store';
import { writeAsEarlierRelease } from '../fixtures';
import { AndroidLoginPage } from '../models/android_login_page';
import { LoginPage } from '../models/login_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { expect, keystoreSetting, test } from './android_fixtures';
import type { KeystoreFault } from './fake_native/phone';

// A sign-in cut short between its Keystore writes, each of which may have to wait
// for a new key: the day counts as signed in only once the token and the day key
// are stored, so the next start asks for the sign-in again.

const CUT_SHORT: Array<{ name: string; key: string; fault: KeystoreFault }> = [
  { name: 'a Keystore error storing the token', key: 'shibbolethToken', fault: 'osError' },
  { name: 'an unknown error storing the day key', key: 'chiave', fault: 'unknownError' },
  { name: 'the app killed while the token’s key is made', key: 'shibbolethToken', fault: 'death' },
];

for (const { name, key, fault } of CUT_SHORT) {
  test(`after ${name}, the next start asks for the sign-in again`, async ({
    android,
    portal,
    start,
  }) => {
    const prefixed = `${SECURE_STORE_OPTIONS.keyPrefix}${key}`;
    android.phone.keystoreFaults.set(prefixed, fault);
    let { app, login } = await start.login();
    await login.signInOnShownPage();
    await expect
      .poll(() =>
        app.bridge.calls.some(
          (c) => c.methodName === 'internalSetItem' && c.options.prefixedKey === prefixed,
        ),
      )
      .toBe(true);

    // The system kills the app; the hunter starts it again later that day.
    app = await android.restart();
    login = new AndroidLoginPage(app);
    await login.expectShown();
    expect(keystoreSetting(android.phone, 'lastLoginDate')).toBeUndefined();
    expect(await portal.received()).toEqual([]);

    // The Keystore works again: the sign-in goes through.
    android.phone.keystoreFaults.clear();
    await login.signIn();
    await new SelectAtcPage(app.page).expectShown();
    expect(keystoreSetting(android.phone, key)).toBeDefined();
  });
}

test('records whose hunter the app cannot tell: the sign-in asks over the in-app browser, which steps aside', async ({
  portal,
  start,
}) => {
  const { app, login } = await start.login();
  // A window of the earlier release left a record without its hunter.
  await writeAsEarlierRelease(app.page, [
    { animalCode: 'LE', atcName: 'Dolmena', region: 'DL', createdAt: Date.now() - 60_000 },
  ]);
  await login.signInOnShownPage();
  const question = new LoginPage(app.page);
  await question.expectAskedAboutUnowned(1);
  await login.expectBrowserShown(false);
  await question.answerUnowned(1, true);
  await new SelectAtcPage(app.page).expectShown();
  const bodies = (await portal.received()).map(
    (r) => r.body as { uscita: Array<{ prelievo: Array<{ specie: string }> }> },
  );
  expect(bodies.at(-1)?.uscita.flatMap((o) => o.prelievo.map((p) => p.specie))).toEqual(['LE']);
});

// Android 14 lets the hunter choose a grammatical gender for Italian; the colour mode changes
// with the display. Neither may take the sign-in in progress away.
test('the grammatical gender or the colour mode changing during the sign-in: the login window stays, and the sign-in goes through', async ({
  android,
  start,
}) => {
  const { app, login } = await start.login();
  for (const change of ['grammaticalGender', 'colorMode']) {
    expect(await android.changeConfiguration(change), `${change} recreates the activity`).toBe(
      false,
    );
  }
  await login.signInOnShownPage();
  await new SelectAtcPage(app.page).expectShown();
  expect(app.browser.openings).toHaveLength(1);
});
