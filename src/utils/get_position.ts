import type { LocationService, Position } from '../platform/location';

/** The device's position for a culling being confirmed (being built). */
export async function getPosition(
  _location: LocationService,
  _timeLimitMs: number,
): Promise<Position> {
  throw new Error('Posizione non disponibile');
}
