import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { configureLogger } from '../logging/logger';
import { Culling } from '../models/cullings_model';
import type { AppState } from '../platform/app_state';
import { type CullingDatabase, openCullingDatabase } from '../platform/culling_database';
import type {
  LocalNotifications,
  NotificationPermission,
  ScheduledNotice,
} from '../platform/local_notifications';
import type { Platform } from '../platform/platform';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import { syncOutcomesProvider } from '../providers/sync_outcomes_provider';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { StateNotifier } from '../registry/registry';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import type { SyncStatus, SyncStatusRepository } from './sync_status_repository';
import {
  type ReminderAnswer,
  type ReminderQuestionMemory,
  UnsentReminder,
} from './unsent_reminder';
import { reminderBody } from './unsent_reminder_rule';

const HUNTER = 'RSSMRA80A01H501U';
const OTHER = 'VRDLGI75B02D612X';
const on = (h: number, min = 0, day = 20) => new Date(2026, 9, day, h, min);

/** The phone's notifications as the contract promises them: one reminder, by its one id. */
class Notifications implements LocalNotifications {
  permissionState: NotificationPermission = 'granted';
  /** What the hunter answers in the phone's own dialog. */
  systemAnswer: NotificationPermission = 'granted';
  reminder: ScheduledNotice | undefined;
  readonly calls: string[] = [];
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.calls.push('request');
    this.permissionState = this.systemAnswer;
    return this.permissionState;
  }
  async scheduleReminder(notice: ScheduledNotice) {
    if (this.permissionState !== 'granted') return false;
    this.calls.push('schedule');
    this.reminder = notice;
    return true;
  }
  async cancelReminder() {
    this.calls.push('cancel');
    this.reminder = undefined;
  }
}

