// Run by the Capacitor CLI before `npx cap sync` and `npx cap copy` (package.json's
// "capacitor:sync:before" and "capacitor:copy:before"): the web build that goes into
// the Android project must talk to the real portal. A build with VITE_PORTAL_ORIGIN
// unset, empty or on loopback targets the local stand-in, which a phone cannot reach.
// The Android-bridge tests sync such a build on purpose, saying so with
// QUERCIDA_ANDROID_LOOPBACK_PORTAL=allow.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidReleaseOriginProblem, isLoopbackHost, portalOriginOfBuild } from '../src/config';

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
  const origin = portalOriginOfBuild(indexHtml);
  const problem = androidReleaseOriginProblem(origin);
  const loopback =
    origin !== undefined && URL.canParse(origin) && isLoopbackHost(new URL(origin).hostname);
  if (problem !== undefined && !(loopback && ALLOW_LOOPBACK)) refuse(problem);
}
