import {
  LocationError,
  type LocationPermission,
  type LocationService,
  mapBrowserPermission,
  type Position,
  type PositionFix,
  type PositionSettings,
  type WatchId,
  withTimeLimit,
} from './location';

async function queryPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return mapBrowserPermission(status?.state);
  } catch {
    return 'unableToDetermine';
  }
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

// GeolocationPositionError codes: the permission was refused, or the browser's
// own time-out fired first.
const BROWSER_PERMISSION_DENIED = 1;
const BROWSER_TIMEOUT = 3;

function geolocationError(error: unknown, timeLimitMs: number): Error {
  if (error instanceof Error) return error;
  const code = typeof error === 'object' && error && 'code' in error ? error.code : undefined;
  if (code === BROWSER_TIMEOUT) return new LocationError('timeout', timeLimitMs);
  if (code === BROWSER_PERMISSION_DENIED) return new LocationError('permissionDenied');
  // The browser's own text stays in the log only.
  const message =
    typeof error === 'object' && error && 'message' in error ? String(error.message) : '';
  return new LocationError('unavailable', undefined, message || 'the browser gave none');
}

export class WebLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  checkPermission(): Promise<LocationPermission> {
    return queryPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    // A browser asks only with a position request: the one request of the
    // confirmation, under its time limit, asks and answers at once (a refusal
    // fails it). A request of its own here would add its wait to the hunter's.
    return 'unableToDetermine';
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    try {
      const position = await withTimeLimit(
        currentPosition({
          enableHighAccuracy: settings.enableHighAccuracy,
          timeout: settings.timeLimitMs,
          maximumAge: 0,
        }),
        settings.timeLimitMs,
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw geolocationError(error, settings.timeLimitMs);
    }
  }

  async watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): Promise<WatchId> {
    // The browser would ask for the permission here if it were not granted;
    // the caller starts the watch only once it is.
    const id = navigator.geolocation.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracyM: position.coords.accuracy,
          takenAtMs: position.timestamp,
        }),
      (error) => onError(geolocationError(error, 0)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return String(id);
  }

  async clearWatch(id: WatchId): Promise<void> {
    navigator.geolocation.clearWatch(Number(id));
  }
}
