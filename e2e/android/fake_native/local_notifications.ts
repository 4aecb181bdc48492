import type { Page } from '@playwright/test';
import type { JsObject, Json, NativeBridge, PluginCall, PluginImpl } from './bridge';
import type { FakePhone, PermissionState } from './phone';

// The Local Notifications plugin as its Android code does it, @capacitor/local-notifications 8.3.1
// (android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/):
//   LocalNotificationsPlugin.kt   the methods and the permission ("display" = POST_NOTIFICATIONS)
//   LocalNotificationManager.kt   schedule, cancel, the alarm, the tap
//   LocalNotification.kt          the notification's fields and their defaults, the pending list
//   LocalNotificationSchedule.kt  `at` and `allowWhileIdle`
//   NotificationStorage.kt        the records kept in shared preferences (NOTIFICATION_STORE)
//   NotificationChannelManager.kt createChannel
//   TimedNotificationPublisher.kt the alarm going off: the notification shown
//   LocalNotificationsError.kt    codes and messages
// and what Android does around it: the permission dialog and Capacitor's note of a refusal
// (@capacitor/android 8.6.2, Bridge.java getPermissionStates 1220-1271, validatePermissions
// 1167-1212), the alarms, the shade. Line numbers that name no file are
// LocalNotificationsPlugin.kt's, all of 8.3.1. The plugin's unkind parts are kept: `schedule`
// asks for the permission itself when it is not granted (64-71); an exact notification (the
// default) sends the hunter to the exact-alarm settings on Android 12 and later (126-133);
// `getPending` lists every record kept, those already shown too (209-214); `cancel` leaves a
// shown notification in the shade (LocalNotificationManager.kt 380-400).

const ERRORS = {
  INVALID_NOTIFICATIONS_ARRAY: [
    'OS-PLUG-LNOT-0001',
    'Must provide a notifications array as the notifications option.',
  ],
  MISSING_IDENTIFIER: ['OS-PLUG-LNOT-0002', 'Notification is missing an identifier.'],
  NOTIFICATIONS_DISABLED: ['OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.'],
  INVALID_DATE_FORMAT: ['OS-PLUG-LNOT-0008', 'Invalid date format sent to the plugin.'],
  IDENTIFIER_NOT_INT: ['OS-PLUG-LNOT-0009', 'The identifier must be a 32-bit integer.'],
  MISSING_IDS: ['OS-PLUG-LNOT-0012', 'Must provide an ids array.'],
  CHANNEL_MISSING_IDENTIFIER: ['OS-PLUG-LNOT-0015', 'Channel is missing an identifier.'],
  CHANNEL_MISSING_NAME: ['OS-PLUG-LNOT-0016', 'Channel is missing a name.'],
  SCHEDULED_INEXACT: [
    'OS-PLUG-LNOT-0017',
    'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
  ],
  EXACT_ALARM_PERMISSION_REQUIRED: [
    'OS-PLUG-LNOT-0018',
    'Unable to schedule an exact alarm due to lack of permissions.',
  ],
} as const;

/**
 * LocalNotificationManager.DEFAULT_NOTIFICATION_CHANNEL_ID, made in load() (the manager's
 * createNotificationChannel, LocalNotificationManager.kt 81-99).
 */
const DEFAULT_CHANNEL = 'default';
/** LocalNotificationSchedule.JS_DATE_FORMAT, parsed in UTC: yyyy-MM-dd'T'HH:mm:ss.SSS'Z'. */
const JS_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** An alarm with AlarmManager: set, setAndAllowWhileIdle, setExact or setExactAndAllowWhileIdle. */
export interface FakeAlarm {
  id: number;
  trigger: number;
  exact: boolean;
  allowWhileIdle: boolean;
}

/** A notification in the shade, as the system shows it. */
export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channelId: string;
  /** The moment it was posted (TimedNotificationPublisher sets `when`, 32). */
  shownAt: number;
}

