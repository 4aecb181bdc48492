import { expectNoOverlay } from '../models/android_login_page';
import { RegisterPage } from '../models/register_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { ANDROID_PORTAL, expect, test } from './android_fixtures';
import { historyIndex } from './fake_native/in_app_browser';

// The hardware back key as the App plugin delivers it: the backButton listeners,
// then the document's "backbutton" event. One press must do one thing.

type Overlay =
  | { name: string; screen: 'select-atc'; open(page: SelectAtcPage): Promise<void> }
  | { name: string; screen: 'register'; open(page: RegisterPage): Promise<void> };

const OVERLAYS: Overlay[] = [
  {
    name: 'the district dialog',
    screen: 'select-atc',
    open: (s) => s.openDistrictDialog('Orvana'),
  },
  { name: 'the province list', screen: 'select-atc', open: (s) => s.openProvinceSheet() },
  { name: 'the species dialog', screen: 'register', open: (r) => r.tapSpecies('Lepre') },
  {
    name: 'the change of district alert',
    screen: 'register',
    open: (r) => r.openChangeAtc('Dolmena'),
  },
  { name: 'the change of hunter alert', screen: 'register', open: (r) => r.openChangeUser() },
  {
    name: 'the district filter',
    screen: 'register',
    open: async (r) => {
      await r.confirm('Lepre');
      await r.expectCount(1);
      await r.openConfirmed();
      await r.openFilter();
    },
  },
];

for (const overlay of OVERLAYS) {
  test(`back with ${overlay.name} open closes it and nothing else; again, it leaves the app`, async ({
    start,
  }) => {
    const onRegister = overlay.screen === 'register';
    const { app } = onRegister ? await start.register() : await start.districts();
    const selectAtc = new SelectAtcPage(app.page);
    const register = new RegisterPage(app.page);
    if (overlay.screen === 'register') await overlay.open(register);
    else await overlay.open(selectAtc);
    const registered = onRegister ? await register.total.textContent() : null;

    await app.pressBack();
    await expectNoOverlay(app.page);
    await expect(app.page).toHaveURL(onRegister ? /\/register-cullings$/ : /\/select-atc$/);
    expect(app.events.exitApp).toBe(0);
    // The species dialog's back is a "no": nothing was registered.
    if (onRegister) await expect(register.total).toHaveText(registered ?? '');

    // Nothing open any more: the back key leaves the app, as Android apps do.
    await app.pressBack();
    await expect.poll(() => app.events.exitApp).toBe(1);
    expect(app.finished).toBe(true);
  });
}

test('back on the login screen leaves the app: the portal page’s window, shown under the notice, takes the press', async ({
  start,
}) => {
  const { app } = await start.login();
  await app.pressBack();
  await expect.poll(() => app.events.exitApp).toBe(1);
  await expect.poll(() => app.browser.page).toBeUndefined();
});

test('back inside the identity provider’s pages walks back through them; on the login address it leaves the app', async ({
  start,
}) => {
  const { app, login } = await start.login();
  const loginAddress = login.portal.url();
  // The hunter goes on to the identity provider's pages.
  const provider = ANDROID_PORTAL.replace('localhost', '127.0.0.1');
  await login.follow(`${provider}/idp/scegli`);
  await login.follow(`${provider}/idp/credenziali`);

  await app.pressBack();
  await expect.poll(() => login.portal.url()).toBe(`${provider}/idp/scegli`);
  await app.pressBack();
  await expect.poll(() => login.portal.url()).toBe(loginAddress);
  expect(await historyIndex(login.portal)).toBe(0);
  expect(app.events.exitApp).toBe(0);

  await app.pressBack();
  await expect.poll(() => app.events.exitApp).toBe(1);
});

test('back during the sign-in’s progress layer is swallowed', async ({ portal, start }) => {
  await portal.fault('hang');
  const { app, login } = await start.login();
  await login.signInOnShownPage();
  await expect(login.syncLayer).toBeVisible();
  await login.expectBrowserShown(false);

  await app.pressBack();
  await app.pressBack();
  await expect(login.syncLayer).toBeVisible();
  await expect(app.page).toHaveURL(/\/spid-login$/);
  expect(app.events.exitApp).toBe(0);
  expect(app.finished).toBe(false);
});

test('back pressed before Ionic’s code has come (it comes after the first screen) leaves the app', async ({
  start,
}) => {
  // Ionic's back-key round starts with its code: here the synced chunk cannot run.
  const { app } = await start.register({
    launch: { unrunnable: /\/deferred_ionic_components-[^/]+\.js$/ },
  });
  expect(await app.page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);
  await app.pressBack();
  await expect.poll(() => app.events.exitApp).toBe(1);
});
