import type { Page } from '@playwright/test';
import { AFTER_REGISTRATION_LONGEST_MS } from '../src/repositories/sync_soon_timing';
import { DIALOG_ARMING_MS, speciesChosenTitle } from '../src/texts/culling_confirmation_texts';
import { confirmedMessage, takenBackMessage } from '../src/texts/register_texts';
import { LOCATION_PERMISSION_DENIED_FOREVER } from '../src/utils/user_error_text';
import { unsentText } from '../src/widgets/sync_status_text';
import { type AppStorage, expect, liveGps, type PortalControl, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { openRegisterPage, RegisterPage } from './models/register_page';
import { holdPageClock } from './page_clock';

// A hunter's second thoughts and quick fingers: a double tap, a mistake taken
// back, a search that must not mislead, messages told at once.

async function openRegister(page: Page, storage: AppStorage): Promise<RegisterPage> {
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
  return openRegisterPage(page, storage, { recordSnackBars: true });
}

/** The species the portal received, request by request. */
async function speciesReceived(portal: PortalControl): Promise<string[][]> {
  return (await portal.received()).map(({ body }) =>
    ((body as { uscita: Array<{ prelievo: Array<{ specie: string }> }> }).uscita ?? []).flatMap(
      (outing) => outing.prelievo.map((p) => p.specie),
    ),
  );
}

test('a quick double tap on a species opens the dialog and registers nothing until a real confirmation', async ({
  page,
  storage,
}) => {
  // The page's clock stands still from the first tap on: the taps that follow come
  // within 400 ms of the dialog's appearing however slow the machine is.
  await page.clock.install();
  const register = await openRegister(page, storage);
  await register.expectSpeciesListIdle();
  await page.clock.pauseAt(Date.now() + 1_000);
  await register.pressSpecies('Lepre');
  // The page's time moves on in small steps until the dialog is there, and no further.
  const asked = register.dialog.getByText(speciesChosenTitle('Lepre'));
  for (let step = 0; step < 300 && !(await asked.isVisible()); step++) {
    await page.clock.runFor(10);
  }
  // The second tap of a double tap lands where "Si, registra abbattimento" has just opened.
  await expect(register.dialog).toHaveAttribute('data-armed', 'false');
  await register.tapConfirmButton();
  await page.clock.runFor(DIALOG_ARMING_MS / 2);
  await expect(register.dialog).toHaveAttribute('data-armed', 'false');
  await register.tapConfirmButton();
  await expect(register.dialog.getByText(speciesChosenTitle('Lepre'))).toBeVisible();
  await register.expectCount(0);
  expect(await storage.cullings()).toEqual([]);

  await page.clock.runFor(DIALOG_ARMING_MS);
  await page.clock.resume();
  await register.acceptConfirmation();
  await register.expectCount(1);
});

test('"Annulla" takes a registration back: counts, line and register follow, and the portal never gets it', async ({
  page,
  storage,
  portal,
}) => {
  await page.clock.install();
  const register = await openRegister(page, storage);
  await register.confirm('Allodola');
  await register.confirm('Alzavola');
  await register.expectCount(2);
  await register.expectSyncStatus(unsentText(2));
  await expect(register.takeBackButton).toBeVisible();

  // A send right away carries neither: either could still be taken back.
  await register.sendNow();
  await expect.poll(() => speciesReceived(portal)).toEqual([[]]);

  await register.takeBack();
  await register.expectSnackBar(takenBackMessage('Alzavola'), 'normal');
  await register.expectCount(1);
  await register.expectSyncStatus(unsentText(1));
  expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['AL']);
  const todayRegister = await register.openTodayRegister();
  expect((await todayRegister.rows()).map((row) => row.heading)).toEqual([
    expect.stringContaining('Allodola'),
  ]);
  await todayRegister.close();

  // Once the window has passed, the record leaves with the next run: the registration's
  // own (run on the page's clock, however long the steps above took in real time).
  await page.clock.runFor(AFTER_REGISTRATION_LONGEST_MS);
  await expect.poll(() => speciesReceived(portal)).toEqual([[], ['AL']]);
  await register.expectAllSent();
});

test('after registering from a search the field and the list agree: both cleared', async ({
  page,
  storage,
}) => {
  const register = await openRegister(page, storage);
  await register.searchSpecies('cer');
  await expect(register.speciesRow('Cinghiale')).toHaveCount(0);
  await register.confirm('Cervo');
  await expect(register.speciesSearch).toHaveValue('');
  await expect(register.speciesRow('Cinghiale')).toHaveCount(1);
  // The same place now opens the species it shows, whatever the finger finds there.
  await register.tapSpecies('Allodola');
});

test('a position warning is told with its confirmation, in one message', async ({
  page,
  storage,
}) => {
  // A browser where the hunter has blocked the position for good.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state: 'denied' }) },
    });
  });
  const register = await openRegisterPage(page, storage, { recordSnackBars: true });
  await register.confirm('Lepre');
  await expect(register.snackBars).toContainText(confirmedMessage('Lepre'));
  await expect(register.snackBars).toContainText(LOCATION_PERMISSION_DENIED_FOREVER);
  expect(await register.snackBarsShown()).toEqual([
    {
      tone: 'success',
      text: expect.stringContaining(LOCATION_PERMISSION_DENIED_FOREVER),
    },
  ]);
});

test.describe('keeping a page open', () => {
  test('across midnight the register goes back to the sign-in, and nothing stored is lost', async ({
    page,
    storage,
  }) => {
    const lateEvening = new Date();
    lateEvening.setHours(23, 58, 30, 0);
    await page.clock.install({ time: lateEvening });
    await storage.signIn(lateEvening, { atc: 'Dolmena', region: 'DL' });
    await storage.addCullings([
      {
        animalCode: 'LE',
        animalName: 'Lepre',
        atcName: 'Dolmena',
        createdAt: lateEvening.getTime(),
      },
    ]);
    const register = await RegisterPage.open(page);
    await register.expectCount(1);

    await page.clock.runFor(3 * 60_000);
    await expect(page).toHaveURL(/\/spid-login$/);
    expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['LE']);
    // The day's district goes with the day, as at a start on a new day.
    expect(await storage.readSettings(['atc'])).toEqual({ atc: null });
  });
});

test("a portal's error takes the place of the opening notice at once", async ({ page, portal }) => {
  await portal.loginPage('errorAtOnce', { errore: 'Tesserino venatorio scaduto' });
  // The portal's page waits until the notice shows; from then on the page's clock is
  // held, so the notice's time cannot run out before the error shows.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/login_app\.php/, async (route) => {
    await released;
    await route.continue();
  });
  await page.clock.install();
  const login = await LoginPage.open(page);
  await expect(login.notice).toBeVisible();
  await holdPageClock(page);
  release();
  await expect(login.warning('Tesserino venatorio scaduto')).toBeVisible();
  await expect(login.notice).toHaveCount(0);
});
