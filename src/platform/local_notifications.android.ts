import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { logger } from '../logging/logger';
import {
  type LocalNotifications,
  type NotificationPermission,
  REMINDER_CHANNEL,
  REMINDER_ID,
  type ScheduledNotice,
} from './local_notifications';

/**
 * The Local Notifications plugin. Its `display` permission is POST_NOTIFICATIONS from Android
 * 13 on; below that it is granted unless the hunter turned notifications off. The plugin's
 * `schedule` asks for the permission itself when it is not granted, so nothing is scheduled
 * without it; and it schedules an exact alarm unless told otherwise, which on Android 12 and
 * later sends the hunter to the "alarms and reminders" settings: the reminder is inexact.
 */
export class AndroidLocalNotifications implements LocalNotifications {
  private channel: Promise<string | undefined> | undefined;

  async permission(): Promise<NotificationPermission> {
    try {
      return asPermission((await Plugin.checkPermissions()).display);
    } catch (error) {
      logger.error('Notification permission not read', error);
      return 'unavailable';
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return asPermission((await Plugin.requestPermissions()).display);
    } catch (error) {
      logger.error('Notification permission not asked', error);
      return 'unavailable';
    }
  }

  async scheduleReminder(notice: ScheduledNotice): Promise<boolean> {
    if ((await this.permission()) !== 'granted') return false;
    try {
      const channelId = await this.ensureChannel();
      await Plugin.schedule({
        notifications: [
          {
            id: REMINDER_ID,
            title: notice.title,
            body: notice.body,
            ...(channelId === undefined ? {} : { channelId }),
            schedule: { at: notice.at, allowWhileIdle: true },
            isExactNotification: false,
            autoCancel: true,
          },
        ],
      });
      return true;
    } catch (error) {
      // Notifications turned off in the settings, say: the app goes on without the reminder.
      logger.error('Reminder not scheduled', error);
      return false;
    }
  }

  async cancelReminder(): Promise<void> {
    try {
      await Plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
      // A reminder already shown stays in the shade after cancel: it goes too.
      await Plugin.removeDeliveredNotificationsById({ ids: [REMINDER_ID] });
    } catch (error) {
      logger.error('Reminder not withdrawn', error);
    }
  }

  /** The channel, made once; where there are no channels (Android 7) the plugin's default. */
  private ensureChannel(): Promise<string | undefined> {
    this.channel ??= Plugin.createChannel({ ...REMINDER_CHANNEL }).then(
      () => REMINDER_CHANNEL.id,
      (error: unknown) => {
        logger.debug(`Reminder channel not made: ${String(error)}`);
        return undefined;
      },
    );
    return this.channel;
  }
}

/** A refusal the system would still let the app ask again counts as a refusal: it is not asked again. */
function asPermission(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  if (display === 'prompt') return 'prompt';
  return 'denied';
}
