import type { Page } from '@playwright/test';
import { todayTotalText } from '../src/texts/register_texts';
import { tap } from './finger';
import { expect, test, yesterday } from './fixtures';
import { frameCounts, LaunchScreen, recordBlankFrames } from './models/launch_screen';
import { LoginPage } from './models/login_page';
import { RegisterPage } from './models/register_page';
import { SeasonPage } from './models/season_page';

/** A script of the page held back until `release`; `asked` once the page has asked for it. */
async function holdScripts(page: Page, address: RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = { asked: false, release: () => release() };
  await page.route(address, async (route) => {
    hold.asked = true;
    await released;
    await route.continue();
  });
  return hold;
}

interface RecordedTotals {
  /** Every text the day's total showed, from the page's first frame on. */
  totals: string[];
  /** The species rows, and the greeting's text, in the frame that first showed the total. */
  species: number;
  greeting?: string;
}

async function recordTotals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recorded: RecordedTotals = { totals: [], species: 0 };
    Object.assign(window, { recordedTotals: recorded });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="total-cullings"]')?.textContent;
      if (!text) return;
      if (recorded.totals.length === 0) {
        recorded.species = document.querySelectorAll('[data-testid="species-list"] button').length;
        recorded.greeting = document.querySelector('[data-testid="user-greetings"]')?.textContent;
      }
      if (recorded.totals.at(-1) !== text) recorded.totals.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function recordedTotals(page: Page): Promise<RecordedTotals> {
  return page.evaluate(
    () => (window as unknown as { recordedTotals: RecordedTotals }).recordedTotals,
  );
}

test.describe('start-up routing', () => {
  test('first start shows the login route', async ({ page }) => {
    await page.goto('/');
    await new LoginPage(page).expectShown();
    await new LaunchScreen(page).expectGone();
  });

  test('a start on the day of the sign-in with an ATC shows the register', async ({
    page,
    storage,
  }) => {
    await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
    await page.goto('/');
    await new RegisterPage(page).expectShown();
    expect((await storage.readSettings(['atc'])).atc).toBe('Dolmena');
  });

  test('a start on a later day drops the ATC before the first screen', async ({
    page,
    storage,
  }) => {
    await storage.signIn(yesterday(), { atc: 'Dolmena', region: 'DL' });
    await page.goto('/register-cullings');
    await new LoginPage(page).expectShown();
    const stored = await storage.readSettings(['atc', 'region', 'chiave']);
    expect(stored.atc).toBeNull();
    expect(stored.region).toBe('DL');
  });
});

test.describe('the first screen, drawn before the router', () => {
  test("its first frame holds the day's total, the greeting and the species; a first navigation waits for the router's code, and the back key works after it", async ({
    page,
    storage,
  }) => {
    await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
    const now = Date.now();
    await storage.addCullings(
      [1, 2].map((minutes) => ({
        animalCode: 'FA',
        animalName: 'Fagiano',
        atcName: 'Dolmena',
        region: 'DL',
        createdAt: now - minutes * 60_000,
      })),
    );
    await recordTotals(page);
    // The router's code comes late: a tap made before it has arrived still leads on after.
    const router = await holdScripts(page, /\/assets\/router-[\w-]+\.js$/);
    const register = await RegisterPage.open(page);
    await register.expectCount(2);
    const first = await recordedTotals(page);
    expect(first.totals).toEqual([todayTotalText(2)]);
    expect(first.species, 'species rows in the frame that first shows the total').toBe(
      await register.speciesRows().count(),
    );
    expect(first.greeting, "the hunter's greeting in that frame").toBe(
      await register.hunterLine.evaluate((line) => line.closest('section')?.textContent),
    );

    await tap(register.seasonEntry);
    await expect(page).toHaveURL(/\/register-cullings$/);
    router.release();
    await new SeasonPage(page).expectShown();
    // The browser's back step: the season screen goes back to the register, which then stays.
    await page.evaluate(() => window.history.back());
    await register.expectShown();
    await register.expectCount(2);
    await page.evaluate(() => window.history.back());
    await register.expectShown();
  });
});

