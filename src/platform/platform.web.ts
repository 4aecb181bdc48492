import { WebAppState } from './app_state.web';
import { WebBackButton } from './back_button.web';
import { WebDeviceInfo } from './device.web';
import { takeEarlySettings } from './early_start';
import { WebFileShare } from './file_share.web';
import { WebHaptics } from './haptics.web';
import type { HttpTransportFactory } from './http';
import { WebSoftKeyboard } from './keyboard.web';
import { WebLaunchScreen } from './launch_screen.web';
import { WebLocalNotifications } from './local_notifications.web';
import { WebLocationService } from './location.web';
import { WebConnectivity } from './network.web';
import type { Platform } from './platform';
import { CachedSecureStore, OpenedOnUse } from './secure_store';
import { SettingsKeys } from './settings_keys';
import { IframeWebView } from './web_view.web';

/** The HTTP client loads with the first request, not with the first screen. */
const createLazyWebHttpTransport: HttpTransportFactory = (options) => {
  const transport = import('./http.web').then((web) => web.createWebHttpTransport(options));
  return { postJson: async (json) => (await transport).postJson(json) };
};

/**
 * With every setting read by the page's first script, the store itself opens when first written
 * (a sign-in, a zone chosen), not before the first screen.
 */
async function openWebSecureStore(): Promise<CachedSecureStore> {
  // Its code (and Dexie's) loads with it, not with the first screen.
  const open = async () => (await import('./secure_store.web')).WebSecureStore.open();
  const early = await takeEarlySettings();
  if (early === undefined) return new CachedSecureStore(await open());
  const store = new CachedSecureStore(new OpenedOnUse(open));
  store.prime(Object.values(SettingsKeys), early);
  return store;
}

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    appState: new WebAppState(),
    launchScreen: new WebLaunchScreen(),
    location: new WebLocationService(),
    device: new WebDeviceInfo(),
    connectivity: new WebConnectivity(),
    backButton: new WebBackButton(),
    keyboard: new WebSoftKeyboard(),
    haptics: new WebHaptics(),
    localNotifications: new WebLocalNotifications(),
    fileShare: new WebFileShare(),
    webView: IframeWebView,
    // The frame is part of the page: the snack bar shows above it.
    toast: undefined,
    createHttpTransport: createLazyWebHttpTransport,
    // `npm run build` is the release build in the browser too.
    isRelease: import.meta.env.PROD,
    openSecureStore: openWebSecureStore,
  } satisfies Platform;
}
