import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Follows the phone's setting; the theme's own dark colours lie over it (see vite.config.ts).
import '@ionic/react/css/palettes/dark.system.css';
import './theme/app.css';
import { setDefaultOptions } from 'date-fns';
import { it } from 'date-fns/locale';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppShell, MyApp } from './app_shell';
import { clock } from './clock';
import { timeLimited } from './extensions/time_limit';
import { INITIAL_LOCATION, redirectSources, settleFirstLocation } from './first_location';
import { configureLogger, logger } from './logging/logger';
import type { AppRoute } from './navigation';
import { createPlatform } from './platform/create_platform';
import { openCullingDatabase } from './platform/culling_database';
import { hideNativeLaunchScreen, htmlLaunchLayer } from './platform/launch_screen';
import type { Platform } from './platform/platform';
import { SettingsKeys } from './platform/settings_keys';
import { askToKeepStorage } from './platform/storage_persistence';
import { databaseProvider } from './providers/database_provider';
import { platformProvider } from './providers/platform_provider';
import { settingsStoreProvider } from './providers/settings_store_provider';
import { userSessionRepositoryProvider } from './providers/user_session_provider';
import { RegistryScope } from './registry/react';
import { Registry } from './registry/registry';
import { dropOlderSeasons } from './repositories/season_retention';
import { FIRST_SCREEN_READS, SCREENS, screenRouteOf } from './screens';
import { STARTUP_FAILED_MESSAGE } from './texts/launch_screen_texts';
import { markIonicMode } from './theme/ionic_mode';
import { watchDayChange } from './utils/day_change';
import { loadDeferredIonicAfterFirstFrame } from './widgets/deferred_ionic';

/**
 * The time limit of each start-up step (opening the stores, then the session check); each takes
 * well under a second, so past this the hunter is told instead of left waiting.
 */
export const STARTUP_STEP_TIMEOUT_MS = 20_000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return timeLimited(promise, ms, () => new Error(`${what}: no answer in ${ms} ms`));
}

/** The first screen has drawn within this, or start-up says so and offers a retry. */
export const FIRST_SCREEN_TIMEOUT_MS = 20_000;

/**
 * Resolves once a page is in `root`: the first route's code has loaded and drawn,
 * so removing the launch layer shows the screen and never a blank frame.
 */
