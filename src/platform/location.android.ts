import { Geolocation } from '@capacitor/geolocation';
import { LOCATION_PERMISSION_DENIED, LOCATION_SERVICE_DISABLED } from '../utils/get_position';
import { HunterError } from '../utils/user_error_text';
import {
  type LocationPermission,
  type LocationService,
  LocationTimeoutError,
  mapCapacitorPermissionStatus,
  type Position,
  type PositionSettings,
  withTimeLimit,
} from './location';

// The plugin rejects with this code when the device's location service is off,
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
// and with this one when no position came within the time-out it was given.
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
// The permission was refused at the plugin's own prompt.
const PERMISSION_REFUSED = 'OS-PLUG-GLOC-0003';
// The hunter declined to turn the location on, or location and network are both off.
const SERVICES_STAY_OFF = new Set([SERVICES_OFF, 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);

function code(error: unknown): string | undefined {
  return typeof error === 'object' && error && 'code' in error ? String(error.code) : undefined;
}

export class AndroidLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (code(error) === SERVICES_OFF) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return mapCapacitorPermissionStatus(status);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return mapCapacitorPermissionStatus(status);
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    try {
      const position = await withTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: settings.enableHighAccuracy,
          timeout: settings.timeLimitMs,
          maximumAge: 0,
        }),
        settings.timeLimitMs,
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      // Whichever gives up first, the app sees the one time-out error.
      const failure = code(error);
      if (failure === TIMED_OUT) throw new LocationTimeoutError(settings.timeLimitMs);
      if (failure === PERMISSION_REFUSED) throw new HunterError(LOCATION_PERMISSION_DENIED);
      if (failure !== undefined && SERVICES_STAY_OFF.has(failure)) {
        throw new HunterError(LOCATION_SERVICE_DISABLED);
      }
      // Anything else keeps the plugin's error, for the log; the hunter reads that no position came.
      throw error;
    }
  }
}
