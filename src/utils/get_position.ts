import { LocationError, type LocationService, type Position } from '../platform/location';

/** How long the hunter may take over the system's dialog that turns the location on. */
export const SERVICE_DIALOG_MS = 30_000;

/**
 * The device's position for a culling being confirmed. A fresh fix held by the
 * register page's watch is taken at once. With the location service off, a
 * platform that offers to turn it on is asked for the position straight away
 * (its dialog, and any permission request of its own, come first), and a request
 * that times out with the service still off fails as off; elsewhere
 * that fails with a `serviceDisabled` LocationError. It asks for the permission once when it has
 * not been decided; a refusal fails with a LocationError saying which. A
 * position later than `timeLimitMs` fails with the platform's `timeout` LocationError;
 * any other platform failure passes through unchanged (`locationErrorText`
 * gives the hunter's words for each).
 */
export async function getPosition(
  location: LocationService,
  timeLimitMs: number,
  held?: { fresh(): Position | undefined; stop(): void },
): Promise<Position> {
  // Taken before any platform call: their answers queue behind the dialog's
  // closing frames. A held fix implies the permission: the watch starts only
  // with it granted and drops its fix on any failure, which is how a browser
  // reports the permission taken back (Android ends the app's process then).
  const fresh = held?.fresh();
  if (fresh) return fresh;
  if (!(await location.isServiceEnabled())) {
    if (!location.offersToTurnServiceOn) throw new LocationError('serviceDisabled');
    try {
      return await location.getCurrentPosition({
        enableHighAccuracy: true,
        distanceFilter: 0,
        timeLimitMs,
        dialogMs: SERVICE_DIALOG_MS,
      });
    } catch (error) {
      // A phone that cannot offer the dialog (Android without Google's services) only waits
      // out the time limit: the hunter must read that the location is off, if it still is.
      const timedOut = error instanceof LocationError && error.reason === 'timeout';
      if (timedOut && !(await location.isServiceEnabled().catch(() => true))) {
        throw new LocationError('serviceDisabled');
      }
      throw error;
    }
  }
  let permission = await location.checkPermission();
  // Not granted (any more): no watch runs until it is.
  if (permission !== 'whileInUse' && permission !== 'always') held?.stop();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationError('permissionDenied');
  }
  if (permission === 'deniedForever') throw new LocationError('permissionDeniedForever');
  return location.getCurrentPosition({
    enableHighAccuracy: true,
    distanceFilter: 0,
    timeLimitMs,
  });
}
