import type { BrowserContext, Page } from '@playwright/test';
import { confirmedMessage } from '../src/texts/register_texts';
import {
  englishNames,
  scaleText,
  screenLuminance,
  seriousAxeFindings,
  settle,
  shoutedLabels,
  smallTargets,
} from './audit';
import {
  type AppStorage,
  expect,
  liveGps,
  type PortalControl,
  type SeedCulling,
  test,
} from './fixtures';
import { FirstLaunchPage } from './models/first_launch_page';
import { LaunchScreen } from './models/launch_screen';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import { openRegisterPage } from './models/register_page';
import { openSelectAtcPage } from './models/select_atc_page';
import { installSilentReceiver } from './silent_receiver';

interface Setting {
  page: Page;
  context: BrowserContext;
  storage: AppStorage;
  portal: PortalControl;
}

const today = (animalCode: string, animalName: string, atcName: string): SeedCulling => ({
  animalCode,
  animalName,
  atcName,
  region: 'DL',
  createdAt: Date.now(),
});
const CULLINGS = [
  today('CI', 'Cinghiale', 'Dolmena'),
  today('LE', 'Lepre', 'Gorsana'),
  today('VO', 'Volpe', 'Dolmena'),
];

/** Every screen and dialog of the app, opened as the hunter meets it. */
const SCREENS: ReadonlyArray<{ name: string; open: (setting: Setting) => Promise<unknown> }> = [
  {
    name: 'first-launch form',
    open: async ({ page }) => {
      const form = await FirstLaunchPage.open(page);
      await expect(form.welcome).toBeVisible();
    },
  },
  {
    name: 'login, with its notice',
    open: async ({ page }) => {
      await page.goto('/');
      const login = new LoginPage(page);
      await login.expectShown();
      await expect(login.notice).toBeVisible();
    },
  },
  {
    name: 'login, waiting for the portal',
    open: async ({ page, portal }) => {
      await portal.fault('slow', { slowMs: 30_000 });
      await page.goto('/');
      const login = new LoginPage(page);
      await login.expectShown();
      await login.dismissNotice();
      await login.pressSignIn();
      await expect(login.syncLayer).toBeVisible();
    },
  },
  {
    name: 'login, the portal unreachable',
    open: async ({ page }) => {
      await page.route(/login_app\.php/, (route) => route.abort('internetdisconnected'));
      await page.goto('/spid-login');
      await new LoginPage(page).expectRetryOffered();
    },
  },
  {
    name: 'login, the portal slow to acknowledge',
    open: async ({ page, portal }) => {
      await page.clock.install();
      await portal.fault('http500');
      await page.goto('/spid-login');
      const login = new LoginPage(page);
      await login.submit();
      await expect(login.syncLayer).toBeVisible();
      await page.clock.fastForward(30_000);
      await login.expectContinueOffered();
    },
  },
  {
    name: 'select-ATC',
    open: ({ page, storage }) => openSelectAtcPage(page, storage),
  },
  {
    name: 'province sheet',
    open: async ({ page, storage }) => (await openSelectAtcPage(page, storage)).openProvinceSheet(),
  },
  {
    name: 'ATC dialog',
    open: async ({ page, storage }) =>
      (await openSelectAtcPage(page, storage)).openDistrictDialog('Orvana'),
  },
  {
    name: 'register, species',
    open: ({ page, storage }) => openRegisterPage(page, storage),
  },
  {
    // The header's compact form: the zone and the total in the app bar, icon buttons.
    name: 'register, large text on a small phone, a record unsent',
    open: async ({ page, storage, portal }) => {
      // The portal refuses: the records stay unsent, "Invia ora" and the note shown.
      await portal.fault('http500');
      await page.setViewportSize({ width: 320, height: 640 });
      await scaleText(page, 200);
      const register = await openRegisterPage(page, storage, { cullings: CULLINGS });
      await expect(register.sendNowButton).toBeVisible();
      expect(await register.headerCompact()).toBe(true);
    },
  },
  {
    name: 'register, searching',
    open: async ({ page, storage }) => {
      const register = await openRegisterPage(page, storage);
      await register.searchSpecies('lep');
      await expect(register.speciesRows()).toHaveCount(1);
    },
  },
  {
    name: 'register, confirming a species',
    open: async ({ page, storage }) =>
      (await openRegisterPage(page, storage)).tapSpecies('Cinghiale'),
  },
  {
    name: 'register, waiting for the position',
    open: async ({ page, storage }) => {
      await page.clock.install();
      // A position request that is never answered: the confirmation waits under its layer.
      await installSilentReceiver(page);
      const register = await openRegisterPage(page, storage);
      await register.tapSpecies('Lepre');
      await register.acceptConfirmation();
      await expect(register.positionWait).toBeVisible();
    },
  },
  {
    name: 'register, a culling confirmed',
    open: async ({ page, storage }) => {
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      const register = await openRegisterPage(page, storage);
      await register.confirm('Lepre');
      await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
    },
  },
  {
    name: 'register, no culling yet',
    open: async ({ page, storage }) => {
      const register = await openRegisterPage(page, storage);
      await register.openConfirmed();
      await expect(register.confirmedEmpty).toBeVisible();
    },
  },
  {
    name: 'register, confirmed cullings',
    open: async ({ page, storage }) => {
      const register = await openRegisterPage(page, storage, { cullings: CULLINGS });
      await register.openConfirmed();
      await expect(register.confirmedRows()).toHaveCount(2);
    },
  },
  {
    name: 'season screen',
    open: async ({ page, storage }) => {
      const register = await openRegisterPage(page, storage, { cullings: CULLINGS });
      await register.openSeason();
      const season = await arrive(page).season();
      await season.expectTotals(3, 1);
    },
  },
  {
    name: 'season screen, an empty season',
    open: async ({ page, storage }) => {
      await (await openRegisterPage(page, storage)).openSeason();
      const season = await arrive(page).season();
      await expect(season.empty).toBeVisible();
    },
  },
  {
    name: 'today’s register',
    open: async ({ page, storage }) =>
      (await openRegisterPage(page, storage, { cullings: CULLINGS })).openTodayRegister(),
  },
  {
    name: 'filter dialog',
    open: async ({ page, storage }) => {
      const register = await openRegisterPage(page, storage, { cullings: CULLINGS });
      await register.openConfirmed();
      await register.openFilter();
    },
  },
  {
    name: 'change-ATC dialog',
    open: async ({ page, storage }) =>
      (await openRegisterPage(page, storage)).openChangeAtc('Dolmena'),
  },
  {
    name: 'hunter card',
    open: async ({ page, storage }) => (await openRegisterPage(page, storage)).openHunterCard(),
  },
  {
    name: 'change-user dialog',
    open: async ({ page, storage }) => (await openRegisterPage(page, storage)).openChangeUser(),
  },
  {
    name: 'register, a hunter without names',
    open: ({ page, storage }) =>
      openRegisterPage(page, storage, { settings: { firstName: '', lastName: '' } }),
  },
  {
    name: 'tooltip',
    open: async ({ page, storage }) => (await openRegisterPage(page, storage)).showHint(),
  },
  {
    name: 'start-up error',
    open: async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new Error('storage unavailable');
          },
        });
      });
      await page.goto('/');
      await new LaunchScreen(page).expectError();
    },
  },
];

