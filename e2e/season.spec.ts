/*
 * Walks hunters through sign-in, registration and the season screen, and compares what that screen
 * shows with the archive read straight from storage. Records come either from taps on the register
 * screen or from seeding storage directly. Where a test depends on fixed dates, the page clock is
 * installed before the app loads, since the day and the season both follow from it. The usual path
 * then runs from the register through openSeason to the page object that arrive hands back, which
 * gives totals, species and days as text. The archive's order, oldest record first, also fixes the
 * expected day groups and export rows.
 */
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';
import { readCsv } from '../src/test_support/read_csv';
import { confirmedMessage } from '../src/texts/register_texts';
import { dayTitle, NOT_SENT, sentText } from '../src/texts/season_texts';
import { scaleText, settle } from './audit';
import { expect, liveGps, test } from './fixtures';
import { LoginPage } from './models/login_page';
import { arrive } from './models/navigation';
import { openRegisterPage, RegisterPage } from './models/register_page';
import { SeasonPage } from './models/season_page';

// Three hunting days of one season, in the phone's time zone (the tests run in Europe/Rome).
const DAY_ONE = new Date(2026, 9, 17, 7, 30);
/**
 * Half an hour earlier in the day than DAY_ONE, so 23.5 hours pass between them: the new day has
 * to come from the calendar date, not from 24 hours gone by.
 */
const DAY_TWO = new Date(2026, 9, 18, 7, 0);
const DAY_THREE = new Date(2026, 9, 19, 7, 0);
/**
 * Months count from zero, so 8 is September: the two bounds are local midnight on 1 September 2026
 * and on 1 September 2027.
 */
const SEASON_FROM = new Date(2026, 8, 1).getTime();
const SEASON_UNTIL = new Date(2027, 8, 1).getTime();

const yesNo = (flag: unknown) => (flag ? 'sì' : 'no');
/**
 * The number's point becomes a comma, 43.7201 giving "43,7201". The type check rather than a truth
 * check keeps a coordinate of 0, while null or a missing value gives an empty cell.
 */
const degrees = (value: unknown) =>
  typeof value === 'number' ? String(value).replace('.', ',') : '';