test.describe("the culling store's whole code, loaded after the first screen", () => {
  test("the day's total is in the first frame without it, and a registration made before it arrives is stored", async ({
    page,
    storage,
  }) => {
    await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
    await storage.addCullings([
      {
        animalCode: 'FA',
        animalName: 'Fagiano',
        atcName: 'Dolmena',
        region: 'DL',
        createdAt: Date.now() - 60_000,
      },
    ]);
    await recordTotals(page);
    // The store's whole code (Dexie) comes late, as over a slow phone's disk.
    const dexie = await holdScripts(page, /\/culling_database_dexie-[\w-]+\.js$/);
    const register = await RegisterPage.open(page);
    await register.expectCount(1);
    expect((await recordedTotals(page)).totals).toEqual([todayTotalText(1)]);
    await register.tapSpecies('Lepre');
    await register.acceptConfirmation();
    await expect.poll(() => dexie.asked).toBe(true);
    dexie.release();
    await register.expectCount(2);
    await page.reload();
    await register.expectCount(2);
    expect((await storage.cullings()).map((culling) => culling.animalCode)).toEqual(['FA', 'LE']);
  });
});

test.describe('the launch screen', () => {
  test('stays until the first screen has drawn, with no blank frame, even when its code is slow', async ({
    page,
    storage,
  }) => {
    await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
    // The register page's code arrives late, as over a slow link: only once the launch
    // screen has stood through many frames without it.
    const pageCode = await holdScripts(page, /\/register_cullings_page-[\w-]+\.js$/);
    await page.addInitScript(recordBlankFrames);
    await page.goto('/', { waitUntil: 'commit' });
    const launch = new LaunchScreen(page);
    await expect.poll(async () => (await frameCounts(page)).frames).toBeGreaterThan(30);
    await launch.expectShown();
    pageCode.release();
    await new RegisterPage(page).expectShown();
    await launch.expectGone();
    const { frames, blankFrames } = await frameCounts(page);
    expect(frames).toBeGreaterThan(10);
    expect(blankFrames).toBe(0);
  });

  test('says what it waits for once start-up takes more than two seconds', async ({ page }) => {
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        // The culling store never answers, as on a wedged disk.
        return args[0] === 'default' ? ({} as IDBOpenDBRequest) : open.apply(this, args);
      };
      document.addEventListener('DOMContentLoaded', () => {
        const wait = document.querySelector('#launch-layer .launch-wait');
        (window as unknown as { waitShownAtFirst: boolean }).waitShownAtFirst =
          wait !== null && getComputedStyle(wait).visibility === 'visible';
      });
    });
    const launch = new LaunchScreen(page);
    // The two seconds are a CSS animation's delay, on the page's animation clock: held
    // still while the page loads, however slowly, then run ten times as fast.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.goto('/');
    await expect(launch.logo).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { waitShownAtFirst: boolean }).waitShownAtFirst,
      ),
    ).toBe(false);
    await expect(launch.waitText).toBeHidden();
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
    await expect(launch.waitText).toBeVisible();
  });

  test('a store that cannot be opened: the error screen with the logo, and "Riprova" starts again', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const state = window as unknown as { storageBroken: boolean };
      state.storageBroken = true;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        if (state.storageBroken) throw new Error('storage unavailable');
        return open.apply(this, args);
      };
    });
    await page.goto('/');
    const launch = new LaunchScreen(page);
    await launch.expectError();

    // Still broken: the same screen again, not a hang.
    await launch.retry();
    await launch.expectError();

    await page.evaluate(() => {
      (window as unknown as { storageBroken: boolean }).storageBroken = false;
    });
    await launch.retry();
    await new LoginPage(page).expectShown();
    await launch.expectGone();
  });
});

test.describe('odd forms of an address end on one of the four routes', () => {
  const odd = [
    '/spid-login/',
    '/select-atc/',
    '/register-cullings/',
    '/SPID-Login',
    '/Register-Cullings/?giorno=1#lista',
    '/select-atc?x=1',
    '/user-info#top',
    '/nessuna-pagina/',
  ];
  for (const [state, landing] of [
    ['not signed in', /\/spid-login$|\/user-info$/],
    ['signed in today with an ATC', /\/register-cullings$/],
  ] as const) {
    test(`${state}: every one of them lands on its screen`, async ({ page, storage }) => {
      if (state !== 'not signed in') {
        await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
      }
      const launch = new LaunchScreen(page);
      for (const address of odd) {
        await page.goto(address);
        await expect(page, address).toHaveURL(landing);
        await launch.expectGone();
        await expect(launch.appPage, address).toBeVisible();
      }
    });
  }
});
