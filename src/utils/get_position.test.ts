import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type LocationPermission, type LocationService } from '../platform/location';
import { WebLocationService } from '../platform/location.web';
import { rejectsWithError } from '../test_support/rejection';
import { getPosition, SERVICE_DIALOG_MS } from './get_position';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
  locationErrorText,
} from './user_error_text';

const HERE = { latitude: 43.77, longitude: 11.25 };

// The hunter reads these exactly; the browser tests check that the screen shows these constants.
it('words its three refusals as the hunter must read them', () => {
  expect([
    LOCATION_SERVICE_DISABLED,
    LOCATION_PERMISSION_DENIED,
    LOCATION_PERMISSION_DENIED_FOREVER,
  ]).toEqual([
    'Attenzione, il servizio di localizzazione del dispositivo è disabilitato',
    'Hai scelto di non inviare la posizione: ti verrà chiesto nuovamente in futuro',
    'Hai scelto di non inviare mai la tua posizione. Per modificare le tue preferenze, accedi alle impostazioni del dispositivo',
  ]);
});

function fakeLocation(options: {
  enabled?: boolean;
  offersToTurnOn?: boolean;
  found: LocationPermission;
  answer?: LocationPermission;
}) {
  return {
    offersToTurnServiceOn: options.offersToTurnOn ?? false,
    isServiceEnabled: vi.fn(async () => options.enabled ?? true),
    checkPermission: vi.fn(async () => options.found),
    requestPermission: vi.fn(async () => options.answer ?? 'whileInUse'),
    getCurrentPosition: vi.fn(async () => HERE),
    watchPosition: vi.fn(async () => 'watch'),
    clearWatch: vi.fn(async () => undefined),
  } satisfies LocationService;
}

