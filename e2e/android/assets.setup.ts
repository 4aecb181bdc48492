import { execSync } from 'node:child_process';
import { test as setup } from '@playwright/test';
import { ANDROID_PORTAL } from './android_fixtures';

// What a release goes through: the web build for the portal's origin, then the sync
// that copies it (with the Cordova plugins and the config) into the Android project.
setup('web build synced into the Android project', () => {
  setup.setTimeout(300_000);
  try {
    execSync('npm run build && npx cap sync android', {
      env: { ...process.env, VITE_PORTAL_ORIGIN: ANDROID_PORTAL },
      stdio: 'pipe',
      timeout: 280_000,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`The Android assets were not built:\n${stdout ?? ''}${stderr ?? ''}`);
  }
});