function firstPageDrawn(root: HTMLElement): Promise<void> {
  // A page inside Ionic's app element (which carries the page class itself).
  const drawn = () => root.querySelector('ion-app .ion-page') !== null;
  return new Promise((resolve) => {
    if (drawn()) return resolve();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/**
 * The local day changed while the app lived on: the day's ATC goes as at a start
 * on a new day, the counts are read for the new day, and the redirect rule takes
 * the shown screen to the new day's sign-in. No record is touched.
 */
async function startNewDay(registry: Registry, shell: AppShell): Promise<void> {
  try {
    await registry.read(userSessionRepositoryProvider).loadSession();
    const { confirmedCullingsProvider } = await import('./providers/confirmed_cullings_provider');
    void registry.read(confirmedCullingsProvider).getAllConfirmedCullings();
  } catch (error) {
    logger.error('The new day was not prepared', error);
  }
  await shell.reroute();
}

/** Stops the day watch of the last start-up attempt. */
let stopDayWatch: (() => void) | undefined;

/** The React root of the last start-up attempt; a retry starts from a clean one. */
let appRoot: Root | undefined;

/**
 * How long the first screen waits for the reads it shows from its first frame; past this it is
 * drawn without them, and shows them as they come (a slow store must not hold the screen).
 */
export const FIRST_SCREEN_READS_WAIT_MS = 2_000;

/** The first screen's own reads, for its first commit; never rejects. */
async function firstScreenReads(registry: Registry, route: AppRoute | undefined): Promise<void> {
  const reads = route === undefined ? undefined : FIRST_SCREEN_READS[route];
  if (!reads) return;
  try {
    await timeLimited(reads(registry), FIRST_SCREEN_READS_WAIT_MS, () => new Error('no answer'));
  } catch (error) {
    logger.error('The first screen is drawn before its reads', error);
  }
}

/** Nothing to draw before the router has loaded its screen. */
const Nothing = () => null;
const routedScreen = async () => Nothing;

/** Everything slow happens while the launch screen is still up. */
export async function main(): Promise<void> {
  let platform: Platform | undefined;
  htmlLaunchLayer.markStarted();
  // Marks for the start-up benchmark: where the time before the first screen goes.
  performance.mark('quercida:main');
  try {
    // Ionic's look from the first frame; Ionic itself is set up by the first code that draws its
    // elements (widgets/ionic_setup.ts), after the register page's first frame.
    markIonicMode();
    platform = await createPlatform();
    configureLogger({ verbose: !platform.isRelease });
    const opening = platform.openSecureStore();
    const [settingsStore, database] = await within(
      Promise.all([
        opening.then(async (store) => {
          // Every setting in one go: the first screens then read from memory.
          await store.warm(Object.values(SettingsKeys));
          return store;
        }),
        // Side by side; only the records of an older store wait for the identity stored.
        openCullingDatabase(undefined, undefined, async () =>
          (await opening).read(SettingsKeys.fiscalCode),
        ),
      ]),
      STARTUP_STEP_TIMEOUT_MS,
      'Opening the stores',
    );
    performance.mark('quercida:stores-open');
    // The signed-in hunter's key in the culling store, made while the first screen is
    // prepared: the day's counts need it. A failure shows where the key is used.
    const fiscalCode = await settingsStore.read(SettingsKeys.fiscalCode);
    if (fiscalCode !== undefined) void database.cullings.ownerOf(fiscalCode).catch(() => undefined);
    void askToKeepStorage();
    setDefaultOptions({ locale: it });
    const registry = new Registry([
      databaseProvider.overrideWithValue(database),
      settingsStoreProvider.overrideWithValue(settingsStore),
      platformProvider.overrideWithValue(platform),
    ]);
    await within(
      registry.read(userSessionRepositoryProvider).loadSession(),
      STARTUP_STEP_TIMEOUT_MS,
      'The session check',
    );
    performance.mark('quercida:session-checked');

    // The first screen's address, settled by the redirect rule: its screen is drawn without the
    // router, which is fetched once that screen shows and takes over at the first navigation.
    await settleFirstLocation(redirectSources(registry), INITIAL_LOCATION);
    const firstRoute = screenRouteOf(window.location.pathname);
    const [firstScreen] = await Promise.all([
      within(
        firstRoute === undefined ? routedScreen() : SCREENS[firstRoute](),
        FIRST_SCREEN_TIMEOUT_MS,
        'The first screen',
      ),
      firstScreenReads(registry, firstRoute),
    ]);
    const shell = new AppShell(registry, firstScreen, firstRoute);
    // An address the rule left as it was (it failed, say): the router decides, and says why.
    if (firstRoute === undefined)
      await within(shell.router(), FIRST_SCREEN_TIMEOUT_MS, 'The router');
    performance.mark('quercida:route-resolved');
    stopDayWatch?.();
    stopDayWatch = watchDayChange(platform.appState, () => void startNewDay(registry, shell));
    const root = document.getElementById('root');
    if (!root) throw new Error('No #root element');
    appRoot?.unmount();
    appRoot = createRoot(root);
    appRoot.render(
      <StrictMode>
        <RegistryScope registry={registry}>
          <MyApp shell={shell} />
        </RegistryScope>
      </StrictMode>,
    );
    await within(firstPageDrawn(root), FIRST_SCREEN_TIMEOUT_MS, 'The first screen');
    await platform.launchScreen.hide();
    loadDeferredIonicAfterFirstFrame();
    // The router's code, for the first navigation.
    void shell.loadRouter().catch((error: unknown) => logger.error('Router not loaded', error));
    // The culling store's whole code (its writes, the archive, its upgrades): the first screen was
    // read without it. A registration tapped meanwhile waits for it.
    void database
      .complete()
      .catch((error: unknown) => logger.error('The culling store’s code not loaded', error));
    // The season archive keeps this season and the last: older copies go once the screen shows.
    dropOlderSeasons(database, clock.now()).then(
      (dropped) =>
        dropped > 0 && logger.debug(`${dropped} archived cullings of older seasons deleted`),
      (error: unknown) => logger.error('Older seasons not deleted', error),
    );
  } catch (error) {
    logger.error('Start-up failed', error);
    const retry = () => void main();
    if (platform) await platform.launchScreen.showError(STARTUP_FAILED_MESSAGE, retry);
    else {
      htmlLaunchLayer.showError(STARTUP_FAILED_MESSAGE, retry);
      // Without its platform the app cannot tell a native launch screen apart: it must not stay.
      hideNativeLaunchScreen();
    }
  }
}

void main();
