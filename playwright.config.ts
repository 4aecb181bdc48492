import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

const pixel7 = devices['Pixel 7'];

// The hunters' time zone, for the browser and for the test process alike, on any machine:
// a date a test computes is the day the app sees. Set before the workers and servers start.
const TIME_ZONE = 'Europe/Rome';
/** E2E_WORKERS: a number of workers, or a share of the cores such as "50%". */
const workersSetting = process.env.E2E_WORKERS;
process.env.TZ = TIME_ZONE;

// Ports can be moved so that several checkouts can run their tests side by side.
const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
const portalPort = Number(process.env.E2E_PORTAL_PORT ?? 8787);
const portalOrigin = `http://localhost:${portalPort}`;
const buildPort = Number(process.env.E2E_BUILD_PORT ?? 4174);
// The stand-in as the real portal answers native clients, for the Android-bridge tests.
const androidPortalPort = Number(process.env.E2E_ANDROID_PORT ?? 8789);

// Test files are matched by their paths inside the test folder, never by the checkout's
// own path: a checkout under a folder named "android" must not change what runs where.
const TEST_DIR = 'e2e';
const ANDROID_SPECS = `${TEST_DIR}/android/**/*.spec.ts`;
const PRODUCTION_SPECS = `${TEST_DIR}/production*.spec.ts`;

// Recording a trace costs a test about a quarter of its time: on CI a test records one only
// when it fails and runs again.
const trace = process.env.CI ? 'on-first-retry' : 'retain-on-failure';

export default defineConfig({
  testDir: TEST_DIR,
  // The stand-in keeps each test's state apart (by the device id and the tokens it issued),
  // so tests run side by side: on CI one worker per core, elsewhere half the cores (the
  // machine is shared). E2E_WORKERS sets the number.
  fullyParallel: true,
  workers:
    workersSetting === undefined
      ? process.env.CI
        ? availableParallelism()
        : '50%'
      : workersSetting.endsWith('%')
        ? workersSetting
        : Number(workersSetting),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...pixel7,
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${appPort}`,
    locale: 'it-IT',
    timezoneId: TIME_ZONE,
    trace,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // The Android-bridge tests first: the longest tests are among them, and the short ones of
  // the other projects then fill the workers' last minutes.
  projects: [
    {
      // The web build against the native-client stand-in, synced by `npx cap sync android` into a
      // copy of the project under test-builds/ before that stand-in starts (e2e/android/build_assets.ts).
      name: 'android',
      testMatch: ANDROID_SPECS,
      use: { browserName: 'chromium' },
    },
    {
      name: 'production build',
      testMatch: PRODUCTION_SPECS,
      use: {
        browserName: 'chromium',
        baseURL: `http://localhost:${buildPort}`,
      },
    },
    {
      name: 'phone',
      testIgnore: [PRODUCTION_SPECS, ANDROID_SPECS],
      use: { browserName: 'chromium' },
    },
  ],
  webServer: [
    {
      command: 'npx tsx portal/server.ts',
      url: `${portalOrigin}/__control/requests`,
      env: { PORTAL_PORT: String(portalPort) },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      // Started once the Android assets are built: the Android-bridge tests need both.
      command: 'npx tsx e2e/android/build_assets.ts && npx tsx portal/server.ts',
      url: `http://localhost:${androidPortalPort}/__control/requests`,
      env: { PORTAL_PORT: String(androidPortalPort), PORTAL_CLIENTS: 'native' },
      timeout: 300_000,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      // The phone tests' app: a build in development mode (verbose log, React's checks, as the
      // dev server runs it) with the modules the tests reach from the page (/test-hooks.js).
      // A fresh page loads it several times faster than from the dev server's hundreds of modules.
      command: `npx vite build --mode browser-tests --outDir test-builds/phone --emptyOutDir && npx vite preview --mode browser-tests --outDir test-builds/phone --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}`,
      env: { VITE_PORTAL_ORIGIN: portalOrigin, NODE_ENV: 'development' },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      // The static build, served as `npm run build` writes it.
      // In a folder of its own: the tests never write the checkout's dist/.
      command: `npx vite build --outDir test-builds/production --emptyOutDir && npx vite preview --outDir test-builds/production --port ${buildPort} --strictPort`,
      url: `http://localhost:${buildPort}`,
      env: { VITE_PORTAL_ORIGIN: portalOrigin },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
  ],
});