/** What Android keeps of the app's notifications: it survives a restart of the app. */
export class NotificationSystem {
  /** Build.VERSION.SDK_INT: from 33 on POST_NOTIFICATIONS is a runtime permission. */
  sdk = 34;
  /** POST_NOTIFICATIONS, as Android and Capacitor's cache keep it (like the phone's location). */
  readonly permission = {
    // Granted, as on a phone where the hunter allowed it before; a test of the question
    // takes it back to a fresh install's.
    granted: true,
    refusals: 0,
    cached: undefined as 'prompt-with-rationale' | 'denied' | undefined,
  };
  /** The hunter's answer to the system's dialog; `dismiss` closes it without one. */
  answer: 'allow' | 'deny' | 'dismiss' = 'allow';
  /** How often the system's dialog was shown. */
  prompts = 0;
  /** The app's notifications turned off in the system's settings. */
  turnedOff = false;
  /** AlarmManager.canScheduleExactAlarms: the app declares no SCHEDULE_EXACT_ALARM. */
  canScheduleExactAlarms = false;
  /** How often the plugin opened the "alarms and reminders" settings. */
  exactAlarmSettingsOpened = 0;
  readonly channels = new Map<string, JsObject>();
  /** NotificationStorage's NOTIFICATION_STORE: the source JSON of each kept notification, by id. */
  readonly stored = new Map<string, JsObject>();
  readonly alarms = new Map<number, FakeAlarm>();
  readonly shade = new Map<number, ShownNotification>();

  /** NotificationManagerCompat.areNotificationsEnabled: from 33 on, false without the permission. */
  areNotificationsEnabled(): boolean {
    if (this.turnedOff) return false;
    return this.sdk < 33 || this.permission.granted;
  }

  /** Bridge.getPermissionStates for the "display" alias. */
  permissionState(): PermissionState {
    return this.permission.granted ? 'granted' : (this.permission.cached ?? 'prompt');
  }

  /**
   * Plugin.requestPermissionForAlias: the system's dialog unless refused twice (Android 11+),
   * then Bridge.validatePermissions notes a refusal: prompt-with-rationale after the first,
   * denied after the second or a dismissal before any.
   */
  request(): void {
    const p = this.permission;
    if (!p.granted && p.refusals < 2) {
      this.prompts += 1;
      if (this.answer === 'allow') p.granted = true;
      else if (this.answer === 'deny') p.refusals += 1;
    }
    if (p.granted) p.cached = undefined;
    else p.cached = p.refusals === 1 ? 'prompt-with-rationale' : 'denied';
  }
}

const systems = new WeakMap<FakePhone, NotificationSystem>();

/** The phone's notification system, one per phone. */
export function notificationSystem(phone: FakePhone): NotificationSystem {
  let system = systems.get(phone);
  if (!system) {
    system = new NotificationSystem();
    systems.set(phone, system);
  }
  return system;
}

/** LocalNotification.buildNotificationFromJSObject, as far as the fake needs it. */
interface Notification {
  id: number;
  source: JsObject;
  title: string | undefined;
  body: string | undefined;
  channelId: string | undefined;
  at: number | undefined;
  repeats: boolean;
  allowWhileIdle: boolean;
  isExact: boolean;
  isExactMandatory: boolean;
}

const text = (value: Json | undefined) => (typeof value === 'string' ? value : undefined);
const flag = (value: Json | undefined, fallback: boolean) =>
  typeof value === 'boolean' ? value : fallback;
const asObject = (value: Json | undefined): JsObject | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;

function parse(source: JsObject): Notification | keyof typeof ERRORS {
  const id = source.id;
  // getLong("id") throws for a missing or non-numeric id: INVALID_JSON; out of range
  // (LocalNotification.kt 131-135).
  if (typeof id !== 'number') return 'MISSING_IDENTIFIER';
  if (id > 2 ** 31 - 1 || id < -(2 ** 31)) return 'IDENTIFIER_NOT_INT';
  const schedule = asObject(source.schedule);
  const atText = text(schedule?.at);
  if (atText !== undefined && !JS_DATE.test(atText)) return 'INVALID_DATE_FORMAT';
  return {
    id: Math.trunc(id),
    source,
    title: text(source.title),
    body: text(source.body),
    channelId: text(source.channelId),
    at: atText === undefined ? undefined : Date.parse(atText),
    repeats: schedule?.repeats === true,
    allowWhileIdle: flag(schedule?.allowWhileIdle, false),
    // LocalNotification.kt 43-44, 185-186: exact unless told otherwise.
    isExact: flag(source.isExactNotification, true),
    isExactMandatory: flag(source.isExactMandatory, false),
  };
}

