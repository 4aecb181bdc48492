/**
 * Whether the phone lets the app post notifications: `granted`; `prompt`, the hunter has not
 * been asked and can be; `denied`, refused (or turned off in the settings), and the app does
 * not ask again; `unavailable`, no notifications here at all (the browser build).
 */
export type NotificationPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** A notification the phone shows at `at` (or a little later), while the app is not in front. */
export interface ScheduledNotice {
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/**
 * The one reminder the app keeps with the phone's notifications. No operation rejects and none
 * asks the hunter anything except `requestPermission`: a phone that refuses notifications works
 * the same, without them.
 */
export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question (where there is one) and answers with the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Schedules the reminder, in place of any earlier one (pending or shown), inexactly: the
   * phone may deliver it somewhat later to save battery. Only with the permission granted;
   * resolves whether it was scheduled.
   */
  scheduleReminder(notice: ScheduledNotice): Promise<boolean>;
  /** Withdraws the reminder: the pending one, and the one shown if it already came. */
  cancelReminder(): Promise<void>;
}

/** The reminder's one notification id: a new one replaces it. */
export const REMINDER_ID = 1;

/** The reminders' own channel; its name and description are what the phone's settings show. */
export const REMINDER_CHANNEL = {
  id: 'unsent-records',
  name: 'Promemoria di invio',
  description: 'Abbattimenti registrati che non sono ancora arrivati al portale',
  // NotificationManager.IMPORTANCE_DEFAULT: a sound, no pop-up over what the hunter is doing.
  importance: 3,
  // NotificationCompat.VISIBILITY_PUBLIC: the text holds nothing but the count.
  visibility: 1,
} as const;
