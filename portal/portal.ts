import { createHash, randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';

// A local stand-in of the regional hunting portal, for development and tests.
// It is never bundled into the app.

export type FaultMode =
  'none' | 'http500' | 'noOk' | 'slow' | 'drop' | 'hang' | 'redirect' | 'huge' | 'reply';

/** The 200 reply of a "reply" fault, exactly: its body and its content type (null: none). */
export interface PortalReply {
  body: string;
  contentType: string | null;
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
}

export interface PortalState {
  login: LoginPageState;
  fault: FaultMode;
  slowMs: number;
  /** Where a "redirect" fault sends the request: another host. */
  redirectTo: string;
  /** The size of a "huge" reply, which ends with "OK". */
  hugeBytes: number;
  reply: PortalReply;
  received: ReceivedRequest[];
}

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

function postMessagePage(text: string): string {
  // The in-app browser injects SpidWebView once the page has loaded (and then fires
  // "SpidWebViewReady"); in the browser build the page talks to its parent frame.
  return `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Accesso completato</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}</style></head>
<body><p>Accesso completato, ritorno all'app…</p><script>
const text = ${JSON.stringify(text).replace(/</g, '\\u003c')};
const injected = () => window.SpidWebView && typeof window.SpidWebView.postMessage === 'function';
if (injected()) {
  window.SpidWebView.postMessage(text);
} else if (window.parent !== window) {
  window.parent.postMessage({ channel: 'SpidWebView', message: text }, '*');
} else {
  window.addEventListener('SpidWebViewReady', () => injected() && window.SpidWebView.postMessage(text), { once: true });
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
  const state: PortalState = {
    login: { mode: 'form', errore: 'Errore del portale', bare: false, loads: 0 },
    fault: 'none',
    slowMs: 5000,
    redirectTo: 'http://127.0.0.1:9/loginstore_app.php',
    hugeBytes: 8 * 1024 * 1024,
    reply: { body: 'OK', contentType: 'text/plain' },
    received: [],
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
    const login = state.login;
    if (c.req.method === 'GET') login.loads += 1;
    if (login.mode === 'errorAtOnce') {
      const message = login.bare
        ? { errore: login.errore }
        : loginMessage({ errore: login.errore }, 'errore');
      return c.html(postMessagePage(JSON.stringify(message)));
    }
    if (login.mode === 'successAtOnce') {
      return c.html(postMessagePage(JSON.stringify(loginMessage(defaultIdentity(), 'ok'))));
    }
    return c.html(signInPage(c.req.query('iddevi') ?? ''));
  });

  app.get('/login_done.php', (c) => {
    const query = c.req.query();
    const outcome = (query.outcome ?? 'ok') as SignInOutcome;
    return c.html(postMessagePage(JSON.stringify(loginMessage(query, outcome))));
  });

  app.post('/loginstore_app.php', async (c) => {
    const raw = await c.req.text();
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // kept as text
    }
    state.received.push({ at: new Date().toISOString(), body, raw });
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
        const { body, contentType } = state.reply;
        // Bytes, not a text: a text body would get a content type of its own.
        return new Response(new TextEncoder().encode(body), {
          status: 200,
          headers: contentType === null ? {} : { 'content-type': contentType },
        });
      }
      default:
        return c.json({ stato: 'OK' });
    }
  });

  // Controls for tests.
  app.get('/__control/requests', (c) => c.json(state.received));
  app.get('/__control/login', (c) => c.json(state.login));
  app.post('/__control/login', async (c) => {
    const body = (await c.req.json()) as Partial<Omit<LoginPageState, 'loads'>>;
    state.login = { ...state.login, ...body };
    return c.json({ ok: true });
  });
  app.post('/__control/reset', (c) => {
    state.login = { mode: 'form', errore: 'Errore del portale', bare: false, loads: 0 };
    state.received = [];
    state.fault = 'none';
    state.reply = { body: 'OK', contentType: 'text/plain' };
    return c.json({ ok: true });
  });
  app.post('/__control/fault', async (c) => {
    const body = (await c.req.json()) as {
      mode?: FaultMode;
      slowMs?: number;
      redirectTo?: string;
      hugeBytes?: number;
      reply?: PortalReply;
    };
    state.fault = body.mode ?? 'none';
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

  return { app, state };
}

/** Thrown to make the server drop the connection without an answer. */
export class DroppedConnection extends Error {}