/** LocalNotification.isTriggered (104-109): a one-shot `at` that has passed. */
const isTriggered = (n: Pick<Notification, 'at' | 'repeats'>, now: number) =>
  !n.repeats && n.at !== undefined && n.at <= now;

/**
 * The plugin, for one run of the app. The phone's time is the page's (the tests move it with
 * the context's clock); `showDue` is the alarms going off once it has passed their time.
 */
export class FakeLocalNotifications {
  readonly impl: PluginImpl;
  readonly system: NotificationSystem;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly page: Page,
    phone: FakePhone,
    /** BridgeActivity.onResume: the activity comes to the front. */
    private readonly resume: () => Promise<void>,
  ) {
    this.system = notificationSystem(phone);
    const system = this.system;
    const sendError = (call: PluginCall, error: keyof typeof ERRORS) => {
      const [code, message] = ERRORS[error];
      call.reject(message, code);
    };
    const displayText = (): JsObject => ({
      display: system.areNotificationsEnabled() ? 'granted' : 'denied',
    });
    // shouldRequestNotificationPermission (101-102).
    const mustAsk = () => system.sdk >= 33 && system.permissionState() !== 'granted';

    const doSchedule = async (call: PluginCall) => {
      // doSchedule (104-135).
      if (!system.areNotificationsEnabled()) return sendError(call, 'NOTIFICATIONS_DISABLED');
      const list = this.notificationList(call);
      if (list === undefined) return;
      if (list.some((n) => n.isExact) && system.sdk >= 31 && !system.canScheduleExactAlarms) {
        // startActivityForResult(ACTION_REQUEST_SCHEDULE_EXACT_ALARM): the hunter comes back
        // without granting it (the app does not declare it), then performScheduleNow.
        system.exactAlarmSettingsOpened += 1;
      }
      // performScheduleNow (145-185).
      const canExact = system.sdk < 31 || system.canScheduleExactAlarms;
      if (!canExact && list.some((n) => n.isExact && n.isExactMandatory)) {
        return sendError(call, 'EXACT_ALARM_PERMISSION_REQUIRED');
      }
      const now = await this.now();
      // LocalNotificationManager.schedule (126-146).
      for (const n of list) {
        system.shade.delete(n.id);
        system.alarms.delete(n.id);
        const channelId = n.channelId ?? DEFAULT_CHANNEL;
        if (n.at !== undefined && !isTriggered(n, now)) {
          // triggerScheduledNotification, setExactIfPossible (LocalNotificationManager.kt 302-374).
          system.alarms.set(n.id, {
            id: n.id,
            trigger: n.at,
            exact: n.isExact && canExact,
            allowWhileIdle: n.allowWhileIdle,
          });
        } else {
          // No schedule, or an `at` already past: shown at once (LocalNotificationManager.kt
          // buildNotification 224-235).
          this.bridge.notifyListeners(
            'LocalNotifications',
            'localNotificationReceived',
            n.source,
            true,
          );
          this.post(n.id, n.title, n.body, channelId, now);
        }
      }
      // NotificationStorage.appendNotifications (14-23): only scheduled ones are kept.
      for (const n of list) if (n.at !== undefined) system.stored.set(String(n.id), n.source);
      const result: JsObject = { notifications: list.map((n) => ({ id: n.id })) };
      if (!canExact && list.some((n) => n.isExact)) {
        const [code, message] = ERRORS.SCHEDULED_INEXACT;
        result.warning = { code, message };
      }
      call.resolve(result);
    };

    this.impl = {
      schedule: async (call) => {
        // schedule (64-71): without the permission the plugin asks for it first.
        if (mustAsk()) system.request();
        await doSchedule(call);
      },
      cancel: async (call) => {
        // LocalNotificationManager.cancel (380-400), with LocalNotification.kt's
        // getLocalNotificationPendingList (204-222):
        // a record already shown is kept, marked cancelled, and stays in the shade.
        const ids = this.pendingIds(call);
        if (ids === undefined) return;
        const now = await this.now();
        for (const id of ids) {
          system.alarms.delete(id);
          const kept = system.stored.get(String(id));
          if (kept && isTriggered(parseKept(kept), now)) {
            system.stored.set(String(id), { ...kept, cancelled: true });
          } else {
            system.stored.delete(String(id));
          }
        }
        call.resolve();
      },
      cancelAll: (call) => {
        for (const id of [...system.stored.keys()]) system.alarms.delete(Number(id));
        system.stored.clear();
        call.resolve();
      },
      getPending: (call) => {
        // getPending (209-214): every kept record, shown ones included.
        call.resolve({ notifications: [...system.stored.values()].map(pendingEntry) });
      },
      areEnabled: (call) => call.resolve({ value: system.areNotificationsEnabled() }),
      getDeliveredNotifications: (call) =>
        call.resolve({
          // buildDeliveredNotificationJSObject (242-262); org.json leaves null values out.
          notifications: [...system.shade.values()].map((n) =>
            withoutNulls({ id: n.id, title: n.title, body: n.body, groupSummary: false, data: {} }),
          ),
        }),
      removeDeliveredNotificationsById: async (call) => {
        // 397-414: out of the shade, and forgotten once it has fired (LocalNotificationManager.kt
        // isSafeToForget 525-528).
        const ids = call.getArray('ids');
        if (!ids) return sendError(call, 'MISSING_IDS');
        const now = await this.now();
        for (const id of ids) {
          if (typeof id !== 'number') continue;
          system.shade.delete(id);
          const kept = system.stored.get(String(id));
          if (!kept || isTriggered(parseKept(kept), now)) system.stored.delete(String(id));
        }
        call.resolve();
      },
      removeAllDeliveredNotifications: async (call) => {
        const now = await this.now();
        system.shade.clear();
        for (const [id, kept] of [...system.stored]) {
          if (isTriggered(parseKept(kept), now)) system.stored.delete(id);
        }
        call.resolve();
      },
      createChannel: (call) => {
        // NotificationChannelManager.createChannel (32-60): defaults as there.
        const id = call.getString('id');
        if (id === undefined) return sendError(call, 'CHANNEL_MISSING_IDENTIFIER');
        const name = call.getString('name');
        if (name === undefined) return sendError(call, 'CHANNEL_MISSING_NAME');
        system.channels.set(id, {
          id,
          name,
          importance: call.getNumber('importance') ?? 3,
          description: call.getString('description') ?? '',
          visibility: call.getNumber('visibility') ?? 1,
        });
        call.resolve();
      },
      listChannels: (call) => call.resolve({ channels: [...system.channels.values()] }),
      deleteChannel: (call) => {
        system.channels.delete(call.getString('id') ?? '');
        call.resolve();
      },
      checkPermissions: (call) => {
        // 461-470.
        if (system.sdk < 33) return call.resolve(displayText());
        call.resolve({ display: system.permissionState() });
      },
      requestPermissions: (call) => {
        // 472-481, permissionsCallback 503-508: the answer as areNotificationsEnabled has it.
        if (system.sdk >= 33 && system.permissionState() !== 'granted') system.request();
        call.resolve(displayText());
      },
      checkExactNotificationSetting: (call) =>
        call.resolve({ exact_alarm: system.canScheduleExactAlarms ? 'granted' : 'denied' }),
    };
    // Android's own channel, made when the plugin loads (load, 42-51).
    if (system.sdk >= 26 && !system.channels.has(DEFAULT_CHANNEL)) {
      system.channels.set(DEFAULT_CHANNEL, {
        id: DEFAULT_CHANNEL,
        name: 'Default',
        importance: 3,
        description: 'Default',
        visibility: 1,
      });
    }
  }

  /** The phone's time: the page's clock. */
  private now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  private notificationList(call: PluginCall): Notification[] | undefined {
    // LocalNotification.kt buildNotificationList (113-150).
    const array = call.getArray('notifications');
    if (!array) {
      const [code, message] = ERRORS.INVALID_NOTIFICATIONS_ARRAY;
      call.reject(message, code);
      return undefined;
    }
    const list: Notification[] = [];
    for (const item of array) {
      const parsed = parse(asObject(item) ?? {});
      if (typeof parsed === 'string') {
        const [code, message] = ERRORS[parsed];
        call.reject(message, code);
        return undefined;
      }
      list.push(parsed);
    }
    return list;
  }

  private pendingIds(call: PluginCall): number[] | undefined {
    const array = call.getArray('notifications');
    if (!array || array.length === 0) {
      const [code, message] = ERRORS.INVALID_NOTIFICATIONS_ARRAY;
      call.reject(message, code);
      return undefined;
    }
    return array.flatMap((item) => {
      const id = asObject(item)?.id;
      return typeof id === 'number' ? [Math.trunc(id)] : [];
    });
  }

  /** NotificationManager.notify: shown only on a channel that exists (Android 8+). */
  private post(
    id: number,
    title: string | undefined,
    body: string | undefined,
    channelId: string,
    now: number,
  ): void {
    if (this.system.sdk >= 26 && !this.system.channels.has(channelId)) return;
    if (!this.system.areNotificationsEnabled()) return;
    this.system.shade.set(id, { id, title, body, channelId, shownAt: now });
  }

  /**
   * The alarms whose time the phone's clock has passed go off (TimedNotificationPublisher
   * onReceive, 21-48): the notification is posted, `localNotificationReceived` told to the app
   * while it runs, the record kept. An inexact alarm may come later than its time, never sooner.
   */
  async showDue(): Promise<ShownNotification[]> {
    const now = await this.now();
    const shown: ShownNotification[] = [];
    for (const alarm of [...this.system.alarms.values()]) {
      if (alarm.trigger > now) continue;
      this.system.alarms.delete(alarm.id);
      const source = this.system.stored.get(String(alarm.id));
      if (!source) continue;
      this.bridge.notifyListeners('LocalNotifications', 'localNotificationReceived', source, true);
      const n = parseKept(source);
      this.post(alarm.id, n.title, n.body, n.channelId ?? DEFAULT_CHANNEL, now);
      const posted = this.system.shade.get(alarm.id);
      if (posted) shown.push(posted);
    }
    await this.bridge.settled();
    return shown;
  }

  /**
   * The hunter taps the notification: the activity gets the intent that
   * LocalNotificationManager.kt's buildIntent (287-300) made, in onNewIntent before onResume;
   * handleOnNewIntent (53-62) and the manager's handleNotificationActionPerformed (46-79) forget
   * the record of a fired one, take it out of the shade and tell the app, retained until it
   * listens.
   */
  async tap(id: number): Promise<void> {
    const shown = this.system.shade.get(id);
    if (!shown) throw new Error(`No notification ${id} in the shade`);
    const source = this.system.stored.get(String(id));
    const now = await this.now();
    if (!source || isTriggered(parseKept(source), now)) this.system.stored.delete(String(id));
    this.system.shade.delete(id);
    this.bridge.notifyListeners(
      'LocalNotifications',
      'localNotificationActionPerformed',
      { actionId: 'tap', notification: source ?? null },
      true,
    );
    await this.resume();
    await this.bridge.settled();
  }
}

