/*
 * Requests go straight to the app's fetch, so no port is opened. The first group checks how the
 * choice of clients changes CORS and OPTIONS; the second checks that state stays with its device.
 * Tests that need a portal create their own, so nothing carries over between them. Control and
 * login requests name the device in the query, while a sync post is matched only by the token in
 * its body: that token must be issued or claimed first.
 */
import { describe, expect, it } from 'vitest';
import { createPortal, portalClientsFrom } from './portal';

/**
 * Matches the localhost pattern the portal accepts on any port, so no appOrigins option is needed.
 */
const APP_ORIGIN = 'http://localhost:5173';
/**
 * A body goes with POST only, since Request throws on a GET with one. The body holds no token, so
 * these posts land in the session no device claims.
 */
const sync = (method: string, headers: Record<string, string> = {}) =>
  new Request('http://portal.test/loginstore_app.php', {
    method,
    headers: { Origin: APP_ORIGIN, ...headers },
    ...(method === 'POST' ? { body: '{}' } : {}),
  });
const preflight = () =>
  sync('OPTIONS', {
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type',
  });

describe('portal stand-in clients', () => {
  it('answers CORS for the browser build by default', async () => {
    const { app } = createPortal();
    const answer = await app.fetch(preflight());
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const post = await app.fetch(sync('POST'));
    expect(post.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('plays a server for native clients: no CORS headers, OPTIONS refused', async () => {
    const { app, session } = createPortal({ clients: 'native' });
    const answer = await app.fetch(preflight());
    expect(answer.status).toBe(405);
    const post = await app.fetch(sync('POST'));
    expect(post.status).toBe(200);
    expect(await post.text()).toContain('OK');
    for (const response of [answer, post]) {
      // Headers yields its names in lower case, so one prefix check is enough.
      const cors = [...response.headers.keys()].filter((name) => name.startsWith('access-control'));
      expect(cors).toEqual([]);
    }
    // Only the POST is recorded: the refused OPTIONS never reaches the sync route.
    expect(session().received).toHaveLength(1);
  });

  it.each([
    [undefined, 'browser'],
    ['', 'browser'],
    ['browser', 'browser'],
    ['native', 'native'],
  ] as const)('PORTAL_CLIENTS=%s means %s', (value, clients) => {
    expect(portalClientsFrom(value)).toBe(clients);
  });

  it('refuses an unknown PORTAL_CLIENTS instead of guessing', () => {
    // The match is case-sensitive, so a capital letter is enough to throw.
    expect(() => portalClientsFrom('Native')).toThrow(/PORTAL_CLIENTS/);
  });
});

describe('portal stand-in sessions', () => {
  const post = (body: unknown) =>
    new Request('http://portal.test/loginstore_app.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const control = (path: string, deviceId: string, body?: unknown) =>
    new Request(`http://portal.test/__control/${path}?iddevi=${deviceId}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  /** The token of the login message the sign-in form posts for a device. */
  const signIn = async (app: ReturnType<typeof createPortal>['app'], deviceId: string) => {
    const form = await (
      await app.fetch(new Request(`http://portal.test/login_app.php?iddevi=${deviceId}`))
    ).text();
    // Reading the id back from the form proves the page carries it on to the sign-in step.
    const hidden = /<input type="hidden" name="iddevi" value="([^"]*)">/.exec(form);
    const page = await app.fetch(
      new Request(`http://portal.test/login_done.php?iddevi=${hidden?.[1] ?? ''}&outcome=ok`),
    );
    // The message is stringified twice, as JSON and then as a script literal, so its quotes appear
    // in the page with a backslash before them.
    return /"token0\\":\\"([0-9a-f]+)\\"/.exec(await page.text())?.[1] ?? '';
  };

  it('keeps each device its own faults and requests, by the token issued to it', async () => {
    const { app } = createPortal();
    const first = await signIn(app, 'phone-1');
    const second = await signIn(app, 'phone-2');
    // 12 random bytes make 24 hex digits.
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    await app.fetch(control('fault', 'phone-1', { mode: 'http500' }));

    // The request is recorded before the fault is applied, so this failed post still appears in
    // the phone-1 list below.
    expect((await app.fetch(post({ token: first }))).status).toBe(500);
    expect((await app.fetch(post({ token: second }))).status).toBe(200);
    const seen = async (deviceId: string) =>
      (
        (await (await app.fetch(control('requests', deviceId))).json()) as Array<{
          body: { token: string };
        }>
      ).map((r) => r.body.token);
    expect(await seen('phone-1')).toEqual([first]);
    expect(await seen('phone-2')).toEqual([second]);
  });

  it("counts a token claimed for a device as its own, and an unknown one as no one's", async () => {
    const { app, session } = createPortal();
    await app.fetch(control('token', 'phone-1', { token: 'seeded' }));
    await app.fetch(control('fault', 'phone-1', { mode: 'noOk' }));
    expect(await (await app.fetch(post({ token: 'seeded' }))).text()).not.toContain('OK');
    expect(await (await app.fetch(post({ token: 'stranger' }))).text()).toContain('OK');
    expect(session('phone-1').received).toHaveLength(1);
    // "stranger" has no owner, so it falls to the session with the empty id, which session()
    // returns by default.
    expect(session().received).toHaveLength(1);
    const byToken = await (
      await app.fetch(new Request('http://portal.test/__control/requests?token=stranger'))
    ).json();
    // A search by token covers all sessions, so it needs no device id.
    expect(byToken).toHaveLength(1);
  });

  it('serves each device the login page its test asked for, and counts its loads alone', async () => {
    const { app, session } = createPortal();
    await app.fetch(control('login', 'phone-1', { mode: 'errorAtOnce', errore: 'Scaduto' }));
    const page = async (deviceId: string) =>
      (await app.fetch(new Request(`http://portal.test/login_app.php?iddevi=${deviceId}`))).text();
    expect(await page('phone-1')).toContain('Scaduto');
    expect(await page('phone-2')).toContain('spid-sign-in');
    // Only a GET of the login page raises the count; setting its mode does not.
    expect(session('phone-1').login.loads).toBe(1);
    expect(session('phone-2').login.loads).toBe(1);
  });
});
