import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission, LocationService } from '../platform/location';
import { AndroidLocationService } from '../platform/location.android';
import { WebLocationService } from '../platform/location.web';
import { getPosition } from './get_position';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
  locationErrorText,
  POSITION_UNAVAILABLE,
  userErrorText,
} from './user_error_text';

// The Android plugin, answering as the test says (only the platform layer imports it).
const Geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation }));

const TIMED_OUT = 'Posizione non ricevuta entro 5 secondi';

/** What the hunter reads when a confirmation asks for the position and `location` fails. */
async function hunterReads(location: LocationService): Promise<string> {
  const failure = await getPosition(location, 5000).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeDefined();
  return locationErrorText(failure);
}

function refusingLocation(found: LocationPermission, answer: LocationPermission, enabled = true) {
  return {
    isServiceEnabled: async () => enabled,
    checkPermission: async () => found,
    requestPermission: async () => answer,
    getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
    watchPosition: async () => 'watch',
    clearWatch: async () => undefined,
  } satisfies LocationService;
}

describe('the hunter’s words for a failed position', () => {
  it.each([
    [
      'the location service is off',
      refusingLocation('whileInUse', 'whileInUse', false),
      LOCATION_SERVICE_DISABLED,
    ],
    [
      'the permission is refused at the prompt',
      refusingLocation('denied', 'denied'),
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'the permission is refused for good',
      refusingLocation('denied', 'deniedForever'),
      LOCATION_PERMISSION_DENIED_FOREVER,
    ],
    [
      'the permission was refused for good before',
      refusingLocation('deniedForever', 'deniedForever'),
      LOCATION_PERMISSION_DENIED_FOREVER,
    ],
  ])('%s: the refusal as written', async (_, location, text) => {
    expect(await hunterReads(location)).toBe(text);
  });

  // Codes and messages as the Android Geolocation plugin rejects with them.
  it.each([
    [
      'OS-PLUG-GLOC-0010',
      'Could not obtain location in time. Try with a higher timeout.',
      TIMED_OUT,
    ],
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', LOCATION_PERMISSION_DENIED],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', LOCATION_SERVICE_DISABLED],
    ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.', LOCATION_SERVICE_DISABLED],
    [
      'OS-PLUG-GLOC-0017',
      'Unable to retrieve location because device has both Network and Location turned off.',
      LOCATION_SERVICE_DISABLED,
    ],
    [
      'OS-PLUG-GLOC-0002',
      'There was en error trying to obtain the location.',
      POSITION_UNAVAILABLE,
    ],
    ['OS-PLUG-GLOC-0015', 'Google Play Services error.', POSITION_UNAVAILABLE],
    [undefined, 'Plugin does not respond', POSITION_UNAVAILABLE],
  ])('Android plugin %s (%s): %s', async (code, message, text) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
      location: 'granted',
      coarseLocation: 'granted',
    });
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(
      Object.assign(new Error(message), code === undefined ? {} : { code }),
    );
    expect(await hunterReads(new AndroidLocationService())).toBe(text);
  });

  it('Android: a failure while reading the permission is that no position is available', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(
      Object.assign(new Error('Google Play Services error.'), { code: 'OS-PLUG-GLOC-0015' }),
    );
    expect(await hunterReads(new AndroidLocationService())).toBe(POSITION_UNAVAILABLE);
  });

  describe('in the browser', () => {
    afterEach(() => vi.unstubAllGlobals());

    // GeolocationPositionError codes with Chromium's messages.
    it.each([
      [1, 'User denied Geolocation', LOCATION_PERMISSION_DENIED],
      [
        2,
        'Network location provider at https://www.googleapis.com/ : No response received.',
        POSITION_UNAVAILABLE,
      ],
      [3, 'Timeout expired', TIMED_OUT],
    ])('browser error %s (%s): %s', async (code, message, text) => {
      vi.stubGlobal('navigator', {
        geolocation: {
          getCurrentPosition: (_ok: unknown, fail: (error: object) => void) =>
            fail({ code, message }),
        },
        permissions: { query: async () => ({ state: 'granted' }) },
      });
      expect(await hunterReads(new WebLocationService())).toBe(text);
    });
  });

  it.each([
    ['an English error', new Error('Location permission request was denied.')],
    ['a thrown text', 'boom'],
    ['nothing at all', undefined],
  ])('%s never reaches the screen', (_, error) => {
    expect(locationErrorText(error)).toBe(POSITION_UNAVAILABLE);
    expect(userErrorText(error, 'Riprova')).toBe('Riprova');
  });
});