/** A kept record read back (NotificationStorage.getSavedNotification). */
function parseKept(source: JsObject): Notification {
  const parsed = parse(source);
  if (typeof parsed === 'string') throw new Error(`A kept notification does not parse: ${parsed}`);
  return parsed;
}

/** JSONObject.put with a null value removes the key: what reaches the page has none. */
function withoutNulls(entries: Record<string, Json | undefined>): JsObject {
  return Object.fromEntries(
    Object.entries(entries).filter((entry): entry is [string, Json] => entry[1] != null),
  );
}

/**
 * LocalNotification.buildLocalNotificationPendingList (224-255) for one record; `at` goes out
 * as java.util.Date's text (its toString), as org.json writes a Date.
 */
function pendingEntry(source: JsObject): JsObject {
  const n = parseKept(source);
  const schedule = asObject(source.schedule);
  return withoutNulls({
    id: n.id,
    title: n.title,
    body: n.body,
    schedule: schedule
      ? withoutNulls({
          at: n.at === undefined ? undefined : new Date(n.at).toString(),
          every: text(schedule.every),
          count: typeof schedule.count === 'number' ? schedule.count : 1,
          on: asObject(schedule.on),
          repeats: n.repeats,
        })
      : undefined,
    extra: source.extra,
    isExactNotification: n.isExact,
    isExactMandatory: n.isExactMandatory,
  });
}
