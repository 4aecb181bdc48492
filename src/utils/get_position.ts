import type { LocationService, Position } from '../platform/location';
import { HunterError } from './user_error_text';

export const LOCATION_SERVICE_DISABLED =
  'Attenzione, il servizio di localizzazione del dispositivo è disabilitato';
export const LOCATION_PERMISSION_DENIED =
  'Hai scelto di non inviare la posizione: ti verrà chiesto nuovamente in futuro';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Hai scelto di non inviare mai la tua posizione. Per modificare le tue preferenze, accedi alle impostazioni del dispositivo';

/** How long the hunter may take over the system's dialog that turns the location on. */
export const SERVICE_DIALOG_MS = 30_000;

/**
 * The device's position for a culling being confirmed. A fresh fix held by the
 * register page's watch is taken at once. With the location service off, a
 * platform that offers to turn it on is asked for the position straight away
 * (its dialog, and any permission request of its own, come first); elsewhere
 * that fails with a HunterError. It asks for the permission once when it has
 * not been decided; a refusal fails with a HunterError. A
 * position later than `timeLimitMs` fails with the platform's time-out error;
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
    if (!location.offersToTurnServiceOn) throw new HunterError(LOCATION_SERVICE_DISABLED);
    return location.getCurrentPosition({
      enableHighAccuracy: true,
      distanceFilter: 0,
      timeLimitMs,
      dialogMs: SERVICE_DIALOG_MS,
    });
  }
  let permission = await location.checkPermission();
  // Not granted (any more): no watch runs until it is.
  if (permission !== 'whileInUse' && permission !== 'always') held?.stop();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new HunterError(LOCATION_PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new HunterError(LOCATION_PERMISSION_DENIED_FOREVER);
  return location.getCurrentPosition({
    enableHighAccuracy: true,
    distanceFilter: 0,
    timeLimitMs,
  });
}
