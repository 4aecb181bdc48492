import type { FaultMode } from '../../portal/portal';
import { RETRY_DELAY_MS } from '../../src/repositories/confirmed_cullings_sync';
import { PORTAL, PortalControl } from '../fixtures';
import { SelectAtcPage } from '../models/select_atc_page';
import { ANDROID_PORTAL, expect, test } from './android_fixtures';

// The sign-in's sync through native HTTP keeps every rule of the sync: a reply that
// is not an acknowledgement is retried, whatever the portal did wrong.

const SYNC_URL = `${ANDROID_PORTAL}/loginstore_app.php`;

const FAULTS: Array<{ mode: FaultMode; outcome: RegExp }> = [
  { mode: 'http500', outcome: /^500$/ },
  { mode: 'noOk', outcome: /^200$/ },
  // Not followed: the redirect would re-post the token and the fiscal code elsewhere.
  { mode: 'redirect', outcome: /^307$/ },
  // 8 MiB ending in "OK": read by the plugin, refused by the app.
  { mode: 'huge', outcome: /^200$/ },
  { mode: 'drop', outcome: /^IOException: / },
];

for (const { mode, outcome } of FAULTS) {
  test(`a ${mode} reply to the native sync is not taken as acknowledged`, async ({
    context,
    portal,
    session,
    start,
  }) => {
    const elsewhere = new PortalControl(context, session);
    await portal.fault(mode, { redirectTo: `${PORTAL}/loginstore_app.php` });
    // The retries wait on the app's clock.
    await context.clock.install();
    const { app, login } = await start.login();
    await login.signInOnShownPage();
    await expect.poll(() => app.http[0]?.outcome ?? '').toMatch(outcome);
    expect(app.http[0]).toMatchObject({
      method: 'POST',
      url: SYNC_URL,
      disableRedirects: true,
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    // Still waiting for the acknowledgement, and nothing reached another address.
    await expect(login.syncLayer).toBeVisible();
    await expect(app.page).toHaveURL(/\/spid-login$/);
    const token = (JSON.parse(app.http[0]?.body ?? '{}') as { token?: string }).token ?? '';
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    expect(await elsewhere.receivedWithToken(token)).toEqual([]);

    // The portal mends: the next attempt is acknowledged and the day goes on.
    await portal.fault('none');
    await context.clock.runFor(RETRY_DELAY_MS);
    await new SelectAtcPage(app.page).expectShown();
    expect(app.http.at(-1)?.outcome).toBe('200');
  });
}

test('native HTTP shares the web view’s cookie jar: the sync carries the login window’s cookies, a cookie its reply sets is gone when the next sign-in starts', async ({
  context,
  portal,
  start,
}) => {
  await context.clock.install({ time: new Date(2026, 9, 17, 7, 30) });
  await portal.fault('none', { setCookie: 'portale_sync=risposta; Path=/; Max-Age=2592000' });
  const { app, login } = await start.login();
  // The portal's pages in the login window keep a session of their own.
  await context.addCookies([{ name: 'PHPSESSID', value: 'sessione', url: ANDROID_PORTAL }]);
  await login.signInOnShownPage();
  await new SelectAtcPage(app.page).expectShown();
  expect(app.http[0]?.headers.Cookie).toBe('PHPSESSID=sessione');
  // The reply's cookie lands where the login window reads its cookies.
  expect((await context.cookies(ANDROID_PORTAL)).map((c) => c.name)).toContain('portale_sync');

  // The next morning's sign-in starts with an empty jar.
  await app.kill();
  await context.clock.setSystemTime(new Date(2026, 9, 18, 7, 0));
  const sent: Array<Promise<string>> = [];
  context.on('request', (request) => {
    if (request.url().includes('/login_app.php')) {
      sent.push(request.allHeaders().then((headers) => headers.cookie ?? ''));
    }
  });
  await start.login();
  expect(await Promise.all(sent)).toEqual(['']);
  expect(await context.cookies(ANDROID_PORTAL)).toEqual([]);
});
