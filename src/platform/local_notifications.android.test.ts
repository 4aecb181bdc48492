import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';

// The plugin as the Android implementation sees it; each test sets its answers.
const calls: Array<[string, unknown]> = [];
let display = 'granted';
let scheduleAnswer: () => Promise<unknown> = async () => ({ notifications: [{ id: 1 }] });
let channelAnswer: () => Promise<void> = async () => undefined;
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => {
      calls.push(['checkPermissions', undefined]);
      return { display };
    },
    requestPermissions: async () => {
      calls.push(['requestPermissions', undefined]);
      return { display };
    },
    createChannel: (channel: unknown) => {
      calls.push(['createChannel', channel]);
      return channelAnswer();
    },
    schedule: (options: unknown) => {
      calls.push(['schedule', options]);
      return scheduleAnswer();
    },
    cancel: async (options: unknown) => calls.push(['cancel', options]),
    removeDeliveredNotificationsById: async (options: unknown) =>
      calls.push(['removeDeliveredNotificationsById', options]),
  },
}));

const { AndroidLocalNotifications } = await import('./local_notifications.android');
const NOTICE = { title: 'T', body: 'B', at: new Date(2026, 9, 20, 21, 0) };
const scheduled = () => calls.filter(([method]) => method === 'schedule');

describe('the reminder on Android', () => {
  beforeEach(() => {
    configureLogger({ sink: () => undefined });
    calls.length = 0;
    display = 'granted';
    scheduleAnswer = async () => ({ notifications: [{ id: 1 }] });
    channelAnswer = async () => undefined;
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Refused once: Android would let the app ask again, the app does not.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('reads the plugin’s %s as %s', async (plugin, app) => {
    display = plugin;
    expect(await new AndroidLocalNotifications().permission()).toBe(app);
  });

  it('schedules one inexact reminder, allowed while idle, on its own channel made once', async () => {
    const notifications = new AndroidLocalNotifications();
    expect(await notifications.scheduleReminder(NOTICE)).toBe(true);
    expect(await notifications.scheduleReminder(NOTICE)).toBe(true);
    expect(calls.filter(([method]) => method === 'createChannel')).toHaveLength(1);
    expect(scheduled()[0]?.[1]).toEqual({
      notifications: [
        {
          id: 1,
          title: 'T',
          body: 'B',
          channelId: 'unsent-records',
          schedule: { at: NOTICE.at, allowWhileIdle: true },
          isExactNotification: false,
          autoCancel: true,
        },
      ],
    });
  });

  it.each(['prompt', 'prompt-with-rationale', 'denied'])(
    'never calls the plugin’s schedule, which would ask by itself, with the permission %s',
    async (state) => {
      display = state;
      expect(await new AndroidLocalNotifications().scheduleReminder(NOTICE)).toBe(false);
      expect(scheduled()).toEqual([]);
      expect(calls.map(([method]) => method)).not.toContain('requestPermissions');
    },
  );

  it('answers false when the plugin refuses (notifications turned off), and without a channel uses its default', async () => {
    scheduleAnswer = () =>
      Promise.reject(new Error('Notifications are not enabled on this device.'));
    channelAnswer = () => Promise.reject(new Error('not available'));
    expect(await new AndroidLocalNotifications().scheduleReminder(NOTICE)).toBe(false);
    expect(scheduled()[0]?.[1]).not.toHaveProperty('notifications.0.channelId');
  });

  it('withdraws the pending reminder and the one shown', async () => {
    await new AndroidLocalNotifications().cancelReminder();
    expect(calls).toEqual([
      ['cancel', { notifications: [{ id: 1 }] }],
      ['removeDeliveredNotificationsById', { ids: [1] }],
    ]);
  });
});
