// Build-time settings. The portal origin is scheme, host and port, no path.
const DEFAULT_PORTAL_ORIGIN = 'http://localhost:8787';

/** The origin `VITE_PORTAL_ORIGIN` names, or the local stand-in's when it is unset. */
export function portalOriginFrom(configured: unknown): string {
  const text =
    typeof configured === 'string' && configured !== '' ? configured : DEFAULT_PORTAL_ORIGIN;
  return new URL(text).origin;
}

/** Hosts of this machine: the stand-ins that tests and development talk to over plain http. */
function isLoopbackHost(hostname: string): boolean {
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

export const PORTAL_ORIGIN = portalOriginFrom(import.meta.env?.VITE_PORTAL_ORIGIN);
export const PORTAL_LOGIN_PATH = '/login_app.php';
export const PORTAL_SYNC_PATH = '/loginstore_app.php';
