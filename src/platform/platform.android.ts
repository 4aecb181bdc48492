import { AndroidAppState } from './app_state.android';
import { AndroidBackButton } from './back_button.android';
import { AndroidDeviceInfo } from './device.android';
import { AndroidFileShare } from './file_share.android';
import { AndroidHaptics } from './haptics.android';
import { createAndroidHttpTransport } from './http.android';
import { AndroidSoftKeyboard } from './keyboard.android';
import { AndroidLaunchScreen } from './launch_screen.android';
import { AndroidLocalNotifications } from './local_notifications.android';
import { AndroidLocationService } from './location.android';
import { AndroidConnectivity } from './network.android';
import type { Platform } from './platform';
import { CachedSecureStore } from './secure_store';
import { AndroidSecureStore } from './secure_store.android';
import { AndroidToast } from './toast.android';
import { InAppBrowserWebView } from './web_view.android';

export function createAndroidPlatform(): Platform {
  return {
    kind: 'android',
    appState: new AndroidAppState(),
    launchScreen: new AndroidLaunchScreen(),
    location: new AndroidLocationService(),
    device: new AndroidDeviceInfo(),
    connectivity: new AndroidConnectivity(),
    backButton: new AndroidBackButton(),
    keyboard: new AndroidSoftKeyboard(),
    haptics: new AndroidHaptics(),
    localNotifications: new AndroidLocalNotifications(),
    fileShare: new AndroidFileShare(),
    webView: InAppBrowserWebView,
    toast: new AndroidToast(),
    createHttpTransport: createAndroidHttpTransport,
    isRelease: import.meta.env.PROD,
    openSecureStore: async () => new CachedSecureStore(await AndroidSecureStore.open()),
  } satisfies Platform;
}
