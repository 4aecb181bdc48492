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
 * What a build made with `VITE_PORTAL_ORIGIN` unset or empty carries in its page: such a
 * build was not meant for a portal, while a loopback address that was set is deliberate
 * (a stand-in reached from an emulator, the Android-bridge tests).
 */
export const UNSET_PORTAL_ORIGIN_MARK =
  '<!-- VITE_PORTAL_ORIGIN was unset: this build talks to the local stand-in -->';

/** Whether a page was built with `VITE_PORTAL_ORIGIN` unset or empty. */
export function builtWithoutPortalOrigin(indexHtml: string): boolean {
  return indexHtml.includes(UNSET_PORTAL_ORIGIN_MARK);
}

/**
 * What stands against a web build (its page, `indexHtml`) going into the Android project:
 * `refusal` when it must not (no portal named, no address, `VITE_PORTAL_ORIGIN` unset or
 * empty), `warning` when it may but a phone could not reach that portal (a loopback
 * address that was set on purpose); neither for a build for the portal.
 */
export function androidReleaseOriginCheck(indexHtml: string): {
  refusal?: string;
  warning?: string;
} {
  const rebuild =
    'Build the web app for the portal first, e.g. VITE_PORTAL_ORIGIN=https://portale.example.it npm run build, then sync again.';
  const origin = portalOriginOfBuild(indexHtml);
  if (origin === undefined) {
    return {
      refusal: `The web build names no portal address in its Content-Security-Policy: it is not a build of this app. ${rebuild}`,
    };
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return { refusal: `The web build's portal address "${origin}" is no address. ${rebuild}` };
  }
  if (builtWithoutPortalOrigin(indexHtml)) {
    return {
      refusal: `The web build talks to ${url.origin}, the local stand-in (VITE_PORTAL_ORIGIN was unset or empty): an Android release built so cannot reach the portal. ${rebuild}`,
    };
  }
  if (isLoopbackHost(url.hostname)) {
    return {
      warning: `The web build talks to ${url.origin}, a loopback address: on a phone that is the phone itself. Fine for an emulator or a test; a release cannot reach the portal. ${rebuild}`,
    };
  }
  return {};
}

export const PORTAL_ORIGIN = portalOriginFrom(import.meta.env?.VITE_PORTAL_ORIGIN);
export const PORTAL_LOGIN_PATH = '/login_app.php';
export const PORTAL_SYNC_PATH = '/loginstore_app.php';
