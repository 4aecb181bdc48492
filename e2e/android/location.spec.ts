import { confirmedMessage } from '../../src/texts/register_texts';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
} from '../../src/utils/user_error_text';
import { expect, storedCullings, test } from './android_fixtures';
import type { PermissionAnswer } from './fake_native/phone';

// The position at the confirmation as Android's permission dialog and Capacitor's
// notes of its answers allow it.

const SPECIES = ['Lepre', 'Fagiano', 'Starna'];

/** One confirmation: the hunter's answer if asked, the dialogs shown so far, the warning told. */
interface Turn {
  answer: PermissionAnswer;
  prompts: number;
  warning?: string;
}

const PERMISSION_STORIES: Array<{
  name: string;
  turns: Turn[];
  /** The high accuracy asked of each position request, when the story is about them. */
  requests?: boolean[];
}> = [
  {
    name: 'a permission dialog closed unanswered is shown again at the next confirmation',
    turns: [
      { answer: 'dismiss', prompts: 1, warning: LOCATION_PERMISSION_DENIED },
      { answer: 'precise', prompts: 2 },
    ],
  },
  {
    name: 'with the approximate location alone, no confirmation asks for the precise one again',
    turns: [
      { answer: 'approximate', prompts: 1 },
      { answer: 'approximate', prompts: 1 },
      { answer: 'approximate', prompts: 1 },
    ],
    // Each confirmation asks for a fix: the watch's are km-accurate, never good enough to keep.
    requests: [false, false, false],
  },
  {
    name: 'refused twice, the permission is asked no more and the hunter is sent to the settings',
    turns: [
      { answer: 'deny', prompts: 1, warning: LOCATION_PERMISSION_DENIED },
      { answer: 'deny', prompts: 2, warning: LOCATION_PERMISSION_DENIED_FOREVER },
      { answer: 'deny', prompts: 2, warning: LOCATION_PERMISSION_DENIED_FOREVER },
    ],
  },
];

for (const { name, turns, requests } of PERMISSION_STORIES) {
  test(name, async ({ android, start }) => {
    const { phone } = android;
    const { app, register } = await start.register();
    for (const [i, { answer, prompts, warning }] of turns.entries()) {
      const species = SPECIES[i] ?? '';
      phone.location.answer = answer;
      await register.confirm(species);
      const confirmed = confirmedMessage(species);
      await register.expectSnackBar(warning ? `${confirmed} · ${warning}` : confirmed, 'success');
      expect(phone.location.prompts, `dialogs after the ${species}`).toBe(prompts);
    }
    const stored = await storedCullings(app.page);
    expect(stored.map((c) => c.lat !== null)).toEqual(turns.map((t) => t.warning === undefined));
    if (requests) {
      const asked = app.bridge.calls.filter((c) => c.methodName === 'getCurrentPosition');
      expect(asked.map((c) => c.options.enableHighAccuracy)).toEqual(requests);
    }
  });
}

for (const turnOn of ['accept', 'refuse'] as const) {
  test(`location off at the confirmation: the system offers to turn it on, and the hunter ${turnOn === 'accept' ? 'does' : 'declines'}`, async ({
    android,
    start,
  }) => {
    const { phone } = android;
    phone.grantLocation('precise');
    phone.location.servicesOn = false;
    phone.location.turnOnAnswer = turnOn;
    const { app, register } = await start.register();
    await register.confirm('Lepre');
    const confirmed = confirmedMessage('Lepre');
    await register.expectSnackBar(
      turnOn === 'accept' ? confirmed : `${confirmed} · ${LOCATION_SERVICE_DISABLED}`,
      'success',
    );
    expect(phone.location.turnOnDialogs).toBe(1);
    const [stored] = await storedCullings(app.page);
    expect(stored?.lat !== null).toBe(turnOn === 'accept');
  });
}

test('location off on a phone without Play services: no dialog, and the hunter reads that the location is off', async ({
  android,
  start,
}) => {
  const { phone } = android;
  phone.grantLocation('precise');
  phone.location.servicesOn = false;
  phone.location.playServices = false;
  const { app, register } = await start.register();
  await register.confirm('Lepre');
  // The plugin's fallback waits out the request's time-out first.
  await register.expectSnackBar(
    `${confirmedMessage('Lepre')} · ${LOCATION_SERVICE_DISABLED}`,
    'success',
  );
  expect(phone.location.turnOnDialogs).toBe(0);
  const [stored] = await storedCullings(app.page);
  expect(stored?.lat).toBeNull();
});