/** The phone's colour scheme: at dawn and dusk many hunters keep it dark. */
const SCHEMES = ['light', 'dark'] as const;
/** The mean luminance a dark screen stays under (white is 1). */
const DARK_SCREEN = 0.2;
/** The portal's own page, which follows its own colours. */
const PORTAL_FRAME = '[data-testid="portal-frame"]';

for (const colorScheme of SCHEMES) {
  test.describe(`every screen, for gloves and screen readers, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious axe finding, every target at least 48 px`, async ({
        page,
        context,
        storage,
        portal,
      }) => {
        await screen.open({ page, context, storage, portal });
        await settle(page);
        const name = `${screen.name}, ${colorScheme}`;
        const shot = test.info().outputPath(`${name}.png`);
        await page.screenshot({ path: shot });
        await test.info().attach(name, { path: shot, contentType: 'image/png' });
        expect.soft(await seriousAxeFindings(page)).toEqual([]);
        expect.soft(await smallTargets(page)).toEqual([]);
        expect.soft(await englishNames(page)).toEqual([]);
        // Labels read as written, in sentence case.
        expect.soft(await shoutedLabels(page)).toEqual([]);
        // Drawn dark when the phone is set to dark (the light screens measure 0.4 and more).
        if (colorScheme === 'dark')
          expect.soft(await screenLuminance(page, PORTAL_FRAME)).toBeLessThan(DARK_SCREEN);
      });
    }
  });
}
