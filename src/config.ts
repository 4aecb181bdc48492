// Build-time settings. The portal origin is scheme, host and port, no path.
const DEFAULT_PORTAL_ORIGIN = 'http://localhost:8787';

/** The origin `VITE_PORTAL_ORIGIN` names, or the local stand-in's when it is unset. */
export function portalOriginFrom(configured: unknown): string {
  const text =
    typeof configured === 'string' && configured !== '' ? configured : DEFAULT_PORTAL_ORIGIN;
  return new URL(text).origin;
}

export const PORTAL_ORIGIN = portalOriginFrom(import.meta.env?.VITE_PORTAL_ORIGIN);
export const PORTAL_LOGIN_PATH = '/login_app.php';
export const PORTAL_SYNC_PATH = '/loginstore_app.php';
