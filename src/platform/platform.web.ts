import { WebAppState } from './app_state.web';
import { WebBackButton } from './back_button.web';
import { WebDeviceInfo } from './device.web';
import { WebHaptics } from './haptics.web';
import type { HttpTransportFactory } from './http';
import { WebSoftKeyboard } from './keyboard.web';
import { WebLaunchScreen } from './launch_screen.web';
import { WebLocationService } from './location.web';
import { WebConnectivity } from './network.web';
import type { Platform } from './platform';
import { CachedSecureStore } from './secure_store';
import { WebSecureStore } from './secure_store.web';
import { IframeWebView } from './web_view.web';

/** The HTTP client loads with the first request, not with the first screen. */
const createLazyWebHttpTransport: HttpTransportFactory = (options) => {
  const transport = import('./http.web').then((web) => web.createWebHttpTransport(options));
  return { postJson: async (json) => (await transport).postJson(json) };
};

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
    webView: IframeWebView,
    // The frame is part of the page: the snack bar shows above it.
    toast: undefined,
    createHttpTransport: createLazyWebHttpTransport,
    // `npm run build` is the release build in the browser too.
    isRelease: import.meta.env.PROD,
    openSecureStore: async () => new CachedSecureStore(await WebSecureStore.open()),
  } satisfies Platform;
}
