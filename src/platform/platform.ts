import type { AppState } from './app_state';
import type { BackButton } from './back_button';
import type { DeviceInfo } from './device';
import type { FileShare } from './file_share';
import type { Haptics } from './haptics';
import type { HttpTransportFactory } from './http';
import type { SoftKeyboard } from './keyboard';
import type { LaunchScreen } from './launch_screen';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { Connectivity } from './network';
import type { CachedSecureStore } from './secure_store';
import type { Toast } from './toast';
import type { WebViewComponent } from './web_view';

/** Every platform interface of the app, chosen once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'android';
  readonly appState: AppState;
  readonly launchScreen: LaunchScreen;
  readonly location: LocationService;
  readonly device: DeviceInfo;
  readonly connectivity: Connectivity;
  readonly backButton: BackButton;
  /** The on-screen keyboard, which covers the bottom of the screen while it is up. */
  readonly keyboard: SoftKeyboard;
  /** A short vibration confirming a registration (none in the browser). */
  readonly haptics: Haptics;
  /** The reminder of records not yet sent, while the app is away (none in the browser). */
  readonly localNotifications: LocalNotifications;
  /** Files handed to the hunter: the share sheet on Android, a download in the browser. */
  readonly fileShare: FileShare;
  /** The embedded web view of the portal's login pages. */
  readonly webView: WebViewComponent;
  /** Notices above the login window, which covers the app's page (none in the browser). */
  readonly toast: Toast | undefined;
  /** The transport of the sync's requests to the portal. */
  readonly createHttpTransport: HttpTransportFactory;
  /** A release build (`npm run build`): bodies and personal data stay out of the log. */
  readonly isRelease: boolean;
  openSecureStore(): Promise<CachedSecureStore>;
}
