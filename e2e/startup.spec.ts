import { expect, signedInOn, test } from './fixtures';

test.describe('start-up routing', () => {
  test('first start shows the login route', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/spid-login$/);
    await expect(page.locator('#launch-layer')).toHaveCount(0);
  });

  test('a start on the day of the sign-in with an ATC shows the register', async ({
    page,
    storage,
  }) => {
    await storage.openBlank();
    await storage.writeSettings(signedInOn(new Date(), { atc: 'Dolmena', region: 'DL' }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/register-cullings$/);
    expect((await storage.readSettings(['atc'])).atc).toBe('Dolmena');
  });

  test('a start on a later day drops the ATC before the first screen', async ({
    page,
    storage,
  }) => {
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    await storage.openBlank();
    await storage.writeSettings(signedInOn(yesterday, { atc: 'Dolmena', region: 'DL' }));
    await page.goto('/register-cullings');
    await expect(page).toHaveURL(/\/spid-login$/);
    const stored = await storage.readSettings(['atc', 'region', 'chiave']);
    expect(stored.atc).toBeNull();
    expect(stored.region).toBe('DL');
  });
});

test('a store that cannot be opened is said on the launch screen, in Italian', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new Error('storage unavailable');
      },
    });
  });
  await page.goto('/');
  await expect(page.locator('#launch-layer')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/^Impossibile avviare Quercida\./);
});
