import { execSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { copyCapacitorProject } from '../../scripts/capacitor_project_copy';
import { ANDROID_PORTAL, ANDROID_TEST_PROJECT, ROOT } from './fake_native/android_app';

// What a release goes through: the web build for the portal's origin, then the sync
// that copies it (with the Cordova plugins and the config) into the Android project.
// Both run in a copy of the project of their own, so that the tests never overwrite the
// checkout's `dist/` or the assets a developer synced into `android/` for a phone.
// Run before the native-client stand-in starts (playwright.config.ts): the Android-bridge
// tests can then start with the first ones, the longest of them first.

rmSync(ANDROID_TEST_PROJECT, { recursive: true, force: true });
mkdirSync(ANDROID_TEST_PROJECT, { recursive: true });
copyCapacitorProject(ROOT, ANDROID_TEST_PROJECT);
const webDir = join(ANDROID_TEST_PROJECT, 'dist');
try {
  execSync(`npx vite build --outDir "${webDir}" --emptyOutDir`, {
    cwd: ROOT,
    env: { ...process.env, VITE_PORTAL_ORIGIN: ANDROID_PORTAL },
    stdio: 'pipe',
    timeout: 200_000,
  });
  execSync('npx cap sync android', {
    cwd: ANDROID_TEST_PROJECT,
    // A loopback portal that was set: the release check lets it through with a warning.
    env: process.env,
    stdio: 'pipe',
    timeout: 80_000,
  });
} catch (error) {
  const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
  process.stderr.write(`The Android assets were not built:\n${stdout ?? ''}${stderr ?? ''}`);
  process.exit(1);
}
