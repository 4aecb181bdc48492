import type { LocalNotifications, NotificationPermission } from './local_notifications';

/** Browser build: no notifications (a desktop browser is not the product); nothing is asked. */
export class WebLocalNotifications implements LocalNotifications {
  async permission(): Promise<NotificationPermission> {
    return 'unavailable';
  }

  async requestPermission(): Promise<NotificationPermission> {
    return 'unavailable';
  }

  async scheduleReminder(): Promise<boolean> {
    return false;
  }

  async cancelReminder(): Promise<void> {}
}
