// Build-time settings. The portal origin is scheme, host and port, no path.
const DEFAULT_PORTAL_ORIGIN = 'http://localhost:8787';

function portalOrigin(): string {
  const configured: unknown = import.meta.env?.VITE_PORTAL_ORIGIN;
  const text =
    typeof configured === 'string' && configured !== '' ? configured : DEFAULT_PORTAL_ORIGIN;
  return new URL(text).origin;
}

export const PORTAL_ORIGIN = portalOrigin();
export const PORTAL_LOGIN_PATH = '/login_app.php';
export const PORTAL_SYNC_PATH = '/loginstore_app.php';
