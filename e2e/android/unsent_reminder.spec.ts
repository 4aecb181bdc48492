import { REMINDER_CHANNEL, REMINDER_ID } from '../../src/platform/local_notifications';
import { AFTER_REGISTRATION_MS, SETTLE_MS } from '../../src/repositories/sync_soon_timing';
import { REMINDER_TITLE, reminderBody } from '../../src/repositories/unsent_reminder_rule';
import { unsentText } from '../../src/widgets/sync_status_text';
import { RegisterPage } from '../models/register_page';
import { ReminderQuestionDialog } from '../models/reminder_question';
import type { Android, Start } from './android_fixtures';
import { expect, test } from './android_fixtures';
import { notificationSystem } from './fake_native/local_notifications';

// The reminder of records that have not reached the portal, through the Local Notifications
// plugin's native side: scheduled when the app goes to the background, shown at its time,
// withdrawn when the records leave or the app comes back; the permission asked once, in context.

// A Tuesday evening in the phone's time zone (Europe/Rome): the reminder comes at 21:00.
const EVENING = new Date(2026, 9, 20, 19, 20);
const AT_NINE = new Date(2026, 9, 20, 21, 0);

/** The hunter signed in today, in a zone, on a phone with or without a connection. */
async function registerOn(
  { android, start }: { android: Android; start: Start },
  { online }: { online: boolean },
) {
  const { phone } = android;
  if (!online) phone.network.transport = 'none';
  phone.grantLocation('precise');
  const { app, register } = await start.register({ when: EVENING });
  return { app, register, system: notificationSystem(phone) };
}

test('a registration offline, the app put away: one reminder at its time, shown then, and its tap brings the app back to send', async ({
  android,
  context,
  start,
  portal,
}) => {
  await context.clock.install({ time: EVENING });
  // A fresh install on Android 14: notifications wait for the hunter's permission.
  const system = notificationSystem(android.phone);
  system.permission.granted = false;
  const { app, register } = await registerOn({ android, start }, { online: false });
  await register.confirm('Lepre');
  await register.expectSyncStatus(unsentText(1));

  // The line shows a record that cannot leave: the question, but not over the registration's
  // snack bar (its "Annulla" must stay within reach); once it has gone. Yes, then yes in the
  // phone's own dialog.
  const question = new ReminderQuestionDialog(app.page);
  await app.page.waitForTimeout(1_500);
  await question.expectNotShown();
  await context.clock.fastForward(AFTER_REGISTRATION_MS);
  await question.expectShown();
  await question.accept();
  await expect.poll(() => system.permission.granted).toBe(true);
  expect(system.prompts).toBe(1);

  // Put away: one reminder, inexact, allowed while idle, on the app's own channel.
  await app.moveToBackground();
  await expect
    .poll(() => system.alarms.get(REMINDER_ID))
    .toEqual({
      id: REMINDER_ID,
      trigger: AT_NINE.getTime(),
      exact: false,
      allowWhileIdle: true,
    });
  expect(system.alarms.size).toBe(1);
  expect(system.exactAlarmSettingsOpened).toBe(0);
  expect(system.channels.get(REMINDER_CHANNEL.id)).toMatchObject({
    name: REMINDER_CHANNEL.name,
    importance: 3,
  });
  // The count alone: no species, no zone, no name.
  const kept = system.stored.get(String(REMINDER_ID));
  expect(kept).toMatchObject({ title: REMINDER_TITLE, body: reminderBody(1) });
  expect(JSON.stringify(kept)).not.toMatch(/Lepre|Dolmena|Mario|Rossi|RSSMRA/i);

  // Back in front the reminder goes; put away again, there is one again, and one only.
  await app.moveToForeground();
  await expect.poll(() => system.alarms.size).toBe(0);
  expect(system.stored.size).toBe(0);
  await app.moveToBackground();
  await expect.poll(() => system.alarms.get(REMINDER_ID)?.trigger).toBe(AT_NINE.getTime());
  expect(system.alarms.size).toBe(1);

  // Not before its time; at its time, in the shade.
  await context.clock.fastForward(AT_NINE.getTime() - EVENING.getTime() - 60 * 60_000);
  expect(await app.notifications.showDue()).toEqual([]);
  await context.clock.fastForward(60 * 60_000);
  expect(await app.notifications.showDue()).toEqual([
    expect.objectContaining({
      id: REMINDER_ID,
      title: REMINDER_TITLE,
      body: reminderBody(1),
      channelId: REMINDER_CHANNEL.id,
    }),
  ]);

  // Its tap brings the app to the front: the reminder is gone, the record waits for the network.
  await app.notifications.tap(REMINDER_ID);
  await register.expectSyncStatus(unsentText(1));
  await expect.poll(() => system.stored.size).toBe(0);
  expect(system.alarms.size).toBe(0);
  expect(system.shade.size).toBe(0);
  expect(await portal.received()).toEqual([]);
  await app.joinNetwork('wifi');
  await context.clock.fastForward(SETTLE_MS);
  await expect.poll(async () => (await portal.received()).length).toBe(1);
  await register.expectAllSent();
  // Asked once: the phone's dialog came from the question alone.
  expect(system.prompts).toBe(1);
});

