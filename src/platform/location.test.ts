import { Geolocation } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { mapBrowserPermission, mapCapacitorPermissionStatus } from './location';
import { AndroidLocationService } from './location.android';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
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
