import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back_button';
import type { DeviceInfo } from './device';
import type { LaunchScreen } from './launch_screen';
import type { LocationService } from './location';
import type { Connectivity } from './network';
import type { SecureStore } from './secure_store';

/** Every platform interface of the app, chosen once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'android';
  readonly launchScreen: LaunchScreen;
  readonly location: LocationService;
  readonly device: DeviceInfo;
  readonly connectivity: Connectivity;
  readonly backButton: BackButton;
  /** A release build running on a device: bodies and personal data stay out of the log. */
  readonly isRelease: boolean;
  openSecureStore(): Promise<SecureStore>;
}

export function platformKind(): Platform['kind'] {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** Loads only the implementations of the platform the app runs on. */
export async function createPlatform(): Promise<Platform> {
  if (platformKind() === 'android') {
    const { createAndroidPlatform } = await import('./platform.android');
    return createAndroidPlatform();
  }
  const { createWebPlatform } = await import('./platform.web');
  return createWebPlatform();
}
