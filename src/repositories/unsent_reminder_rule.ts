import { addDays, addHours, addMinutes, set } from 'date-fns';

/** The reminder comes this long after the app went to the background… */
export const REMINDER_AFTER_HOURS = 2;
/** …or at this hour of the same day, when that is earlier… */
export const REMINDER_EVENING_HOUR = 21;
/** …unless that is sooner than this after the pause: then two hours later after all. */
export const REMINDER_SOONEST_MINUTES = 30;
/** Nobody is woken at night: a reminder from this hour… */
export const NIGHT_STARTS_HOUR = 22;
/** …to this one comes at this one. */
export const MORNING_HOUR = 7;

const atHour = (day: Date, hours: number) =>
  set(day, { hours, minutes: 0, seconds: 0, milliseconds: 0 });

/**
 * When the reminder of records not yet sent comes, for an app that went to the background at
 * `pausedAt`: at the earlier of two hours later and 21:00 that day; two hours later if that is
 * sooner than 30 minutes away; and never between 22:00 and 07:00, which moves it to 07:00. Local
 * time throughout.
 */
export function reminderAt(pausedAt: Date): Date {
  const later = addHours(pausedAt, REMINDER_AFTER_HOURS);
  const evening = atHour(pausedAt, REMINDER_EVENING_HOUR);
  let at = new Date(Math.min(evening.getTime(), later.getTime()));
  if (at < addMinutes(pausedAt, REMINDER_SOONEST_MINUTES)) at = later;
  const hour = at.getHours();
  if (hour >= NIGHT_STARTS_HOUR) return atHour(addDays(at, 1), MORNING_HOUR);
  if (hour < MORNING_HOUR) return atHour(at, MORNING_HOUR);
  return at;
}

export const REMINDER_TITLE = 'Abbattimenti non inviati';

/**
 * The reminder's text: the count alone, nothing of the records themselves (no species, no
 * position, no name reaches the lock screen).
 */
export function reminderBody(count: number): string {
  const what =
    count === 1
      ? '1 abbattimento non è ancora arrivato al portale.'
      : `${count} abbattimenti non sono ancora arrivati al portale.`;
  return `${what} Apri Quercida dove c'è copertura di rete.`;
}
