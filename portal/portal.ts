import { createHash, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';

// A local stand-in of the regional hunting portal, for development and tests.
// It is never bundled into the app.

export type FaultMode =
  'none' | 'http500' | 'noOk' | 'slow' | 'drop' | 'hang' | 'redirect' | 'huge' | 'reply';

/**
 * The reply of a "reply" fault, exactly: its body and its content type (null: none);
 * 200 unless `status` says otherwise, and with `gzip` sent compressed.
 */
export interface PortalReply {
  body: string;
  contentType: string | null;
  status?: number;
  gzip?: boolean;
}

export interface ReceivedRequest {
  at: string;
  body: unknown;
  raw: string;
}

/**
 * What the login page does when it loads. `form`: the sign-in form. `errorAtOnce`:
 * it posts a portal error as soon as it loads (with `bare`, a message holding
 * nothing but "errore"). `successAtOnce`: it posts a success at once, as for a
 * session the portal still holds.
 */
export type LoginPageMode = 'form' | 'errorAtOnce' | 'successAtOnce';

export interface LoginPageState {
  mode: LoginPageMode;
  errore: string;
  bare: boolean;
  /** How many times the login page was served since the last reset. */
  loads: number;
  /** How many times the page after the sign-in posts its login message. */
  copies: number;
}

/**
 * One client's share of the stand-in, so that clients served at once never see each
 * other's state: the login page of one device id, and the sync requests that carry a
 * token issued to that device (or claimed for it by a test).
 */
export interface PortalSession {
  login: LoginPageState;
  fault: FaultMode;
  slowMs: number;
  /** Where a "redirect" fault sends the request: another host. */
  redirectTo: string;
  /** The size of a "huge" reply, which ends with "OK". */
  hugeBytes: number;
  reply: PortalReply;
  /** A Set-Cookie every sync reply carries (but a "reply" fault's), if any. */
  setCookie: string | null;
  received: ReceivedRequest[];
}

const newSession = (): PortalSession => ({
  login: { mode: 'form', errore: 'Errore del portale', bare: false, loads: 0, copies: 1 },
  fault: 'none',
  slowMs: 5000,
  redirectTo: 'http://127.0.0.1:9/loginstore_app.php',
  hugeBytes: 8 * 1024 * 1024,
  reply: { body: 'OK', contentType: 'text/plain' },
  setCookie: null,
  received: [],
});

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const IDENTITY_FIELDS = [
  ['firnam', 'Nome', HUNTER_IDENTITY.firstName],
  ['lasnam', 'Cognome', HUNTER_IDENTITY.lastName],
  ['codfis', 'Codice fiscale', HUNTER_IDENTITY.fiscalCode],
  ['numtes', 'Numero tesserino', HUNTER_IDENTITY.numTes],
  ['numpor', 'Numero porto di fucile', HUNTER_IDENTITY.numPor],
  ['datpor', 'Data porto (gg-mm-aaaa)', HUNTER_IDENTITY.datePor],
  ['questu', 'Questura', HUNTER_IDENTITY.issuer],
] as const;

export type SignInOutcome = 'ok' | 'errore' | 'wrongDigest' | 'upperDigest' | 'noPiages';

/** The login message the portal posts after a sign-in, for each test outcome. */
export function loginMessage(
  fields: Record<string, string>,
  outcome: SignInOutcome,
  token = randomBytes(12).toString('hex'),
): Record<string, string> {
  const message: Record<string, string> = {};
  for (const [key] of IDENTITY_FIELDS) message[key] = fields[key] ?? '';
  message.token0 = token;
  message.piages = fields.piages ?? 'N';
  message.errore = outcome === 'errore' ? fields.errore || 'Errore del portale' : '';
  const digest = sha256(`${message.codfis}${message.token0}${message.errore}`);
  message.chiave =
    outcome === 'wrongDigest'
      ? sha256('wrong')
      : outcome === 'upperDigest'
        ? digest.toUpperCase()
        : digest;
  if (outcome === 'noPiages') delete message.piages;
  return message;
}

/** The sign-in form's prefilled identity. */
function defaultIdentity(): Record<string, string> {
  return Object.fromEntries(IDENTITY_FIELDS.map(([name, , value]) => [name, value]));
}

function signInPage(deviceId: string): string {
  const inputs = IDENTITY_FIELDS.map(
    ([name, label, value]) =>
      `<label>${label}<input name="${name}" id="${name}" value="${escapeHtml(value)}"></label>`,
  ).join('\n');
  return `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Portale caccia - Accesso SPID</title>
<style>body{font-family:sans-serif;margin:16px 16px 96px;color:#222}label{display:block;margin:8px 0;font-size:14px}
input,select{display:block;width:100%;box-sizing:border-box;padding:8px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;font-size:16px;background:#0066cc;color:#fff;border:0;border-radius:4px}
.device{font-size:12px;color:#666}</style></head><body>
<h1>Accesso con SPID</h1>
<p class="device">Dispositivo: <span id="device-id">${escapeHtml(deviceId)}</span></p>
<form method="get" action="/login_done.php">
<input type="hidden" name="iddevi" value="${escapeHtml(deviceId)}">
${inputs}
<label>Piano di gestione<select name="piages" id="piages"><option value="N">N</option><option value="S">S</option></select></label>
<label>Esito<select name="outcome" id="outcome">
<option value="ok">Accesso riuscito</option><option value="errore">Errore del portale</option>
<option value="wrongDigest">Chiave errata</option><option value="upperDigest">Chiave in maiuscolo</option>
<option value="noPiages">Senza piano di gestione</option></select></label>
<label>Testo dell'errore<input name="errore" id="errore" value=""></label>
<button type="submit" id="spid-sign-in">Entra con SPID</button>
</form></body></html>`;
}

/** The page that posts the login message, `copies` times over (as a page posting on each of its events would). */
function postMessagePage(text: string, copies = 1): string {
  // The in-app browser injects SpidWebView once the page has loaded (and then fires
  // "SpidWebViewReady"); in the browser build the page talks to its parent frame.
  return `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Accesso completato</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}</style></head>
<body><p>Accesso completato, ritorno all'app…</p><script>
const text = ${JSON.stringify(text).replace(/</g, '\\u003c')};
const copies = ${copies};
const injected = () => window.SpidWebView && typeof window.SpidWebView.postMessage === 'function';
const post = (send) => { for (let copy = 0; copy < copies; copy++) send(); };
if (injected()) {
  post(() => window.SpidWebView.postMessage(text));
} else if (window.parent !== window) {
  post(() => window.parent.postMessage({ channel: 'SpidWebView', message: text }, '*'));
} else {
  window.addEventListener('SpidWebViewReady', () => injected() && post(() => window.SpidWebView.postMessage(text)), { once: true });
}
</script></body></html>`;
}

/**
 * Who the stand-in serves. `browser`: CORS for the app's dev origins, as the browser
 * build needs. `native`: like the real portal, written for native HTTP clients:
 * no CORS headers at all, and `OPTIONS` (a browser's preflight) refused with 405.
 */
export type PortalClients = 'browser' | 'native';

export function portalClientsFrom(value: string | undefined): PortalClients {
  if (value === undefined || value === '' || value === 'browser') return 'browser';
  if (value === 'native') return 'native';
  throw new Error(`PORTAL_CLIENTS must be "browser" or "native", not "${value}"`);
}

export function createPortal(
  options: { appOrigins?: readonly string[]; clients?: PortalClients } = {},
) {
  // By device id; '' holds what no device claims (a token the stand-in never issued).
  const sessions = new Map<string, PortalSession>();
  // Who each token was issued to.
  const tokenOwners = new Map<string, string>();
  const session = (deviceId = ''): PortalSession => {
    let found = sessions.get(deviceId);
    if (found === undefined) {
      found = newSession();
      sessions.set(deviceId, found);
    }
    return found;
  };
  /** A login message whose token is now the device's. */
  const issued = (deviceId: string, message: Record<string, string>) => {
    if (message.token0 !== undefined) tokenOwners.set(message.token0, deviceId);
    return message;
  };
  const appOrigins = options.appOrigins ?? [];
  const app = new Hono();

  if (options.clients === 'native') {
    app.options('*', (c) => c.text('Method Not Allowed', 405));
  } else {
    app.use(
      '*',
      cors({
        origin: (origin) =>
          appOrigins.includes(origin) || /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)
            ? origin
            : null,
      }),
    );
  }

  app.get('/login_app.php', (c) => {
    const deviceId = c.req.query('iddevi') ?? '';
    const login = session(deviceId).login;
    if (c.req.method === 'GET') login.loads += 1;
    if (login.mode === 'errorAtOnce') {
      const message = login.bare
        ? { errore: login.errore }
        : loginMessage({ errore: login.errore }, 'errore');
      return c.html(postMessagePage(JSON.stringify(message), login.copies));
    }
    if (login.mode === 'successAtOnce') {
      const message = issued(deviceId, loginMessage(defaultIdentity(), 'ok'));
      return c.html(postMessagePage(JSON.stringify(message), login.copies));
    }
    return c.html(signInPage(deviceId));
  });

  app.get('/login_done.php', (c) => {
    const query = c.req.query();
    const outcome = (query.outcome ?? 'ok') as SignInOutcome;
    const message = issued(query.iddevi ?? '', loginMessage(query, outcome));
    return c.html(
      postMessagePage(JSON.stringify(message), session(query.iddevi ?? '').login.copies),
    );
  });

  app.post('/loginstore_app.php', async (c) => {
    const raw = await c.req.text();
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // kept as text
    }
    const token = (body as { token?: unknown } | null)?.token;
    const state = session(typeof token === 'string' ? tokenOwners.get(token) : undefined);
    state.received.push({ at: new Date().toISOString(), body, raw });
    if (state.setCookie !== null) c.header('Set-Cookie', state.setCookie);
    switch (state.fault) {
      case 'http500':
        return c.text('Errore interno', 500);
      case 'noOk':
        return c.json({ stato: 'KO' });
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, state.slowMs));
        return c.json({ stato: 'OK' });
      case 'hang':
        return new Promise<Response>(() => undefined);
      case 'drop':
        throw new DroppedConnection();
      case 'redirect':
        // 307 keeps the method and the body: a client that follows it re-posts the credentials.
        return c.redirect(state.redirectTo, 307);
      case 'huge':
        return c.text(`${'x'.repeat(Math.max(0, state.hugeBytes - 2))}OK`);
      case 'reply': {
        const { body, contentType, status = 200, gzip = false } = state.reply;
        // Bytes, not a text: a text body would get a content type of its own.
        const bytes = new TextEncoder().encode(body);
        const headers: Record<string, string> =
          contentType === null ? {} : { 'content-type': contentType };
        if (gzip) headers['content-encoding'] = 'gzip';
        return new Response(gzip ? new Uint8Array(gzipSync(bytes)) : bytes, { status, headers });
      }
      default:
        return c.json({ stato: 'OK' });
    }
  });

  // Controls for tests, each for the session of the device id in its query.
  const controlled = (c: { req: { query(name: string): string | undefined } }) =>
    session(c.req.query('iddevi') ?? '');
  app.get('/__control/requests', (c) => {
    // By token: wherever a request with it arrived, claimed or not.
    const token = c.req.query('token');
    if (token === undefined) return c.json(controlled(c).received);
    const all = [...sessions.values()].flatMap((s) => s.received);
    return c.json(all.filter((r) => (r.body as { token?: unknown } | null)?.token === token));
  });
  app.get('/__control/login', (c) => c.json(controlled(c).login));
  app.post('/__control/login', async (c) => {
    const body = (await c.req.json()) as Partial<Omit<LoginPageState, 'loads'>>;
    const state = controlled(c);
    state.login = { ...state.login, ...body };
    return c.json({ ok: true });
  });
  app.post('/__control/reset', (c) => {
    Object.assign(controlled(c), newSession());
    return c.json({ ok: true });
  });
  /** A token the test put on the phone itself, as if the portal had issued it to the device. */
  app.post('/__control/token', async (c) => {
    const body = (await c.req.json()) as { token?: unknown };
    if (typeof body.token !== 'string') return c.text('token missing', 400);
    tokenOwners.set(body.token, c.req.query('iddevi') ?? '');
    return c.json({ ok: true });
  });
  /** The test is over: its state goes. */
  app.post('/__control/end', (c) => {
    const deviceId = c.req.query('iddevi') ?? '';
    sessions.delete(deviceId);
    for (const [token, owner] of tokenOwners) if (owner === deviceId) tokenOwners.delete(token);
    return c.json({ ok: true });
  });
  app.post('/__control/fault', async (c) => {
    const body = (await c.req.json()) as {
      mode?: FaultMode;
      slowMs?: number;
      redirectTo?: string;
      hugeBytes?: number;
      reply?: PortalReply;
      setCookie?: string | null;
    };
    const state = controlled(c);
    state.fault = body.mode ?? 'none';
    if (body.setCookie !== undefined) state.setCookie = body.setCookie;
    if (body.reply !== undefined) state.reply = body.reply;
    if (typeof body.slowMs === 'number') state.slowMs = body.slowMs;
    if (typeof body.redirectTo === 'string') state.redirectTo = body.redirectTo;
    if (typeof body.hugeBytes === 'number') state.hugeBytes = body.hugeBytes;
    return c.json({ ok: true });
  });

  // A "drop" fault destroys the socket so that the client sees a transport error.
  app.onError((error, c) => {
    if (error instanceof DroppedConnection) {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)
        ?.incoming;
      incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    return c.text('Errore', 500);
  });

  return { app, session };
}

/** Thrown to make the server drop the connection without an answer. */
export class DroppedConnection extends Error {}
