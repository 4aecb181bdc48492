import type { Platform } from './platform';
import { createWebPlatform } from './platform.web';

/**
 * The native shell puts its bridge on the window before the app's code runs,
 * so the browser build need not load Capacitor to know it is not on Android.
 */
export function platformKind(): Platform['kind'] {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() === 'android' ? 'android' : 'web';
}

/**
 * The implementations of the platform the app runs on. The browser's are small
 * and come with the first chunk; Android's plugins load only on Android.
 */
export async function createPlatform(): Promise<Platform> {
  if (platformKind() === 'android') {
    const { createAndroidPlatform } = await import('./platform.android');
    return createAndroidPlatform();
  }
  return createWebPlatform();
}
