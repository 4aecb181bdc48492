import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosition } from '../utils/get_position';
import { mapBrowserPermission, mapCapacitorPermissionStatus } from './location';
import { AndroidLocationService } from './location.android';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
}));

const pluginError = (code: string) => Object.assign(new Error(code), { code });

describe('permission states', () => {
  it.each([
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied', 'denied'],
    [
      { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' },
      'denied',
      'denied',
    ],
    // Capacitor's own note, which a dismissed dialog leaves too: asked once more.
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied', 'deniedForever'],
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse', 'whileInUse'],
    // Android 12+: the hunter granted only the approximate location.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'whileInUse', 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse', 'whileInUse'],
  ] as const)('Capacitor %o is %s when checked, %s as an answer', (status, checked, answered) => {
    expect(mapCapacitorPermissionStatus(status, 'checked')).toBe(checked);
    expect(mapCapacitorPermissionStatus(status, 'answered')).toBe(answered);
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
    [undefined, 'unableToDetermine'],
  ] as const)('browser %s is %s', (state, expected) => {
    expect(mapBrowserPermission(state)).toBe(expected);
  });
});

describe('Android location service', () => {
  const service = new AndroidLocationService();

  it('reads a rejection for services off as the service being off, and passes other failures on', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0007'));
    await expect(service.isServiceEnabled()).resolves.toBe(false);
    const other = pluginError('OS-PLUG-GLOC-0002');
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(other);
    await expect(service.isServiceEnabled()).rejects.toBe(other);
  });

  it("turns the plugin's time-out into the app's time-out error and passes other failures on", async () => {
    const settings = { enableHighAccuracy: true, distanceFilter: 0, timeLimitMs: 5000 };
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(
      pluginError('OS-PLUG-GLOC-0010'),
    );
    await expect(service.getCurrentPosition(settings)).rejects.toMatchObject({
      reason: 'timeout',
      timeLimitMs: 5000,
    });
    const other = pluginError('OS-PLUG-GLOC-0002');
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(other);
    await expect(service.getCurrentPosition(settings)).rejects.toBe(other);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 0,
    });
  });
});

/** The plugin's permission status: `location` the precise one, `coarseLocation` the approximate one. */
const status = (location: string, coarseLocation = location) =>
  ({ location, coarseLocation }) as PermissionStatus;
const PRECISE = status('granted');
const APPROXIMATE_ONLY = status('denied', 'granted');
const NONE = status('prompt-with-rationale');
const HERE = { latitude: 43.77, longitude: 11.25 };
const fix = (at: number) =>
  ({ coords: { ...HERE, accuracy: 12, altitude: null }, timestamp: at }) as unknown as Position;

