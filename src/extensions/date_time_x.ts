import { clock } from '../clock';

/** True when `date` falls on the current local calendar day; the time of day plays no part. */
export function isToday(date: Date): boolean {
  const now = clock.now();
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** Local midnight at the start of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight at the start of the day after that of `date`. */
export function startOfNextLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** The last millisecond of the local day of `date`. */
export function endOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 0, 0, 0, -1);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 local date-time without zone, milliseconds included: 2024-10-05T07:41:09.512 */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The local calendar day of `date` as `yyyy-MM-dd` (4 November 2023 gives
 * "2023-11-04"): the day a record keeps from its registration. The texts of two
 * days compare as the days do.
 */
export function localDayOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day as `localDayOf` writes it. */
export const LOCAL_DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
