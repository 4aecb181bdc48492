import { expect, signedInOn, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { openRegisterPage } from './models/register_page';
import { SelectAtcPage } from './models/select_atc_page';

// The browser's back (and Escape) in the browser build: it closes the topmost
// dialog, alert or sheet and nothing else, and never leaves the app's screen.

/** The browser's own back step, as its button takes it. */
const browserBack = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.history.back());

/** A while on the page's clock, for anything a back step might set off late. */
const AFTER_BACK_MS = 1_000;

test('on the register page: back and Escape close the confirmation dialog only; back with none open stays', async ({
  page,
  storage,
}) => {
  await page.clock.install();
  const register = await openRegisterPage(page, storage);
  await register.tapSpecies('Lepre');
  await browserBack(page);
  await expect(register.dialog).toHaveCount(0);
  await register.expectShown();

  await register.tapSpecies('Volpe');
  await page.keyboard.press('Escape');
  await expect(register.dialog).toHaveCount(0);
  await register.expectShown();

  // Nothing open: the screen stays, the app is not left.
  await browserBack(page);
  await browserBack(page);
  await page.clock.runFor(AFTER_BACK_MS);
  await register.expectShown();
  expect(await storage.cullings()).toEqual([]);
});

test('on the select-ATC page: back closes the province sheet and leaves the page as it was', async ({
  page,
  storage,
  session,
}) => {
  await storage.openBlank();
  await storage.writeSettings(signedInOn(session, new Date()));
  await page.goto('/select-atc');
  const selectAtc = new SelectAtcPage(page);
  await selectAtc.expectShown();
  await selectAtc.openProvinceSheet();
  await browserBack(page);
  await expect(selectAtc.sheet).toBeHidden();
  await selectAtc.expectShown();
});

test('a back step on the first screen opened in a new tab never shows a blank page', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/spid-login');
  const login = new LoginPage(page);
  await login.expectShown();
  await browserBack(page);
  await page.clock.runFor(AFTER_BACK_MS);
  expect(page.url()).not.toBe('about:blank');
  await login.expectShown();
});
