import type { Culling } from './cullings_model';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local day of an instant, as `yyyy-MM-dd`. */
export function localDayOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The local day a record was registered on, as `yyyy-MM-dd`: the one place the
 * season reads it from. (Written out by hand: a season's thousands of records
 * are grouped by it as the screen opens.)
 */
export function cullingDay(culling: Culling): string {
  return localDayOf(culling.createdAt);
}
