import { Geolocation } from '@capacitor/geolocation';
import {
  type LocationPermission,
  type LocationService,
  mapCapacitorPermission,
  type Position,
  type PositionSettings,
  withTimeLimit,
} from './location';

// The plugin rejects with this code when the device's location service is off.
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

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
    return mapCapacitorPermission(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return mapCapacitorPermission(status.location);
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    const position = await withTimeLimit(
      Geolocation.getCurrentPosition({
        enableHighAccuracy: settings.enableHighAccuracy,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
      }),
      settings.timeLimitMs,
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