test('three days of a season: every record on the season screen after the earlier days left the sync’s table, counts in the confirmation, the export', async ({
  page,
  storage,
  portal,
}) => {
  test.setTimeout(180_000);
  const login = new LoginPage(page);
  // Installed before the first page load, so the app reads this date from its start; the time runs
  // on from there.
  await page.clock.install({ time: DAY_ONE });
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });

  // Day one in Pradella with AFV: a hare and a pheasant.
  await page.goto('/');
  await login.signIn();
  await (await arrive(page).selectAtc()).startDay('Pradella', ['AFV']);
  let register = await arrive(page).register();
  await register.confirm('Lepre');
  await register.expectSnackBar(confirmedMessage('Lepre'), 'success');
  await register.confirm('Fagiano');
  // Both records must be counted before the next step unloads the page.
  await register.expectCount(2);

  // Day two in Dolmena with mobility: a hare and a boar. The sign-in's run sends and deletes day one.
  await page.goto('about:blank');
  // The date moves while no app page is open, so the app starts afresh on the new day instead of
  // seeing the clock jump under it.
  await page.clock.setSystemTime(DAY_TWO);
  await page.goto('/');
  await login.signIn();
  await (await arrive(page).selectAtc()).startDay('Dolmena', ['Mobilità']);
  register = await arrive(page).register();
  await register.confirm('Lepre');
  await register.confirm('Cinghiale');
  await register.expectCount(2);

  // Day three in Pradella again; the fourth hare's confirmation tells what came before.
  await page.goto('about:blank');
  await page.clock.setSystemTime(DAY_THREE);
  await page.goto('/');
  await login.signIn();
  await (await arrive(page).selectAtc()).startDay('Pradella');
  register = await arrive(page).register();
  await register.confirm('Lepre');
  await register.tapSpecies('Lepre');
  // The hares of day one, day two and this morning make 3; the one being confirmed is not yet
  // counted.
  await expect(register.dialogCounts).toContainText('Oggi: 1 · Stagione: 3');
  await register.acceptConfirmation();
  await expect(register.dialog).toHaveCount(0);
  await register.expectCount(2);
  expect((await portal.received()).length).toBeGreaterThanOrEqual(3);

  // The sync's table holds day three alone; the archive every record.
  const kept = await storage.cullings();
  expect(kept.map((c) => c.animalCode)).toEqual(['LE', 'LE']);
  const archive = await storage.archive(SEASON_FROM, SEASON_UNTIL);
  // Two records a day, in the order they were registered. The slice of four below (days one and
  // two) and the destructuring further down both rely on this order.
  expect(archive.map((c) => c.animalCode)).toEqual(['LE', 'FA', 'LE', 'CI', 'LE', 'LE']);
  // Days one and two reached the portal with the next day's sign-in.
  expect(archive.slice(0, 4).every((c) => typeof c.syncedAt === 'number')).toBe(true);

  await register.openSeason();
  const season = await arrive(page).season();
  await expect(season.title).toHaveText('Stagione 2026/2027');
  await expect(season.since).toHaveCount(0);
  // Six records over three days: the second number counts days, not species.
  await season.expectTotals(6, 3);
  // The highest count comes first, 1 + 1 + 2 hares making 4; the tie at 1 goes by name.
  expect(await season.speciesTotals()).toEqual(['Lepre 4', 'Cinghiale 1', 'Fagiano 1']);
  // Built from the stored times, because the clock runs on during the test and the exact minute is
  // not known beforehand. It also fits either state of day three's records, sent or not.
  const line = (c: Record<string, unknown>) =>
    `${format(Number(c.createdAt), 'HH:mm')} ${c.animalName} ${
      typeof c.syncedAt === 'number' ? sentText(new Date(c.syncedAt)) : NOT_SENT
    }`;
  // The tuple cast rests on the six codes checked above. The hares are numbered through the
  // season, so le3 and le4 both belong to day three.
  const [le1, fa1, le2, ci2, le3, le4] = archive as [
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
  ];
  // Newest day first, and newest record first within a day, the reverse of the archive. Species
  // with equal counts go by name, so the boar precedes the hare on day two although it was
  // registered later.
  expect(await season.days()).toEqual([
    {
      title: dayTitle('2026-10-19'),
      districts: 'ATC: Pradella',
      flags: '',
      species: 'Lepre 2',
      records: [line(le4), line(le3)],
    },
    {
      title: dayTitle('2026-10-18'),
      districts: 'ATC: Dolmena',
      flags: 'Mobilità',
      species: 'Cinghiale 1 · Lepre 1',
      records: [line(ci2), line(le2)],
    },
    {
      title: dayTitle('2026-10-17'),
      districts: 'ATC: Pradella',
      flags: 'AFV',
      species: 'Fagiano 1 · Lepre 1',
      records: [line(fa1), line(le1)],
    },
  ]);

  // The export, a download in the browser build, holds exactly the archive's rows.
  const downloading = page.waitForEvent('download');
  // The wait for the download is already running when the button is tapped; begun afterwards, it
  // could miss the event.
  await season.tapExport();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('quercida-stagione-2026-2027.csv');
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark: three bytes here, but a single character once decoded, hence the
  // slice(1) below. Left in, it would stick to the first header cell.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = readCsv(bytes.toString('utf8').slice(1));
  expect(header).toEqual([
    'data',
    'ora',
    'specie',
    'codice specie',
    'ATC',
    'provincia',
    'AFV',
    'AAV',
    'mobilità',
    'latitudine',
    'longitudine',
    'inviato alle',
  ]);
  // Rows follow the archive, oldest first, unlike the screen. An unsent record ends in an empty
  // cell.
  expect(rows).toEqual(
    archive.map((c) => [
      format(Number(c.createdAt), 'dd/MM/yyyy'),
      format(Number(c.createdAt), 'HH:mm'),
      String(c.animalName),
      String(c.animalCode),
      String(c.atcName),
      String(c.region),
      yesNo(c.afv),
      yesNo(c.aav),
      yesNo(c.mobility),
      degrees(c.lat),
      degrees(c.lng),
      typeof c.syncedAt === 'number' ? format(c.syncedAt, 'dd/MM/yyyy HH:mm') : '',
    ]),
  );
  const text = bytes.toString('utf8');
  // Searched in the whole text, so a match in any column, or in the header, fails the test.
  for (const secret of [HUNTER_IDENTITY.fiscalCode, 'a'.repeat(64)])
    expect(text).not.toContain(secret);

  // Back to the register by the screen's own button. (The browser's back step after a sign-in
  // goes back in the removed portal frame's history first: the back key is tested below.)
  await season.tapBack();
  await register.expectShown();
});

