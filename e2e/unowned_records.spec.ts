import { HUNTER_IDENTITY } from '../src/test_support/hunter';
import { CHANGE_USER_QUESTION } from '../src/texts/change_user_texts';
import { confirmedMessage } from '../src/texts/register_texts';
import { unownedWaiting } from '../src/texts/unowned_cullings_texts';
import { NOTHING_TO_SEND } from '../src/widgets/sync_status_text';
import {
  AppStorage,
  expect,
  liveGps,
  newPortalSession,
  type PortalControl,
  type SeedCulling,
  test,
  yesterday,
} from './fixtures';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import { openRegisterPage } from './models/register_page';

/** A second hunter on the phone, as he fills the portal's sign-in form. */
const HUNTER_B = { firnam: 'Lucia', lasnam: 'Bianchi', codfis: 'BNCLCU75B02F205X' };
const HUNTER_A = HUNTER_IDENTITY.fiscalCode;

interface SyncBody {
  codice_fiscale: string;
  uscita: Array<{ data: string; ATC: string; prelievo: Array<{ specie: string; capi: number }> }>;
}

const lastBody = async (portal: PortalControl) =>
  (await portal.received()).at(-1)?.body as SyncBody | undefined;

/** The species the last sync body carried, with their counts. */
const sentSpecies = async (portal: PortalControl) =>
  (await lastBody(portal))?.uscita.flatMap((o) => o.prelievo.map((p) => `${p.specie} ${p.capi}`));

/** Yesterday's hare and today's pheasant, in the district of Pradella. */
function twoRecords(fiscalCode?: string | null): SeedCulling[] {
  const base = { atcName: 'Pradella', region: 'PL', fiscalCode };
  return [
    { ...base, animalCode: 'LE', animalName: 'Lepre', createdAt: yesterday().getTime() },
    { ...base, animalCode: 'FA', animalName: 'Fagiano', createdAt: Date.now() - 60_000 },
  ];
}

test('records whose hunter the app cannot tell are asked about at each sign-in until a hunter says they are his', async ({
  page,
  portal,
  storage,
}) => {
  test.setTimeout(120_000);
  // After an upgrade with no identity stored: two records of no one.
  await storage.openBlank();
  await storage.addCullings(twoRecords(null));
  const login = await LoginPage.open(page);

  // Hunter B says they are not his: nothing of them is counted or sent for him.
  await login.signInAnswering(2, false, HUNTER_B);
  const selectAtc = await arrive(page).selectAtc();
  expect(await lastBody(portal)).toMatchObject({ codice_fiscale: HUNTER_B.codfis, uscita: [] });
  await selectAtc.startDay('Pradella');
  const day = await arrive(page).register();
  await day.expectCount(0);
  await day.expectSyncStatus(NOTHING_TO_SEND);
  // Today's register and the change-user dialog say they wait.
  const todayRegister = await day.openTodayRegister();
  await expect(todayRegister.waitingLine).toHaveText(unownedWaiting(2) ?? '');
  await todayRegister.close();
  await day.openChangeUser();
  await expect(day.changeUserMessage).toHaveText(`${unownedWaiting(2)}\n\n${CHANGE_USER_QUESTION}`);
  await day.changeUser();
  const next = await arrive(page).login();
  expect(await storage.cullings()).toHaveLength(2);

  // Hunter A is asked in his turn: they are his, and leave with his sign-in.
  await next.signInToRegisterAnswering(2, true);
  const register = await arrive(page).register();
  expect((await lastBody(portal))?.codice_fiscale).toBe(HUNTER_A);
  expect(await sentSpecies(portal)).toEqual(['LE 1', 'FA 1']);
  await register.expectCount(1);
  const afterwards = await register.openTodayRegister();
  await expect(afterwards.waitingLine).toHaveCount(0);
  await afterwards.close();
  // Acknowledged: yesterday's is cleaned up, today's stays, both A's.
  const owner = await storage.cullingOwner(HUNTER_A);
  await expect
    .poll(async () => (await storage.cullings()).map((c) => [c.animalCode, c.owner === owner]))
    .toEqual([['FA', true]]);
});

for (const how of ['deleted', 'unusable'] as const) {
  test(`an owners’ key ${how}: the sign-in asks about the earlier records and goes on, and registering works`, async ({
    page,
    portal,
    storage,
  }) => {
    test.setTimeout(90_000);
    await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
    await storage.openBlank();
    await storage.addCullings(twoRecords());
    await storage.loseOwnerKey(how);
    const login = await LoginPage.open(page);
    await login.signInAnswering(2, true);
    const selectAtc = await arrive(page).selectAtc();
    expect((await lastBody(portal))?.codice_fiscale).toBe(HUNTER_A);
    expect(await sentSpecies(portal)).toEqual(['LE 1', 'FA 1']);
    await selectAtc.startDay('Pradella');
    const day = await arrive(page).register();
    await day.expectCount(1);
    await day.confirm('Lepre');
    await day.expectSnackBar(confirmedMessage('Lepre'), 'success');
    await day.expectCount(2);
  });
}

test('a window of the earlier release that writes records after the upgrade: they wait to be claimed, never lost', async ({
  page,
  portal,
  storage,
}) => {
  test.setTimeout(90_000);
  // The hunter's day in the upgraded app…
  const day = await openRegisterPage(page, storage);
  await day.expectCount(0);
  // …while another window, still on the earlier release, goes on storing.
  const older = await page.context().newPage();
  const olderStorage = new AppStorage(older, newPortalSession());
  await olderStorage.openBlank();
  await olderStorage.addAsEarlierRelease(twoRecords());
  await older.close();

  await day.openChangeUser();
  await expect(day.changeUserMessage).toHaveText(`${unownedWaiting(2)}\n\n${CHANGE_USER_QUESTION}`);
  await day.changeUser();
  const login = await arrive(page).login();
  await login.signInToRegisterAnswering(2, true);
  expect((await lastBody(portal))?.codice_fiscale).toBe(HUNTER_A);
  expect(await sentSpecies(portal)).toEqual(['LE 1', 'FA 1']);
});
