import { timeLimited } from '../extensions/time_limit';

/** The app's location permission, in the terms the register uses. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One fix of a position watch. */
export interface PositionFix extends Position {
  /** The radius, in metres, the device puts the true position in. */
  accuracyM: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  takenAtMs: number;
}

/** Names a running position watch. */
export type WatchId = string;

export interface PositionSettings {
  enableHighAccuracy: boolean;
  distanceFilter: number;
  timeLimitMs: number;
  /** Time beyond the limit for a system dialog the request may show first (to turn the location on). */
  dialogMs?: number;
}

/** Why no position came; the words the hunter reads for each are chosen outside this layer. */
export type LocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unavailable';

/** A position request that failed, with its reason; the message is for the log. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    /** For a time-out: the limit that passed. */
    readonly timeLimitMs?: number,
    /** The platform's own text, kept for the log. */
    detail?: string,
  ) {
    const why = reason === 'timeout' ? `timeout after ${timeLimitMs} ms` : reason;
    super(detail ? `No position (${why}): ${detail}` : `No position (${why})`);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /**
   * With the location service off, a position request offers the system's one-tap dialog to
   * turn it on (asking first for a permission it lacks): Android's plugin does.
   */
  readonly offersToTurnServiceOn?: boolean;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a `timeout` LocationError once the time limit passes; the pending request is dropped. */
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
  /**
   * Starts a high-accuracy position watch. It never asks for a permission: start
   * it only while the permission is granted. Each fix goes to `onFix`, each
   * failure to `onError`.
   */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): Promise<WatchId>;
  clearWatch(id: WatchId): Promise<void>;
}

/**
 * How the platforms' permission states map onto ours, written down once.
 * - Capacitor (Android): "prompt" (never asked) and "prompt-with-rationale"
 *   (refused once, may ask again) are `denied`, so the app asks; "granted" is
 *   `whileInUse`. "denied" in the answer to a request is `deniedForever` (the
 *   system did not ask, or was refused for good). Read before asking, "denied" is
 *   only Capacitor's note of an earlier answer, written after a second refusal and
 *   after a dialog dismissed unanswered alike, while the system may still ask:
 *   `denied`, so the app asks once more and the system answers at once when it
 *   will not ask. The app holds the permission when either the precise or the
 *   approximate location is granted (Android 12+ lets the user grant only the
 *   approximate one).
 * - Browser Permissions API: "prompt" is `denied` (asking is allowed), "denied"
 *   is `deniedForever` (the browser will not ask again), "granted" is `whileInUse`;
 *   without a Permissions API the state is `unableToDetermine`.
 */
export function mapCapacitorPermission(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/** The plugin's status: `location` covers precise and approximate, `coarseLocation` approximate. */
export function mapCapacitorPermissionStatus(
  status: { location: string; coarseLocation?: string },
  read: 'checked' | 'answered',
): LocationPermission {
  if (status.coarseLocation === 'granted') return 'whileInUse';
  if (read === 'checked' && status.location === 'denied') return 'denied';
  return mapCapacitorPermission(status.location);
}

export function mapBrowserPermission(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/** Rejects with a `timeout` LocationError when `promise` takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return timeLimited(promise, ms, () => new LocationError('timeout', ms));
}
