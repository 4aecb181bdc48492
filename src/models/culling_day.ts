import type { Culling } from './cullings_model';

/**
 * The local day a record was registered on, as `yyyy-MM-dd`: the one place the
 * season reads it from. Kept with the record from its registration, so a record
 * stays on its day whatever zone the phone is in later.
 */
export function cullingDay(culling: Culling): string {
  return culling.day;
}
