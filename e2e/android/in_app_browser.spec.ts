import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { loginMessage } from '../../portal/portal';
import { HUNTER_IDENTITY } from '../../src/test_support/hunter';
import { SYNC_NOTICE } from '../../src/texts/login_texts';
import { AndroidLoginPage } from '../models/android_login_page';
import { SelectAtcPage } from '../models/select_atc_page';
import { holdPageClock } from '../page_clock';
import { ANDROID_PORTAL, expect, keystoreSetting, test } from './android_fixtures';

// The sign-in's in-app browser: which pages' messages count, and the cookies.

const FOREIGN = ANDROID_PORTAL.replace('localhost', '127.0.0.1');
const loginUrl = (deviceId: string) => `${ANDROID_PORTAL}/login_app.php?iddevi=${deviceId}`;
/** A login message with a correct key, as only the portal could make it. */
const validEnvelope = () => ({
  channel: 'SpidWebView',
  message: JSON.stringify(
    loginMessage(
      {
        firnam: HUNTER_IDENTITY.firstName,
        lasnam: HUNTER_IDENTITY.lastName,
        codfis: HUNTER_IDENTITY.fiscalCode,
        numtes: HUNTER_IDENTITY.numTes,
        numpor: HUNTER_IDENTITY.numPor,
        datpor: HUNTER_IDENTITY.datePor,
        questu: HUNTER_IDENTITY.issuer,
      },
      'ok',
    ),
  ),
});

test('a foreign page posting just after a portal page started loading is ignored', async ({
  android,
  portal,
  start,
}) => {
  const { app, login } = await start.login();

  // The hunter is on another site; a portal page (not the login address) starts loading,
  // and the other site's page, still shown, posts before it is replaced.
  await login.follow(`${FOREIGN}/login_done.php`);
  app.browser.emitLoadStart(`${ANDROID_PORTAL}/login_done.php`);
  await login.postFromShownPage(validEnvelope());
  // Nor is a page whose load finished on another site.
  await login.follow(`${FOREIGN}/login_done.php?outcome=ok`);
  await login.postFromShownPage(validEnvelope());

  await expect(app.page).toHaveURL(/\/spid-login$/);
  await expect(login.syncLayer).toHaveCount(0);
  expect(keystoreSetting(android.phone, 'shibbolethToken')).toBeUndefined();
  expect(await portal.received()).toEqual([]);

  // The portal's own loaded page is heard.
  await login.follow(loginUrl(android.phone.deviceId));
  await login.signInOnShownPage();
  await new SelectAtcPage(app.page).expectShown();
  expect(keystoreSetting(android.phone, 'shibbolethToken')).toMatch(/^[0-9a-f]{24}$/);
});

test('a start of the login address inside the window clears the shared cookies; one window throughout', async ({
  android,
  context,
  start,
}) => {
  const { app, login } = await start.login();
  // The opening clears every cookie before its first load.
  expect(app.browser.openings).toHaveLength(1);
  expect(app.browser.openings[0]?.cookiesCleared).toBe('all');

  // The portal set a session; its own page leads to the login address again.
  await context.addCookies([{ name: 'PHPSESSID', value: 'sessione-ieri', url: ANDROID_PORTAL }]);
  await login.follow(loginUrl(android.phone.deviceId));
  // Android's cookie manager is one per process: Capacitor's cookie plugin empties it.
  await expect.poll(() => app.cookies.clearAll).toBe(1);
  expect(await context.cookies(ANDROID_PORTAL)).toEqual([]);
  expect(app.browser.openings).toHaveLength(1);
  expect(app.browser.liveViews).toBe(1);

  await login.signInOnShownPage();
  await new SelectAtcPage(app.page).expectShown();
});

const UNREACHABLE = 'the portal unreachable, then “Riprova”';
for (const cause of ['a portal error', UNREACHABLE]) {
  test(`after ${cause}, the login page shows again in the same window and a sign-in works`, async ({
    context,
    start,
  }) => {
    const { app, login } = await start.login();
    if (cause === UNREACHABLE) {
      await context.route(`${ANDROID_PORTAL}/login_done.php**`, (route) =>
        route.abort('connectionrefused'),
      );
      await login.signInOnShownPage();
      await login.expectRetryOffered();
      await context.unrouteAll();
      await login.retry();
      await login.expectShown();
      await login.expectBrowserShown(true);
    } else {
      // The portal's error goes above the window, and the login page loads again in it.
      await login.signInOnShownPage('errore');
      await expect.poll(() => app.toasts).toHaveLength(2);
      await login.expectShown();
      await login.expectBrowserShown(true);
      await expect(app.page.getByText(app.toasts[1]?.text ?? '')).toHaveCount(0);
    }
    // No earlier web view is left loading and talking to the app.
    expect(app.browser.liveViews).toBe(1);
    await login.signInOnShownPage();
    await new SelectAtcPage(app.page).expectShown();
  });
}

