import { describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { type AppState, ForegroundListeners } from '../platform/app_state';
import type { LocationPermission, LocationService, PositionFix } from '../platform/location';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform_provider';
import { warmPositionProvider } from '../providers/warm_position_provider';
import { Registry } from '../registry/registry';
import {
  keepWarmWhileForeground,
  WARM_FIX_MAX_ACCURACY_M,
  WARM_FIX_MAX_AGE_MS,
  WATCH_RETRY_FIRST_MS,
  WATCH_RETRY_MAX_MS,
  WarmPosition,
} from './warm_position';

const T0 = Date.UTC(2026, 10, 3, 7, 0, 0);
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A location service whose watch the test drives, and a clock the test moves. */
function field(options: { permission?: LocationPermission; enabled?: boolean } = {}) {
  let now = T0;
  const watches = new Map<string, (fix: PositionFix) => void>();
  const errors = new Map<string, (error: Error) => void>();
  let nextId = 1;
  const location = {
    isServiceEnabled: vi.fn(async () => options.enabled ?? true),
    checkPermission: vi.fn(async () => options.permission ?? 'whileInUse'),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => 'whileInUse'),
    getCurrentPosition: vi.fn(async () => ({ latitude: 0, longitude: 0 })),
    watchPosition: vi.fn(async (onFix: (fix: PositionFix) => void, onError: (e: Error) => void) => {
      const id = `w${nextId++}`;
      watches.set(id, onFix);
      errors.set(id, onError);
      return id;
    }),
    clearWatch: vi.fn(async (id: string) => {
      watches.delete(id);
      errors.delete(id);
    }),
  } satisfies LocationService;
  const warm = new WarmPosition(location, () => now);
  return {
    location,
    warm,
    watches,
    advance: (ms: number) => {
      now += ms;
    },
    /** Every running watch reports a fix taken `ageMs` ago. */
    fix: (accuracyM: number, ageMs = 0, latitude = 43.1) => {
      for (const onFix of watches.values())
        onFix({ latitude, longitude: 12.3, accuracyM, takenAtMs: now - ageMs });
    },
    fail: () => {
      for (const onError of errors.values()) onError(new Error('lost'));
    },
  };
}

describe('the warm position', () => {
  it.each([
    ['fresh and accurate', WARM_FIX_MAX_ACCURACY_M, 0, WARM_FIX_MAX_AGE_MS, true],
    ['taken 20 s before the confirmation', 10, WARM_FIX_MAX_AGE_MS, 0, true],
    ['older than 20 s when it arrived', 10, WARM_FIX_MAX_AGE_MS + 1, 0, false],
    ['20 s old by the confirmation and 1 ms more', 10, 0, WARM_FIX_MAX_AGE_MS + 1, false],
    ['less accurate than 50 m', WARM_FIX_MAX_ACCURACY_M + 0.5, 0, 0, false],
    ['of unknown accuracy', Number.NaN, 0, 0, false],
  ] as const)('a fix %s: used is %s', async (_, accuracyM, ageMs, laterMs, used) => {
    const { warm, fix, advance } = field();
    warm.start();
    await settle();
    fix(accuracyM, ageMs);
    advance(laterMs);
    expect(warm.fresh()).toEqual(used ? { latitude: 43.1, longitude: 12.3 } : undefined);
  });

  it('holds the latest fix; a fix stamped in the future counts from its arrival; a watch failure drops it', async () => {
    const { warm, fix, fail, advance } = field();
    warm.start();
    await settle();
    fix(5, 0, 43.1);
    fix(5, 0, 43.2);
    expect(warm.fresh()?.latitude).toBe(43.2);
    fix(5, -60_000, 43.3);
    advance(WARM_FIX_MAX_AGE_MS + 1);
    expect(warm.fresh()).toBeUndefined();
    fix(5, 0, 43.4);
    fail();
    expect(warm.fresh()).toBeUndefined();
  });

  it.each([
    ['the permission not yet asked', { permission: 'denied' }],
    ['the permission refused for good', { permission: 'deniedForever' }],
    ['the permission unknown', { permission: 'unableToDetermine' }],
    ['the location service off', { enabled: false }],
  ] as const)('with %s: no watch and no prompt, until it is granted', async (_, options) => {
    const state = field(options);
    state.warm.start();
    await settle();
    expect(state.location.watchPosition).not.toHaveBeenCalled();
    expect(state.location.requestPermission).not.toHaveBeenCalled();
    expect(state.warm.fresh()).toBeUndefined();
    // Granted later (at a confirmation): the next start watches.
    state.location.isServiceEnabled.mockResolvedValue(true);
    state.location.checkPermission.mockResolvedValue('whileInUse');
    state.warm.start();
    await settle();
    expect(state.location.watchPosition).toHaveBeenCalledOnce();
  });

  it('stops the watch and forgets the fix, also when stopped before the watch started', async () => {
    const { warm, location, watches, fix } = field();
    warm.start();
    warm.start();
    await settle();
    expect(location.watchPosition).toHaveBeenCalledOnce();
    fix(5);
    warm.stop();
    await settle();
    expect(watches.size).toBe(0);
    expect(warm.fresh()).toBeUndefined();

    // Stopped while the platform is still starting the watch: cleared once it answers.
    let answer: (id: string) => void = () => undefined;
    location.watchPosition.mockImplementationOnce(async (onFix) => {
      watches.set('late', onFix);
      return new Promise<string>((resolve) => {
        answer = resolve;
      });
    });
    warm.start();
    await settle();
    expect(location.watchPosition).toHaveBeenCalledTimes(2);
    warm.stop();
    answer('late');
    await settle();
    expect(watches.size).toBe(0);
    expect(location.clearWatch).toHaveBeenCalledTimes(2);
  });
});