describe('getPosition', () => {
  it('fails with the first message when the location service is off, without looking at the permission', async () => {
    const location = fakeLocation({ enabled: false, found: 'whileInUse' });
    const error = await rejectsWithError(getPosition(location, 5000), LocationError);
    expect(locationErrorText(error)).toBe(LOCATION_SERVICE_DISABLED);
    expect(location.checkPermission).not.toHaveBeenCalled();
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('with the service off, asks a platform that offers to turn it on for the position at once, its dialog given time', async () => {
    const location = fakeLocation({ enabled: false, offersToTurnOn: true, found: 'denied' });
    await expect(getPosition(location, 5000)).resolves.toEqual(HERE);
    expect(location.checkPermission).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({
      enableHighAccuracy: true,
      distanceFilter: 0,
      timeLimitMs: 5000,
      dialogMs: SERVICE_DIALOG_MS,
    });
  });

  it.each([
    ['still off', 'serviceDisabled', false],
    ['turned on meanwhile', 'timeout', true],
  ] as const)(
    'with the service off, a request that times out (no dialog could be offered), the service %s: %s',
    async (_, reason, onAfter) => {
      const location = fakeLocation({ enabled: false, offersToTurnOn: true, found: 'whileInUse' });
      location.getCurrentPosition.mockRejectedValue(new LocationError('timeout', 5000));
      location.isServiceEnabled.mockResolvedValueOnce(false).mockResolvedValueOnce(onAfter);
      await expect(getPosition(location, 5000)).rejects.toMatchObject({ reason });
    },
  );

  it.each([
    ['denied, then denied again', 'denied', 'denied', LOCATION_PERMISSION_DENIED, 1],
    [
      'denied, then refused for good',
      'denied',
      'deniedForever',
      LOCATION_PERMISSION_DENIED_FOREVER,
      1,
    ],
    ['already refused for good', 'deniedForever', undefined, LOCATION_PERMISSION_DENIED_FOREVER, 0],
  ] as const)(
    'permission %s: fails with its message',
    async (_, found, answer, message, prompts) => {
      const location = fakeLocation({ found, answer });
      const failure = await getPosition(location, 5000).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LocationError);
      expect(locationErrorText(failure)).toBe(message);
      expect(location.requestPermission).toHaveBeenCalledTimes(prompts);
      expect(location.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['granted while in use', 'whileInUse', undefined, 0],
    ['granted always', 'always', undefined, 0],
    ['undetermined', 'unableToDetermine', undefined, 0],
    ['denied, then granted at the prompt', 'denied', 'whileInUse', 1],
  ] as const)(
    'permission %s: asks for one precise position within the limit',
    async (_, found, answer, prompts) => {
      const location = fakeLocation({ found, answer });
      await expect(getPosition(location, 5000)).resolves.toEqual(HERE);
      expect(location.requestPermission).toHaveBeenCalledTimes(prompts);
      expect(location.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({
        enableHighAccuracy: true,
        distanceFilter: 0,
        timeLimitMs: 5000,
      });
    },
  );

  it("takes the register page's fresh fix at once, before any platform call", async () => {
    const HELD = { latitude: 43.1, longitude: 12.3 };
    const location = fakeLocation({ found: 'whileInUse' });
    await expect(
      getPosition(location, 5000, { fresh: () => HELD, stop: vi.fn() }),
    ).resolves.toEqual(HELD);
    expect(location.isServiceEnabled).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'whileInUse', undefined, 0],
    ['not yet asked', 'denied', 'denied', 1],
    ['refused for good', 'deniedForever', undefined, 1],
    ['undetermined', 'unableToDetermine', undefined, 1],
  ] as const)(
    'without a fresh fix, permission %s: the rules as usual; a permission not granted stops the watch',
    async (_, found, answer, stops) => {
      const location = fakeLocation({ found, answer });
      const stop = vi.fn();
      await getPosition(location, 5000, { fresh: () => undefined, stop }).catch(() => undefined);
      expect(location.checkPermission).toHaveBeenCalledOnce();
      expect(stop).toHaveBeenCalledTimes(stops);
    },
  );

  it('passes any other platform failure through unchanged', async () => {
    const location = fakeLocation({ found: 'whileInUse' });
    const failure = Object.assign(new Error('Location services are not enabled.'), {
      code: 'OS-PLUG-GLOC-0007',
    });
    location.getCurrentPosition.mockRejectedValue(failure);
    await expect(getPosition(location, 5000)).rejects.toBe(failure);
  });
});

describe('getPosition in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A browser whose permission is granted and whose position never comes. */
  function silentBrowser() {
    const getCurrentPosition = vi.fn();
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: 'granted' }) },
    });
    return getCurrentPosition;
  }

  it('fails with the time-out error once the limit has passed, not before', async () => {
    vi.useFakeTimers();
    const request = silentBrowser();
    let outcome: unknown;
    getPosition(new WebLocationService(), 5000).then(
      (position) => (outcome = position),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    expect(request).toHaveBeenCalledExactlyOnceWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 0,
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ reason: 'timeout', timeLimitMs: 5000 });
  });

  it('an undecided permission is asked by the one position request, under the same limit', async () => {
    const refused = vi.fn((_ok: unknown, fail: (error: object) => void) =>
      fail({ code: 1, message: 'User denied Geolocation' }),
    );
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: refused },
      permissions: { query: async () => ({ state: 'prompt' }) },
    });
    const error = await rejectsWithError(
      getPosition(new WebLocationService(), 5000),
      LocationError,
    );
    expect(locationErrorText(error)).toBe(LOCATION_PERMISSION_DENIED);
    expect(refused).toHaveBeenCalledExactlyOnceWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 0,
    });

    const granted = vi.fn((ok: (p: object) => void) => ok({ coords: HERE }));
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: granted },
      permissions: { query: async () => ({ state: 'prompt' }) },
    });
    await expect(getPosition(new WebLocationService(), 5000)).resolves.toEqual(HERE);
    expect(granted).toHaveBeenCalledOnce();
  });

  it("takes the browser's own time-out for the same error", async () => {
    const request = silentBrowser();
    request.mockImplementation((_ok, fail: (error: object) => void) =>
      fail({ code: 3, message: 'Timeout expired' }),
    );
    await expect(getPosition(new WebLocationService(), 5000)).rejects.toMatchObject({
      reason: 'timeout',
      timeLimitMs: 5000,
    });
  });
});