class App implements Pick<AppState, 'onChange' | 'isForeground'> {
  private readonly listeners = new Set<(foreground: boolean) => void>();
  foreground = true;
  isForeground = () => this.foreground;
  onChange(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  move(foreground: boolean) {
    this.foreground = foreground;
    for (const listener of this.listeners) listener(foreground);
  }
}

/** The status line's repository, as far as the reminder listens to it. */
class Status extends StateNotifier<SyncStatus> {
  publish(change: Partial<SyncStatus>) {
    this.setState({ ...this.state, ...change });
  }
}

const STATUS: SyncStatus = {
  known: true,
  failed: false,
  unsent: 1,
  today: 1,
  lastAcknowledgedAt: null,
  online: false,
  sending: false,
  sendFailed: false,
};

class Memory implements ReminderQuestionMemory {
  answer: ReminderAnswer | undefined;
  read = () => this.answer;
  write(answer: ReminderAnswer) {
    this.answer = answer;
  }
}

let db: CullingDatabase;
let count = 0;

beforeEach(async () => {
  configureLogger({ sink: () => undefined });
  db = await openCullingDatabase(`reminder-${count++}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
  });
});
afterEach(() => vi.restoreAllMocks());

async function store(fiscalCode: string, synced = false): Promise<number> {
  const owner = await db.cullings.ownerOf(fiscalCode);
  return db.cullings.insert(
    Object.assign(new Culling(), {
      animalCode: 'LE',
      atcName: 'A',
      owner,
      syncedAt: synced ? on(6) : null,
    }),
  );
}

function setup({
  signedIn = HUNTER as string | null,
  memory = new Memory(),
  permission = 'granted' as NotificationPermission,
} = {}) {
  const notifications = new Notifications();
  notifications.permissionState = permission;
  const app = new App();
  const status = new Status(STATUS);
  const { registry, store: settings } = registryWithMemoryStore(
    signedIn === null ? {} : { fiscalCode: signedIn },
    [
      databaseProvider.overrideWithValue(db),
      platformProvider.overrideWithValue({
        appState: app,
        localNotifications: notifications,
      } as unknown as Platform),
      syncStatusProvider.overrideWithValue(status as unknown as SyncStatusRepository),
    ],
  );
  const reminder = new UnsentReminder(registry, memory);
  reminder.start();
  const pauseAt = async (at: Date) => {
    vi.spyOn(clock, 'now').mockReturnValue(at);
    app.move(false);
    await reminder.settled();
  };
  const acknowledge = async (ids: number[]) => {
    await db.cullings.markSynced(ids, new Date());
    registry.read(syncOutcomesProvider).report('acknowledged');
    await reminder.settled();
  };
  return { reminder, notifications, app, status, settings, pauseAt, acknowledge, memory };
}

describe('the reminder of records not sent', () => {
  it.each([
    { paused: on(7), mine: 2, others: 0, at: on(9), count: 2 },
    { paused: on(19, 30), mine: 1, others: 3, at: on(21), count: 1 },
    { paused: on(20, 40), mine: 1, others: 0, at: on(7, 0, 21), count: 1 },
    { paused: on(23, 50), mine: 3, others: 0, at: on(7, 0, 21), count: 3 },
    // Nothing of his waits: no reminder, whatever waits of another hunter's.
    { paused: on(19, 30), mine: 0, others: 0, at: undefined, count: 0 },
    { paused: on(19, 30), mine: 0, others: 2, at: undefined, count: 0 },
  ])(
    'paused at $paused.toTimeString with $mine of his and $others of another hunter’s unsent',
    async ({ paused, mine, others, at, count }) => {
      for (let i = 0; i < mine; i++) await store(HUNTER);
      for (let i = 0; i < others; i++) await store(OTHER);
      // An acknowledged record is no longer waiting.
      await store(HUNTER, true);
      const { notifications, pauseAt } = setup();
      await pauseAt(paused);
      expect(notifications.reminder).toEqual(
        at === undefined
          ? undefined
          : { title: 'Abbattimenti non inviati', body: reminderBody(count), at },
      );
    },
  );

  it('schedules nothing while no hunter is signed in', async () => {
    await store(HUNTER);
    const { notifications, pauseAt } = setup({ signedIn: null });
    await pauseAt(on(10));
    expect(notifications.calls).not.toContain('schedule');
  });

  it('keeps one reminder: a second pause replaces the first, with its own count and time', async () => {
    await store(HUNTER);
    const { notifications, app, pauseAt } = setup();
    await pauseAt(on(10));
    expect(notifications.reminder?.at).toEqual(on(12));
    app.move(true);
    await store(HUNTER);
    await pauseAt(on(19, 30));
    expect(notifications.reminder).toEqual({
      title: 'Abbattimenti non inviati',
      body: reminderBody(2),
      at: on(21),
    });
    // Start-up, the pause, the return, the pause: each pause after a withdrawal.
    expect(notifications.calls).toEqual(['cancel', 'schedule', 'cancel', 'schedule']);
  });

  it('is withdrawn when the app comes to the foreground, even right after the pause', async () => {
    await store(HUNTER);
    const { notifications, app, reminder } = setup();
    app.move(false);
    app.move(true);
    await reminder.settled();
    expect(notifications.reminder).toBeUndefined();
    expect(notifications.calls).toEqual(['cancel', 'schedule', 'cancel']);
  });

  it('is withdrawn by an acknowledgement that leaves none of his records waiting, and follows one that leaves some', async () => {
    const first = await store(HUNTER);
    const second = await store(HUNTER);
    const { notifications, pauseAt, acknowledge } = setup();
    await pauseAt(on(19, 30));
    await acknowledge([first]);
    expect(notifications.reminder).toEqual({
      title: 'Abbattimenti non inviati',
      body: reminderBody(1),
      at: on(21),
    });
    await acknowledge([second]);
    expect(notifications.reminder).toBeUndefined();
  });

  it('is withdrawn when another hunter signs in, or none is signed in', async () => {
    await store(HUNTER);
    await store(OTHER);
    const first = setup();
    await first.pauseAt(on(10));
    await first.settings.write('fiscalCode', OTHER);
    // His sign-in reads the status again for him.
    first.status.publish({ unsent: 1, today: 0 });
    await first.reminder.settled();
    expect(first.notifications.reminder).toBeUndefined();

    const second = setup();
    await second.pauseAt(on(10));
    await second.settings.delete('fiscalCode');
    second.status.publish({ unsent: 0 });
    await second.reminder.settled();
    expect(second.notifications.reminder).toBeUndefined();
  });

  it('is not scheduled, and nothing fails, with the permission refused', async () => {
    await store(HUNTER);
    const { notifications, pauseAt } = setup();
    notifications.permissionState = 'denied';
    await pauseAt(on(10));
    expect(notifications.reminder).toBeUndefined();
    expect(notifications.calls).toEqual(['cancel']);
  });
});

describe('the question for the permission', () => {
  it.each([
    { change: {}, asked: true, why: 'records waiting with no connection' },
    { change: { online: true, sendFailed: true }, asked: true, why: 'a send that failed' },
    { change: { online: true }, asked: false, why: 'records waiting that can leave now' },
    { change: { unsent: 0 }, asked: false, why: 'nothing waiting' },
    { change: { known: false }, asked: false, why: 'the store not read yet' },
  ])('is put only in its context: $why', async ({ change, asked }) => {
    const { reminder } = setup({ permission: 'prompt' });
    expect(await reminder.shouldAsk({ ...STATUS, ...change })).toBe(asked);
  });

  it.each(['granted', 'denied', 'unavailable'] as const)(
    'is not put when the permission is %s',
    async (state) => {
      const { reminder, notifications } = setup();
      notifications.permissionState = state;
      expect(await reminder.shouldAsk(STATUS)).toBe(false);
    },
  );

  it('is put once: a refusal is kept and never asked again, in this run or the next', async () => {
    const memory = new Memory();
    const { reminder, notifications } = setup({ memory, permission: 'prompt' });
    const [one, two] = await Promise.all([reminder.shouldAsk(STATUS), reminder.shouldAsk(STATUS)]);
    expect([one, two].filter(Boolean)).toHaveLength(1);
    await reminder.answer('refused');
    expect(await reminder.shouldAsk(STATUS)).toBe(false);
    expect(notifications.calls).not.toContain('request');
    expect(memory.answer).toBe('refused');
    const next = setup({ memory, permission: 'prompt' });
    expect(await next.reminder.shouldAsk(STATUS)).toBe(false);
  });

  it("goes on to the phone's own question on a yes; refused there, it is not asked again", async () => {
    const memory = new Memory();
    const { reminder, notifications } = setup({ memory, permission: 'prompt' });
    notifications.systemAnswer = 'denied';
    expect(await reminder.shouldAsk(STATUS)).toBe(true);
    await reminder.answer('accepted');
    expect(notifications.calls.filter((call) => call === 'request')).toHaveLength(1);
    // Even were the phone to let the app ask once more.
    const next = setup({ memory, permission: 'prompt' });
    expect(await next.reminder.shouldAsk(STATUS)).toBe(false);
  });
});
