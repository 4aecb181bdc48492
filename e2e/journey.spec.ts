import type { Page, TestInfo } from '@playwright/test';
import { SENT } from '../src/pages/register_cullings_page/today_register_text';
import { AFTER_REGISTRATION_MS } from '../src/repositories/sync_soon_timing';
import { confirmedMessage } from '../src/texts/register_texts';
import { LOCATION_PERMISSION_DENIED } from '../src/utils/user_error_text';
import { NOTHING_TO_SEND, unsentText } from '../src/widgets/sync_status_text';
import { expect, liveGps, localIso, PhoneClock, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import { confirmedRowText } from './models/register_page';

// Day one, in the phone's time zone (the test context runs in Europe/Rome).
const DAY_ONE = new Date(2026, 9, 17, 7, 30);
const DAY_TWO = new Date(2026, 9, 18, 7, 0);

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function sha256Hex(page: Page, text: string): Promise<string> {
  return page.evaluate(async (input) => {
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input)),
    );
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, text);
}

test('a hunter’s day, from the first start to the next morning', async ({
  page,
  context,
  storage,
  portal,
}, testInfo) => {
  test.setTimeout(120_000);
  const login = new LoginPage(page);
  await page.clock.install({ time: DAY_ONE });

  // First start: nothing stored, so the portal's login.
  await page.goto('/');
  await login.expectShown();
  await shot(page, testInfo, '01-login');

  // Sign-in through the stand-in; the one-off sync must be acknowledged first.
  await login.signIn();
  const selectAtc = await arrive(page).selectAtc();
  const signIn = await storage.readSettings(['shibbolethToken', 'chiave', 'fiscalCode']);
  const token = signIn.shibbolethToken ?? '';
  expect(signIn.chiave).toBe(await sha256Hex(page, `${token}20261017`));
  const oneOff = await portal.received();
  expect(oneOff).toHaveLength(1);
  expect(oneOff[0]?.body).toMatchObject({ token, chiave: signIn.chiave, uscita: [] });
  expect(await selectAtc.districts()).toEqual([
    'Dolmena',
    'Gorsana',
    'Pradella',
    'Orvana',
    'Valdrena 1',
    'Valdrena 2 - RBMSLT',
  ]);
  await shot(page, testInfo, '02-select-atc');

  // The day's district and two flags.
  await selectAtc.startDay('Pradella', ['AFV', 'Mobilità']);
  const register = await arrive(page).register();
  await register.expectCount(0);
  await shot(page, testInfo, '03-register-empty');

  // Three cullings of two species, the last without a position.
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
  await register.expectSyncStatus(NOTHING_TO_SEND);
  await register.confirm('Lepre');
  await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
  await register.expectCount(1);
  await register.expectSyncStatus(unsentText(1));
  await register.confirm('Fagiano');
  // Each in the place of the one before, at once.
  await register.expectSnackBarAtOnce(confirmedMessage('Fagiano'), 'success');
  await register.expectCount(2);
  await context.clearPermissions();
  await register.confirm('Lepre');
  // Told with its confirmation, in one message.
  await register.expectSnackBarAtOnce(confirmedMessage('Lepre'), 'success');
  await register.expectSnackBar(LOCATION_PERMISSION_DENIED, 'success');
  await shot(page, testInfo, '04-position-refused');
  await register.expectCount(3);
  await register.expectSyncStatus(unsentText(3));
  const stored = await storage.cullings();
  expect(stored.map((c) => [c.animalCode, c.atcName, c.region, c.lat === null])).toEqual([
    ['LE', 'Pradella', 'PL', false],
    ['FA', 'Pradella', 'PL', false],
    ['LE', 'Pradella', 'PL', true],
  ]);
  expect(stored.every((c) => c.afv === true && c.aav === false && c.mobility === true)).toBe(true);

  // The confirmed list: filter on the day's district, search over every district.
  await register.openConfirmed();
  await expect(register.filterText).toHaveText('Pradella');
  await expect(register.confirmedRows()).toHaveText([
    confirmedRowText('Fagiano', 1),
    confirmedRowText('Lepre', 2),
  ]);
  await register.searchConfirmed('lep');
  await expect(register.confirmedRows()).toHaveText([confirmedRowText('Lepre', 2)]);
  await shot(page, testInfo, '05-confirmed-list');
  await register.searchConfirmed('');
  await register.openSpecies();

  // The records leave soon after the last registration, once it can no longer be taken back.
  await page.clock.fastForward(AFTER_REGISTRATION_MS);
  await expect.poll(async () => (await portal.received()).length).toBe(2);
  const soon = (await portal.received())[1];
  const dayBody = JSON.stringify({
    token,
    chiave: signIn.chiave,
    codice_fiscale: signIn.fiscalCode,
    uscita: [
      {
        data: '20261017',
        ATC: 'Pradella',
        provincia: 'PL',
        stanziale: 'N',
        migratoria: 'S',
        afv: 'S',
        aav: 'N',
        prelievo: [
          { specie: 'LE', capi: 2 },
          { specie: 'FA', capi: 1 },
        ],
      },
    ],
  });
  expect(soon?.raw).toBe(dayBody);
  // The periodic run, 180 s after the select-ATC page set its timer up, sends the same body.
  await page.clock.fastForward(180_000);
  await expect.poll(async () => (await portal.received()).length).toBe(3);
  expect((await portal.received())[2]?.raw).toBe(dayBody);
  // Acknowledged: each record carries the time, and the line says so.
  const acknowledged = await storage.cullings();
  expect(acknowledged).toHaveLength(3);
  const [ackTime] = new Set(acknowledged.map((c) => c.syncedAt));
  expect(typeof ackTime).toBe('string');
  const hhmm = await new PhoneClock(page).hhmm(Date.parse(String(ackTime)));
  await register.expectAllSent(hhmm);
  await shot(page, testInfo, '06-all-sent');
  const todayRegister = await register.openTodayRegister();
  expect((await todayRegister.rows()).map((row) => [row.heading.slice(6), row.mark])).toEqual([
    ['Lepre', SENT],
    ['Fagiano', SENT],
    ['Lepre', SENT],
  ]);
  await shot(page, testInfo, '07-today-register');
  await todayRegister.close();

  // Closing and reopening the app on the same day keeps the day as it was.
  await page.goto('about:blank');
  await page.goto('/');
  await register.expectShown();
  await register.expectCount(3);
  await shot(page, testInfo, '08-reopened');

  // The next morning: a new sign-in is needed and the district is gone.
  await page.goto('about:blank');
  await page.clock.setSystemTime(DAY_TWO);
  await storage.openBlank();
  await storage.addCullings([
    {
      animalCode: 'VO',
      animalName: 'Volpe',
      atcName: 'Gorsana',
      region: 'GS',
      createdAt: DAY_TWO.getTime() + 60_000,
    },
  ]);
  await page.goto('/');
  await login.expectShown();
  expect((await storage.readSettings(['atc'])).atc).toBeNull();
  await shot(page, testInfo, '09-next-day-login');

  await login.signIn();
  const nextDay = (await portal.received()).at(-1)?.body as { uscita: Array<{ data: string }> };
  expect(nextDay.uscita.map((o) => o.data)).toEqual(['20261017', '20261018']);
  // Yesterday's records were acknowledged and deleted; today's stays.
  const left = await storage.cullings();
  expect(left.map((c) => c.animalCode)).toEqual(['VO']);
  expect((await storage.readSettings(['lastLoginDate'])).lastLoginDate?.slice(0, 10)).toBe(
    localIso(DAY_TWO).slice(0, 10),
  );
});
