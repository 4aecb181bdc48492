// Run by the Capacitor CLI before `npx cap sync` and `npx cap copy` (package.json's
// "capacitor:sync:before" and "capacitor:copy:before"): the web build that goes into
// the Android project must talk to the real portal. A build with VITE_PORTAL_ORIGIN
// unset or empty targets the local stand-in, which a phone cannot reach: refused, unless
// QUERCIDA_ANDROID_LOOPBACK_PORTAL=allow says it is on purpose. A loopback address that was
// set (an emulator's stand-in, the Android-bridge tests) is synced with a warning.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidReleaseOriginCheck, builtWithoutPortalOrigin } from '../src/config';

const ALLOW_LOOPBACK = process.env.QUERCIDA_ANDROID_LOOPBACK_PORTAL === 'allow';
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const webDir = process.env.CAPACITOR_WEB_DIR ?? join(import.meta.dirname, '..', 'dist');

function refuse(problem: string): never {
  process.stderr.write(`\nThe Android project was not synced.\n${problem}\n\n`);
  process.exit(1);
}

if (platform === undefined || platform === 'android') {
  let indexHtml: string;
  try {
    indexHtml = readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    refuse(`There is no web build in ${webDir}: run npm run build first.`);
  }
  const { refusal, warning } = androidReleaseOriginCheck(indexHtml);
  if (refusal !== undefined && !(ALLOW_LOOPBACK && builtWithoutPortalOrigin(indexHtml))) {
    refuse(refusal);
  }
  if (warning !== undefined) process.stderr.write(`\nWarning: ${warning}\n\n`);
}
