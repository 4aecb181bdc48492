import { NO_CULLINGS_TODAY } from '../src/pages/register_cullings_page/today_register_text';
import { TAKE_BACK_WINDOW_MS } from '../src/repositories/recent_cullings';
import { AFTER_REGISTRATION_MS } from '../src/repositories/sync_soon_timing';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';
import { CHANGE_USER_QUESTION, unsentOnChangeUser } from '../src/texts/change_user_texts';
import { confirmedMessage } from '../src/texts/register_texts';
import { NOTHING_TO_SEND, SEND_FAILED, unsentText } from '../src/widgets/sync_status_text';
import { expect, liveGps, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import type { RegisterPage } from './models/register_page';

/** The second hunter on the phone, as he fills the portal's sign-in form. */
const HUNTER_B = { firnam: 'Lucia', lasnam: 'Bianchi', codfis: 'BNCLCU75B02F205X' };
const HUNTER_A = HUNTER_IDENTITY.fiscalCode;

interface SyncBody {
  codice_fiscale: string;
  uscita: Array<{ ATC: string; prelievo: Array<{ specie: string; capi: number }> }>;
}

/** Registers `species` and waits until the badge shows `count`. */
async function register(page: RegisterPage, species: string, count: number): Promise<void> {
  await page.confirm(species);
  await page.expectSnackBar(confirmedMessage(species), 'success');
  await page.expectCount(count);
}

test('a phone shared by two hunters: each counts, sees and sends his own records', async ({
  page,
  portal,
  storage,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
  const login = new LoginPage(page);
  const bodies = async () => (await portal.received()).map((r) => r.body as SyncBody);

  // Hunter A: one culling that reaches the portal, then one that does not.
  await page.goto('/');
  await login.signIn();
  await (await arrive(page).selectAtc()).startDay('Pradella');
  let day = await arrive(page).register();
  await register(day, 'Lepre', 1);
  // The registration's own run sends it, once it can no longer be taken back.
  await page.clock.runFor(AFTER_REGISTRATION_MS);
  await day.expectAllSent();
  await portal.fault('noOk');
  await register(day, 'Fagiano', 2);
  await day.expectSyncStatus(unsentText(1));

  // Changing user, A is told what stays behind.
  await day.openChangeUser();
  await expect(day.changeUserMessage).toHaveText(
    `${unsentOnChangeUser(1)}\n\n${CHANGE_USER_QUESTION}`,
  );
  await day.changeUser();

  // Hunter B signs in on the same phone: his sync carries none of A's records.
  await portal.fault('none');
  // The day's district stays on the phone: B lands on the register, in A's district.
  await login.signInToRegister(HUNTER_B);
  day = await arrive(page).register();
  expect((await bodies()).at(-1)).toEqual(
    expect.objectContaining({ codice_fiscale: HUNTER_B.codfis, uscita: [] }),
  );
  await day.expectCount(0);
  await day.expectSyncStatus(NOTHING_TO_SEND);
  let todayRegister = await day.openTodayRegister();
  expect((await todayRegister.hunterLines()).slice(0, 2)).toEqual([
    'Lucia Bianchi',
    HUNTER_B.codfis,
  ]);
  await expect(todayRegister.sheet).toContainText(NO_CULLINGS_TODAY);
  await todayRegister.close();

  await portal.fault('noOk');
  await register(day, 'Cinghiale', 1);
  await register(day, 'Cinghiale', 2);
  await day.expectSyncStatus(unsentText(2));
  todayRegister = await day.openTodayRegister();
  expect((await todayRegister.rows()).map((row) => row.heading.slice(6))).toEqual([
    'Cinghiale',
    'Cinghiale',
  ]);
  await todayRegister.close();
  // The periodic body, as "Invia ora" sends it: B's records alone.
  await page.clock.runFor(TAKE_BACK_WINDOW_MS);
  await day.sendNow();
  // Refused by the portal: said on the line.
  await expect(day.sendNote).toHaveText(SEND_FAILED);
  expect((await bodies()).at(-1)?.codice_fiscale).toBe(HUNTER_B.codfis);
  expect((await bodies()).at(-1)?.uscita).toEqual([
    expect.objectContaining({ ATC: 'Pradella', prelievo: [{ specie: 'CI', capi: 2 }] }),
  ]);
  await day.openChangeUser();
  await expect(day.changeUserMessage).toHaveText(
    `${unsentOnChangeUser(2)}\n\n${CHANGE_USER_QUESTION}`,
  );
  await day.changeUser();

  // A's unsent culling waited on the phone; it leaves with A's next sign-in, B's stay.
  const owners = new Map([
    [await storage.cullingOwner(HUNTER_A), 'A'],
    [await storage.cullingOwner(HUNTER_B.codfis), 'B'],
  ]);
  const stored = async () =>
    (await storage.cullings()).map((c) => [
      c.animalCode,
      owners.get(String(c.owner)),
      c.syncedAt !== null,
    ]);
  expect(await stored()).toEqual([
    ['LE', 'A', true],
    ['FA', 'A', false],
    ['CI', 'B', false],
    ['CI', 'B', false],
  ]);
  await portal.fault('none');
  await login.signInToRegister();
  day = await arrive(page).register();
  expect((await bodies()).at(-1)).toEqual({
    token: expect.any(String),
    chiave: expect.any(String),
    codice_fiscale: HUNTER_A,
    uscita: [
      expect.objectContaining({
        ATC: 'Pradella',
        prelievo: [
          { specie: 'LE', capi: 1 },
          { specie: 'FA', capi: 1 },
        ],
      }),
    ],
  });
  await day.expectCount(2);
  await day.expectAllSent();
  expect(await stored()).toEqual([
    ['LE', 'A', true],
    ['FA', 'A', true],
    ['CI', 'B', false],
    ['CI', 'B', false],
  ]);
});
