import { RETRY_DELAY_MS } from '../src/repositories/confirmed_cullings_sync';
import { expect, test } from './fixtures';
import { LoginPage } from './models/login_page';

// A portal page may post its login message more than once. Each copy handled as a
// sign-in of its own would start a one-off sync of its own: with the portal failing,
// every retry would reach it once per copy.
test('copies of the login message with the portal failing: one sign-in, one request per retry', async ({
  page,
  portal,
}) => {
  await page.clock.install();
  await portal.fault('http500');
  await portal.loginPage('form', { copies: 5 });
  const login = await LoginPage.open(page);
  await login.submit();
  await expect(login.syncLayer).toBeVisible();
  const requests = async () => (await portal.received()).length;
  await expect.poll(requests).toBe(1);
  for (let retry = 1; retry <= 4; retry++) {
    await page.clock.runFor(RETRY_DELAY_MS);
    await expect.poll(requests).toBe(retry + 1);
  }
  const tokens = (await portal.received()).map(
    (request) => (request.body as { token: string }).token,
  );
  expect(new Set(tokens).size).toBe(1);

  // The portal back: the one sign-in ends, acknowledged, and the day starts.
  await portal.fault('none');
  await page.clock.runFor(RETRY_DELAY_MS);
  await expect(login.syncLayer).toBeHidden();
  await expect.poll(requests).toBe(6);
});
