// Build-time settings. The portal origin is scheme, host and port, no path.
const DEFAULT_PORTAL_ORIGIN = 'http://localhost:8787';

/** The origin `VITE_PORTAL_ORIGIN` names, or the local stand-in's when it is unset. */
export function portalOriginFrom(configured: unknown): string {
  const text =
    typeof configured === 'string' && configured !== '' ? configured : DEFAULT_PORTAL_ORIGIN;
  return new URL(text).origin;
}

/** Hosts of this machine: the stand-ins that tests and development talk to over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why a build may not talk to `configured` (the `VITE_PORTAL_ORIGIN` setting), or
 * undefined when it may: the token and the fiscal code travel to the portal, so
 * only https, except a loopback address (http://localhost, http://127.0.0.1, any port).
 */
export function buildPortalOriginProblem(configured: unknown): string | undefined {
  let url: URL;
  try {
    url = new URL(portalOriginFrom(configured));
  } catch {
    return `VITE_PORTAL_ORIGIN must be an address like https://portale.example.it, not "${String(configured)}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return `VITE_PORTAL_ORIGIN must be https:// (plain http only for http://localhost or http://127.0.0.1), not "${String(configured)}"`;
}

/** The Content-Security-Policy of a page's meta tag, or undefined when it has none. */
export function pagePolicyOf(indexHtml: string): string | undefined {
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)?.[1];
}

/**
 * The portal origin a web build talks to, as its page's Content-Security-Policy
 * names it (the one source of `connect-src` beside 'self'); undefined when the
 * page names none.
 */
export function portalOriginOfBuild(indexHtml: string): string | undefined {
  const connect = pagePolicyOf(indexHtml)
    ?.split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  const sources = connect?.slice(1).filter((source) => source !== "'self'") ?? [];
  return sources.length === 1 ? sources[0] : undefined;
}

/**
 * Why a web build whose portal is `origin` (undefined: none found) may not go into
 * an Android release, or undefined when it may: a phone's loopback is the phone
 * itself, where no portal runs.
 */
export function androidReleaseOriginProblem(origin: string | undefined): string | undefined {
  const rebuild =
    'Build the web app for the portal first, e.g. VITE_PORTAL_ORIGIN=https://portale.example.it npm run build, then sync again.';
  if (origin === undefined) {
    return `The web build names no portal address in its Content-Security-Policy: it is not a build of this app. ${rebuild}`;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `The web build's portal address "${origin}" is no address. ${rebuild}`;
  }
  if (isLoopbackHost(url.hostname)) {
    return `The web build talks to ${url.origin}, the local stand-in (VITE_PORTAL_ORIGIN was unset, empty or a loopback address): an Android release built so cannot reach the portal. ${rebuild}`;
  }
  return undefined;
}

export const PORTAL_ORIGIN = portalOriginFrom(import.meta.env?.VITE_PORTAL_ORIGIN);
export const PORTAL_LOGIN_PATH = '/login_app.php';
export const PORTAL_SYNC_PATH = '/loginstore_app.php';
