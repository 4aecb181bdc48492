import type { Page } from '@playwright/test';

/** How a position receiver that answers no single request behaves otherwise. */
export interface SilentReceiver {
  /** The location permission the page reads; the browser's own when absent. */
  permission?: PermissionState;
  /** A request with a time-out fails when it runs out, as the browser's own does; else it never ends. */
  timesOut?: boolean;
  /** The one fix the watch reports, just after it starts; none when absent. */
  watchFix?: { latitude: number; longitude: number };
}

/**
 * Puts, before the page's own scripts, a receiver in place of the browser's
 * that answers no position request. The time-out of each request is kept for
 * `positionRequests`.
 */
export async function installSilentReceiver(
  page: Page,
  receiver: SilentReceiver = {},
): Promise<void> {
  await page.addInitScript(({ permission, timesOut, watchFix }: SilentReceiver) => {
    const requests: number[] = [];
    Object.assign(window, { positionRequests: requests });
    if (permission) {
      Object.defineProperty(navigator, 'permissions', {
        value: { query: async () => ({ state: permission }) },
      });
    }
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(_ok: unknown, fail: (error: object) => void, options?: PositionOptions) {
          requests.push(options?.timeout ?? Number.POSITIVE_INFINITY);
          const limit = options?.timeout;
          if (timesOut && limit !== undefined && Number.isFinite(limit))
            setTimeout(() => fail({ code: 3, message: 'Timeout expired' }), limit);
        },
        watchPosition(ok: (position: object) => void) {
          if (watchFix) {
            setTimeout(() => ok({ coords: { ...watchFix, accuracy: 8 }, timestamp: Date.now() }));
          }
          return 1;
        },
        clearWatch: () => undefined,
      },
    });
  }, receiver);
}

/** The time-out of each position request the page has made since it loaded, in order. */
export function positionRequests(page: Page): Promise<number[]> {
  return page.evaluate(
    () => (window as unknown as { positionRequests: number[] }).positionRequests,
  );
}