describe('a watch the platform ends', () => {
  it('is started again, later after each failure, sooner again once a fix came; never once stopped', async () => {
    vi.useFakeTimers();
    try {
      const { warm, location, fix, fail } = field();
      const watching = () => location.watchPosition.mock.calls.length;
      const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
      warm.start();
      await wait(0);
      expect(watching()).toBe(1);
      // Each failure waits twice as long as the one before, up to the longest wait.
      const waits: number[] = [];
      for (let i = 0; i < 7; i++) {
        fail();
        const before = watching();
        let waited = 0;
        while (watching() === before) {
          await wait(1000);
          waited += 1000;
        }
        waits.push(waited);
      }
      expect(waits).toEqual(
        [1, 2, 4, 8, 16, 32, 64].map((f) =>
          Math.min(WATCH_RETRY_MAX_MS, Math.ceil((WATCH_RETRY_FIRST_MS * f) / 1000) * 1000),
        ),
      );
      // Every failed watch was cleared, and only one runs.
      expect(location.clearWatch).toHaveBeenCalledTimes(7);
      // A fix resets the wait; a fix of a failed watch no longer counts.
      fix(5);
      expect(warm.fresh()).toBeDefined();
      fail();
      expect(warm.fresh()).toBeUndefined();
      await wait(WATCH_RETRY_FIRST_MS);
      expect(watching()).toBe(9);
      // Stopped while it waits: it stays stopped.
      fail();
      warm.stop();
      await wait(WATCH_RETRY_MAX_MS * 2);
      expect(watching()).toBe(9);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the watch follows the register page and the app', () => {
  function app(foreground: boolean) {
    let state = foreground;
    const listeners = new ForegroundListeners(() => state);
    const appState: AppState = {
      isForeground: () => state,
      onChange: (listener) => listeners.add(listener),
    };
    return {
      appState,
      set: (next: boolean) => {
        state = next;
        listeners.update();
      },
    };
  }

  it('watches while the app is in the foreground, stops when it goes and when the page goes', async () => {
    const { warm, watches, fix } = field();
    const { appState, set } = app(true);
    const leavePage = keepWarmWhileForeground(warm, appState);
    await settle();
    expect(watches.size).toBe(1);
    fix(5);
    set(false);
    await settle();
    expect(watches.size).toBe(0);
    expect(warm.fresh()).toBeUndefined();
    set(true);
    await settle();
    expect(watches.size).toBe(1);
    leavePage();
    await settle();
    expect(watches.size).toBe(0);
    // Gone for good: the app coming back does not restart it.
    set(false);
    set(true);
    await settle();
    expect(watches.size).toBe(0);
  });

  it('does not watch while the page opens in the background', async () => {
    const { warm, watches } = field();
    const leavePage = keepWarmWhileForeground(warm, app(false).appState);
    await settle();
    expect(watches.size).toBe(0);
    leavePage();
  });
});

describe('the held position as the app builds it', () => {
  it('ages its fix on the app clock: a 25 s old fix is refused, a 5 s old one taken', async () => {
    const { location, watches } = field();
    vi.spyOn(clock, 'now').mockReturnValue(new Date(T0));
    const registry = new Registry([
      platformProvider.overrideWithValue({ location } as unknown as Platform),
    ]);
    const warm = registry.read(warmPositionProvider);
    warm.start();
    await settle();
    const report = (ageMs: number) => {
      for (const onFix of watches.values())
        onFix({ latitude: 43.1, longitude: 12.3, accuracyM: 5, takenAtMs: T0 - ageMs });
    };
    report(25_000);
    expect(warm.fresh()).toBeUndefined();
    report(5_000);
    expect(warm.fresh()).toEqual({ latitude: 43.1, longitude: 12.3 });
    vi.restoreAllMocks();
  });
});