test('a second hunter on the same phone sees an empty season; the first his own', async ({
  page,
  storage,
}) => {
  const other = { fiscalCode: 'BNCLCU75B02F205X', firstName: 'Luca', lastName: 'Bianchi' };
  await storage.openBlank();
  const now = await page.evaluate(() => Date.now());
  await storage.addCullings([
    { animalCode: 'LE', animalName: 'Lepre', atcName: 'Dolmena', createdAt: now - 60_000 },
  ]);
  // The seeded record names no hunter here, yet counts as the default hunter's: 0 for this one, 1
  // after the reopening below without other settings.
  let register = await openRegisterPage(page, storage, { settings: other });
  await register.openSeason();
  let season = await arrive(page).season();
  await season.expectTotals(0, 0);
  await expect(season.empty).toBeVisible();
  // Back with the back key.
  await page.evaluate(() => window.history.back());
  await register.expectShown();

  register = await openRegisterPage(page, storage);
  await register.openSeason();
  season = await arrive(page).season();
  await season.expectTotals(1, 1);
  expect(await season.speciesTotals()).toEqual(['Lepre 1']);
});

test('the season screen is the signed-in day’s: without a sign-in today it leads to the login', async ({
  page,
}) => {
  await page.goto('/season');
  await new LoginPage(page).expectShown();
  await expect(page).toHaveURL(/\/spid-login$/);
  // count() does not wait, so it comes after the checks that the login has been reached.
  expect(await new SeasonPage(page).content.count()).toBe(0);
});