describe('Android location service, against the plugin', () => {
  let service: AndroidLocationService;
  const settings = { enableHighAccuracy: true, distanceFilter: 0, timeLimitMs: 5000 };
  beforeEach(() => {
    service = new AndroidLocationService();
    vi.mocked(Geolocation.checkPermissions).mockReset().mockResolvedValue(PRECISE);
    vi.mocked(Geolocation.getCurrentPosition).mockReset().mockResolvedValue(fix(0));
    vi.mocked(Geolocation.requestPermissions).mockReset();
    vi.mocked(Geolocation.watchPosition).mockReset().mockResolvedValue('watch-1');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a refusal found before asking as one to ask again, never as "never"', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status('denied'));
    await expect(service.checkPermission()).resolves.toBe('denied');
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(PRECISE);
    await expect(service.checkPermission()).resolves.toBe('whileInUse');
  });

  it.each([
    // The system dialog closed unanswered: asked again next time.
    ['never asked', status('prompt'), status('denied'), 'denied'],
    ['never asked', status('prompt'), status('prompt-with-rationale'), 'denied'],
    ['refused once', status('prompt-with-rationale'), status('denied'), 'deniedForever'],
    ['refused before', status('denied'), status('denied'), 'deniedForever'],
    ['never asked', status('prompt'), PRECISE, 'whileInUse'],
    ['never asked', status('prompt'), APPROXIMATE_ONLY, 'whileInUse'],
  ] as const)('asked when %s, answered %o: %s', async (_, before, answer, expected) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(before);
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(answer);
    await expect(service.requestPermission()).resolves.toBe(expected);
    expect(Geolocation.requestPermissions).toHaveBeenCalledExactlyOnceWith({
      permissions: ['location'],
    });
  });

  it.each([
    ['the precise location granted', PRECISE, true, true],
    // Asking for high accuracy would show the precise location's prompt at every confirmation.
    ['the approximate location alone granted', APPROXIMATE_ONLY, true, false],
    ['a permission check that fails', new Error('services off'), true, true],
    // The plugin's own prompt then asks for both, the precise one offered.
    ['no permission yet', NONE, true, true],
    ['low accuracy asked for', PRECISE, false, false],
  ] as const)('with %s, asks the plugin for high accuracy: %s', async (_, found, asked, high) => {
    if (found instanceof Error) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(found);
    else vi.mocked(Geolocation.checkPermissions).mockResolvedValue(found);
    await expect(
      service.getCurrentPosition({ ...settings, enableHighAccuracy: asked }),
    ).resolves.toEqual(HERE);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({
      enableHighAccuracy: high,
      timeout: 5000,
      maximumAge: 0,
    });
  });

  it.each([
    ['without a dialog', undefined, 5000],
    // The time the hunter takes over the turn-on dialog is not taken from the request's own.
    ['after the turn-on dialog', 30_000, 35_000],
  ])('gives up %s once its time has passed, not before', async (_, dialogMs, limit) => {
    vi.useFakeTimers();
    vi.mocked(Geolocation.getCurrentPosition).mockReturnValue(new Promise(() => undefined));
    let outcome: unknown;
    void service.getCurrentPosition({ ...settings, dialogMs }).catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ reason: 'timeout' });
  });

  it.each([
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0017', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
  ])("reads the plugin's %s as %s", async (failure, reason) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue(pluginError(failure));
    await expect(service.getCurrentPosition(settings)).rejects.toMatchObject({ reason });
  });

  it.each([
    ['null', null],
    ['a text', 'failed'],
    ['an error without a code', new Error('failed')],
  ])('passes a rejection with %s on as it came', async (_, failure) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue(failure);
    await expect(service.getCurrentPosition(settings)).rejects.toBe(failure);
  });

  it('with the location service off, offers the turn-on dialog: the position is asked for at once', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(pluginError('OS-PLUG-GLOC-0007'));
    await expect(getPosition(service, 5000)).resolves.toEqual(HERE);
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it.each([
    ['the precise location granted', PRECISE, true],
    // A high-accuracy watch would ask for the precise location.
    ['the approximate location alone granted', APPROXIMATE_ONLY, false],
  ] as const)('watches with %s, high accuracy: %s', async (_, found, high) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(found);
    await expect(service.watchPosition(vi.fn(), vi.fn())).resolves.toBe('watch-1');
    expect(Geolocation.watchPosition).toHaveBeenCalledExactlyOnceWith(
      {
        enableHighAccuracy: high,
        maximumAge: 0,
        timeout: 60_000,
        interval: 1000,
        minimumUpdateInterval: 1000,
      },
      expect.any(Function),
    );
  });

  it('starts no watch without a permission', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(NONE);
    await expect(service.watchPosition(vi.fn(), vi.fn())).rejects.toThrow('not granted');
    expect(Geolocation.watchPosition).not.toHaveBeenCalled();
  });

  it("hands on each fix and each failure of the watch, and ends the plugin's watch by its id", async () => {
    const onFix = vi.fn();
    const onError = vi.fn();
    await service.watchPosition(onFix, onError);
    const report = vi.mocked(Geolocation.watchPosition).mock.calls[0]?.[1];
    report?.(fix(1_700_000_000_000));
    expect(onFix).toHaveBeenCalledExactlyOnceWith({
      ...HERE,
      accuracyM: 12,
      takenAtMs: 1_700_000_000_000,
    });
    const failure = new Error('lost');
    report?.(null, failure);
    report?.(null, { code: 'OS-PLUG-GLOC-0010' });
    expect(onError.mock.calls.map(([error]) => error)).toEqual([
      failure,
      new Error('Position watch failed (OS-PLUG-GLOC-0010)'),
    ]);
    expect(onFix).toHaveBeenCalledOnce();
    await service.clearWatch('watch-1');
    expect(Geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-1' });
  });
});
