import { Geolocation } from '@capacitor/geolocation';
import {
  LocationError,
  type LocationPermission,
  type LocationService,
  mapCapacitorPermissionStatus,
  type Position,
  type PositionFix,
  type PositionSettings,
  type WatchId,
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

// A watch asks for a fix every second. The plugin's `timeout` for a watch bounds only its
// first fix: none by then, and the plugin ends the watch with its time-out error. A GPS's
// cold start without network location takes well over 10 s, so the first fix gets longer.
const WATCH_INTERVAL_MS = 1000;
const WATCH_FIRST_FIX_TIMEOUT_MS = 60_000;

function code(error: unknown): string | undefined {
  return typeof error === 'object' && error && 'code' in error ? String(error.code) : undefined;
}

export class AndroidLocationService implements LocationService {
  readonly offersToTurnServiceOn = true;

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
    return mapCapacitorPermissionStatus(status, 'checked');
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await Geolocation.checkPermissions();
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    // Never answered before, "denied" now is a dialog closed unanswered (a first refusal
    // leaves "prompt-with-rationale"): the system asks again next time.
    if (before.location === 'prompt' && status.location === 'denied') {
      return mapCapacitorPermissionStatus(status, 'checked');
    }
    return mapCapacitorPermissionStatus(status, 'answered');
  }

  /**
   * The plugin asks for the precise location whenever high accuracy is asked without it:
   * with the approximate location alone granted, it is not asked, or every confirmation
   * would ask again.
   */
  private async approximateOnly(): Promise<boolean> {
    try {
      const status = await Geolocation.checkPermissions();
      return status.coarseLocation === 'granted' && status.location !== 'granted';
    } catch {
      // Unknown (the location service off, say): the request asks for what it lacks.
      return false;
    }
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    const highAccuracy = settings.enableHighAccuracy && !(await this.approximateOnly());
    try {
      const position = await withTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: settings.timeLimitMs,
          maximumAge: 0,
        }),
        // The plugin's own time-out starts once its dialogs are answered.
        settings.timeLimitMs + (settings.dialogMs ?? 0),
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      // Whichever gives up first, the app sees the one time-out error.
      const failure = code(error);
      if (failure === TIMED_OUT) throw new LocationError('timeout', settings.timeLimitMs);
      if (failure === PERMISSION_REFUSED) throw new LocationError('permissionDenied');
      if (failure !== undefined && SERVICES_STAY_OFF.has(failure)) {
        throw new LocationError('serviceDisabled');
      }
      // Anything else keeps the plugin's error, for the log; the hunter reads that no position came.
      throw error;
    }
  }

  async watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): Promise<WatchId> {
    // The plugin asks for any permission its watch lacks: a high-accuracy watch
    // would ask for the precise location when only the approximate one is held.
    const status = await Geolocation.checkPermissions();
    const precise = status.location === 'granted';
    if (!precise && status.coarseLocation !== 'granted') {
      throw new Error('Location permission not granted: no watch started');
    }
    return Geolocation.watchPosition(
      {
        enableHighAccuracy: precise,
        maximumAge: 0,
        timeout: WATCH_FIRST_FIX_TIMEOUT_MS,
        interval: WATCH_INTERVAL_MS,
        minimumUpdateInterval: WATCH_INTERVAL_MS,
      },
      (position, error: unknown) => {
        if (position) {
          onFix({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracyM: position.coords.accuracy,
            takenAtMs: position.timestamp,
          });
        } else {
          onError(
            error instanceof Error ? error : new Error(`Position watch failed (${code(error)})`),
          );
        }
      },
    );
  }

  async clearWatch(id: WatchId): Promise<void> {
    await Geolocation.clearWatch({ id });
  }
}