test('the season screen at the smallest phone with 200 % text: nothing cut or drawn over', async ({
  page,
  storage,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await scaleText(page, 200);
  const now = Date.now();
  const register = await openRegisterPage(page, storage, {
    cullings: [
      {
        animalCode: 'GA',
        animalName: "Gallinella d'acqua",
        atcName: 'Valdrena 2 - RBMSLT',
        createdAt: now - 120_000,
        afv: true,
        mobility: true,
      },
      {
        animalCode: 'CI',
        animalName: 'Cinghiale',
        atcName: 'Dolmena',
        createdAt: now - 60_000,
        syncedAt: now - 30_000,
      },
    ],
  });
  await register.openSeason();
  const season = await arrive(page).season();
  await season.expectTotals(2, 1);
  await settle(page);
  expect(await season.textFaults()).toEqual({ clipped: [], overlapping: [] });
  expect(await season.days()).toHaveLength(1);
});

test('a long season scrolls by finger to its first day, the later days drawn as they come near', async ({
  page,
  storage,
}) => {
  test.setTimeout(90_000);
  const now = new Date(2026, 11, 20, 12);
  await page.clock.install({ time: now });
  await storage.signIn(now, { atc: 'Dolmena', region: 'DL' });
  const days = 40;
  // Two records a day, going back from 20 December: i = 0 and 1 fall on the 20th at 8:00 and 8:01,
  // i = 78 and 79 on day 20 - 39 = -19 of December, which Date turns into 11 November, the day
  // scrolled to below.
  await storage.addCullings(
    Array.from({ length: days * 2 }, (_, i) => ({
      animalCode: i % 2 === 0 ? 'LE' : 'FA',
      animalName: i % 2 === 0 ? 'Lepre' : 'Fagiano',
      atcName: 'Dolmena',
      createdAt: new Date(2026, 11, 20 - Math.floor(i / 2), 8, i % 2).getTime(),
    })),
  );
  const register = await RegisterPage.open(page);
  await register.openSeason();
  const season = await arrive(page).season();
  await season.expectTotals(days * 2, days);
  const first = await season.scrollToDay('2026-11-11');
  await expect(first.locator('.season-day__species')).toHaveText('Fagiano 1 · Lepre 1');
});

test('after an upgrade of the store the season holds the records kept until then, and says from which day', async ({
  page,
  storage,
}) => {
  const now = new Date(2026, 10, 10, 10, 0);
  await page.clock.install({ time: now });
  await storage.signIn(now, { atc: 'Dolmena', region: 'DL' });
  // The store as the previous version of the app left it (Dexie's version 3 is IndexedDB's 30):
  // today's record and an unsent one of two days ago, both waiting for the identity stored.
  const rows = [
    { createdAt: new Date(2026, 10, 8, 9, 15).getTime(), animalCode: 27, animalName: 'Lepre' },
    { createdAt: new Date(2026, 10, 10, 8, 30).getTime(), animalCode: 19, animalName: 'Fagiano' },
  ].map((row) => ({
    ...row,
    aav: false,
    afv: false,
    atcName: 'Dolmena',
    lat: null,
    lng: null,
    mobility: false,
    region: 'DL',
    updatedAt: row.createdAt,
    ownerPending: 'storedIdentity',
  }));
  // The function runs in the browser and cannot see the test's variables, so the rows are passed
  // in as an argument.
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        // Must run before the app opens its store: were a higher version already there, this open
        // would fail and reject the promise.
        const open = indexedDB.open('default', 30);
        open.onupgradeneeded = () => {
          const db = open.result;
          const cullings = db.createObjectStore('Culling', { keyPath: 'id', autoIncrement: true });
          cullings.createIndex('createdAt', 'createdAt');
          cullings.createIndex('syncedAt', 'syncedAt');
          // The rows have no owner, and IndexedDB leaves records without the key out of an index,
          // so neither owner index lists them; the ownerPending index does.
          cullings.createIndex('owner', 'owner');
          cullings.createIndex('[owner+syncedAt]', ['owner', 'syncedAt']);
          cullings.createIndex('ownerPending', 'ownerPending');
          db.createObjectStore('Meta', { keyPath: 'name' });
          for (const record of records) cullings.add(record);
        };
        // Success comes after the upgrade transaction has completed, so the added records are
        // stored by then. A connection left open would block the app's own upgrade of the store.
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    rows,
  );
  const register = await RegisterPage.open(page);
  // Today's record alone; the one of 8 November counts in the season's totals below.
  await register.expectCount(1);
  await register.openSeason();
  const season = await arrive(page).season();
  // The date is the day of the upgrade, not that of the oldest record, 8 November.
  await expect(season.since).toHaveText('Registrazioni conservate dal 10 novembre 2026');
  await season.expectTotals(2, 2);
  expect(await season.speciesTotals()).toEqual(['Fagiano 1', 'Lepre 1']);
  // The records themselves are kept as they were, now the hunter's.
  expect((await storage.cullings()).map((c) => [c.animalCode, c.syncedAt])).toEqual([
    ['LE', null],
    ['FA', null],
  ]);
});