// The register page's dialogs load after the first frame: on a register page reached from the
// district choice (its code loaded after the first frame) the question is asked all the same.
test('the question is asked on a register page reached from the district choice too', async ({
  android,
  context,
  start,
}) => {
  await context.clock.install({ time: EVENING });
  const system = notificationSystem(android.phone);
  system.permission.granted = false;
  android.phone.network.transport = 'none';
  android.phone.grantLocation('precise');
  const { app, selectAtc } = await start.districts({ when: EVENING });
  await selectAtc.startDay('Dolmena');
  const register = new RegisterPage(app.page);
  await register.confirm('Lepre');
  await register.expectSyncStatus(unsentText(1));
  await context.clock.fastForward(AFTER_REGISTRATION_MS);
  await new ReminderQuestionDialog(app.page).expectShown();
});

test('an acknowledgement that arrives after the app went to the background withdraws the reminder', async ({
  android,
  context,
  start,
  portal,
}) => {
  await context.clock.install({ time: EVENING });
  // The send after the registration is on its way when the hunter puts the phone away.
  await portal.fault('slow', { slowMs: 4_000 });
  const { app, register, system } = await registerOn({ android, start }, { online: true });
  await register.confirm('Lepre');
  await context.clock.fastForward(AFTER_REGISTRATION_MS);
  await expect.poll(() => app.http.length).toBe(1);
  await app.moveToBackground();
  await expect.poll(() => system.alarms.get(REMINDER_ID)?.trigger).toBe(AT_NINE.getTime());

  // The portal's "OK" comes while the app is still away: nothing waits, no reminder.
  await expect.poll(() => app.http[0]?.outcome ?? '', { timeout: 15_000 }).toBe('200');
  await expect.poll(() => system.alarms.size).toBe(0);
  expect(system.stored.size).toBe(0);
  await context.clock.fastForward(AT_NINE.getTime() - EVENING.getTime());
  expect(await app.notifications.showDue()).toEqual([]);
  await app.moveToForeground();
  await register.expectAllSent();
});

for (const refusal of ['in the question', "in the phone's dialog"] as const) {
  test(`refused ${refusal}: nothing is scheduled, nothing fails, and nothing is asked again`, async ({
    android,
    context,
    start,
  }) => {
    await context.clock.install({ time: EVENING });
    const system = notificationSystem(android.phone);
    system.permission.granted = false;
    system.answer = 'deny';
    const { app, register } = await registerOn({ android, start }, { online: false });
    await register.confirm('Lepre');
    await context.clock.fastForward(AFTER_REGISTRATION_MS);
    const question = new ReminderQuestionDialog(app.page);
    await question.expectShown();
    if (refusal === 'in the question') await question.refuse();
    else await question.accept();
    const prompts = refusal === 'in the question' ? 0 : 1;
    await expect.poll(() => system.prompts).toBe(prompts);

    // Put away with the record unsent: no reminder, and the plugin's schedule, which would ask
    // for the permission itself, is never called.
    await app.moveToBackground();
    await app.moveToForeground();
    await register.confirm('Fagiano');
    await register.expectSyncStatus(unsentText(2));
    await app.moveToBackground();
    await app.bridge.settled();
    expect(app.bridge.calls.filter((call) => call.pluginId === 'LocalNotifications')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ methodName: 'schedule' })]),
    );
    expect(system.alarms.size).toBe(0);
    expect(system.prompts).toBe(prompts);

    // The next start, still offline with records waiting: the question is not put again.
    const next = await android.restart();
    const again = new RegisterPage(next.page);
    await again.expectShown();
    await again.expectSyncStatus(unsentText(2));
    await context.clock.fastForward(AFTER_REGISTRATION_MS);
    await next.page.waitForTimeout(1_500);
    await new ReminderQuestionDialog(next.page).expectNotShown();
    expect(system.prompts).toBe(prompts);
  });
}