test('the portal page changing its address in place (pushState, a hash) starts no page load: its message counts', async ({
  start,
}) => {
  const { app, login } = await start.login();
  const starts = () => app.browser.events.filter((e) => e.type === 'loadstart');
  const before = starts().length;
  await login.portal.evaluate(() => {
    history.pushState(null, '', '/login_app.php?passo=2');
    window.location.hash = 'dati';
  });
  await login.postFromShownPage(validEnvelope());
  await new SelectAtcPage(app.page).expectShown();
  expect(starts()).toHaveLength(before);
});

/** An HTTPS server on 127.0.0.1 whose certificate no authority signed. */
function untrustedServer(dir: string): Promise<{ origin: string; close(): void }> {
  const key = `${dir}-key.pem`;
  const cert = `${dir}-cert.pem`;
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_, reply) =>
    reply.end('<p>Provider</p>'),
  );
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `https://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

test('a page whose certificate the WebView refuses fails as the plugin tells it (code 0, sslerror), and “Riprova” is offered', async ({
  start,
}, testInfo) => {
  const provider = await untrustedServer(testInfo.outputPath('tls'));
  try {
    const { app, login } = await start.login();
    const url = `${provider.origin}/idp/scegli`;
    await login.portal.evaluate((to) => {
      window.location.href = to;
    }, url);
    await expect
      .poll(() => app.browser.events.filter((e) => e.type === 'loaderror'))
      .toEqual([
        {
          type: 'loaderror',
          url,
          code: 0,
          sslerror: 3,
          message: 'The certificate authority is not trusted',
        },
      ]);
    await login.expectRetryOffered();
  } finally {
    provider.close();
  }
});

test('the opening notice goes above the portal’s page as the system’s toast: the window shows at once', async ({
  android,
}) => {
  const app = await android.launch();
  const login = new AndroidLoginPage(app);
  await login.expectShown();
  await expect
    .poll(() => app.toasts)
    .toEqual([{ text: SYNC_NOTICE, duration: 'long', position: 'bottom' }]);
  // Never hidden for it, and no snack bar behind it on the app's page.
  expect(app.browser.openings.map((o) => o.features.hidden ?? 'no')).toEqual(['no']);
  expect(app.bridge.cordovaCalls.filter((c) => c.action === 'hide')).toEqual([]);
  await expect(app.page.getByText(SYNC_NOTICE)).toHaveCount(0);
  await login.signInOnShownPage();
  await new SelectAtcPage(app.page).expectShown();
});

// The login screen lets the window go while it offers "Riprova" (the portal unreachable); the
// hunter taps it at any moment, also as the app gets round to closing a window no screen took.
// A closed window's about:blank that is slow to load dismisses whatever window is current then.
const TAP_MOMENTS_MS = Array.from({ length: 17 }, (_, i) => i * 250);
for (const at of TAP_MOMENTS_MS) {
  test(`“Riprova” tapped ${at} ms after the login window stepped aside: the login window is on screen`, async ({
    android,
    context,
  }) => {
    await context.clock.install();
    const app = await android.launch();
    app.browser.aboutBlankMs = 800;
    const login = new AndroidLoginPage(app);
    await login.expectShown();
    await login.expectNotice();
    await context.route(`${ANDROID_PORTAL}/login_done.php**`, (route) =>
      route.abort('connectionrefused'),
    );
    await login.signInOnShownPage();
    await login.expectRetryOffered();
    await context.unrouteAll();
    await holdPageClock(app.page);
    await context.clock.runFor(at);
    await context.clock.resume();
    await app.bridge.settled();
    await login.retry();
    // Whatever the app closed has finished closing, and no screen has let the window go since.
    await expect.poll(() => app.browser.pendingDismissals).toBe(0);
    await context.clock.fastForward(5_000);
    await expect.poll(() => app.browser.pendingDismissals).toBe(0);
    await login.expectShown();
    await login.expectBrowserShown(true);
    expect(app.browser.liveViews).toBe(1);
    await login.signInOnShownPage();
    await new SelectAtcPage(app.page).expectShown();
  });
}
