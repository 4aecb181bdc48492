import type { Page } from '@playwright/test';
import { NOT_SENT, SENT } from '../src/pages/register_cullings_page/today_register_text';
import { TAKE_BACK_WINDOW_MS } from '../src/repositories/recent_cullings';
import { POSITION_UNAVAILABLE } from '../src/utils/user_error_text';
import {
  NOTHING_TO_SEND,
  OFFLINE_SEND,
  SEND_FAILED,
  SENDING,
  unsentText,
} from '../src/widgets/sync_status_text';
import { tesserinoNumberLine } from '../src/widgets/user_greetings_text';
import { englishNames, seriousAxeFindings, settle, smallTargets } from './audit';
import {
  type AppStorage,
  expect,
  goOffline,
  liveGps,
  PhoneClock,
  type SeedCulling,
  test,
} from './fixtures';
import { RegisterPage } from './models/register_page';

/** The register page of a hunter signed in today in Dolmena, over `cullings`. */
async function openRegister(
  page: Page,
  storage: AppStorage,
  cullings: (clock: PhoneClock) => Promise<SeedCulling[]> = async () => [],
) {
  await liveGps(page, { latitude: 43.7201234, longitude: 10.4011678 });
  await storage.signIn(new Date(), { atc: 'Dolmena', region: 'DL' });
  const seeds = await cullings(new PhoneClock(page));
  if (seeds.length > 0) await storage.addCullings(seeds);
  await page.goto('/register-cullings');
  const register = new RegisterPage(page);
  await register.expectShown();
  return register;
}

/** The first acknowledgement time the store holds for every record, as the line shows it. */
async function storedAckTimes(page: Page, storage: AppStorage): Promise<string[]> {
  const clock = new PhoneClock(page);
  const out: string[] = [];
  for (const c of await storage.cullings()) {
    out.push(typeof c.syncedAt === 'string' ? await clock.hhmm(Date.parse(c.syncedAt)) : 'none');
  }
  return out;
}

test.describe('what has reached the portal', () => {
  test('the line follows a registration, the connection and "Invia ora"', async ({
    page,
    storage,
    portal,
    context,
  }, testInfo) => {
    await page.clock.install();
    const register = await openRegister(page, storage);
    await register.expectSyncStatus(NOTHING_TO_SEND);
    await expect(register.sendNowButton).toHaveCount(0);

    // Refused until "Invia ora": the registration's own run and the connection's return leave it waiting.
    await portal.fault('http500');
    await register.confirm('Lepre');
    // Dragged back to the list's top, the line and its button are in view again.
    await register.showWholeHeader();
    await register.expectSyncStatus(unsentText(1));
    await expect(register.syncStatus).toHaveText(unsentText(1));
    await expect(register.syncStatus).toBeVisible();

    // No connection: no send offered, and the line says when it will go.
    await goOffline(page);
    await expect(register.sendNote).toHaveText(OFFLINE_SEND);
    await expect(register.sendNowButton).toHaveCount(0);
    await register.expectSyncStatus(unsentText(1));
    await page.screenshot({ path: testInfo.outputPath('offline.png') });
    // Back online: line and button follow at once.
    await context.setOffline(false);
    await expect(register.sendNote).toHaveCount(0);
    await expect(register.sendNowButton).toBeVisible();

    // A slow portal: progress, then after 2 s "Invio in corso…", and nothing
    // claimed as sent before the acknowledgement.
    await page.clock.runFor(TAKE_BACK_WINDOW_MS);
    await portal.fault('slow', { slowMs: 4_000 });
    // The refused runs of the connection's return and of the registration came before.
    const tappedAt = Date.now();
    await register.sendNow();
    await register.expectSending();
    await expect(register.syncStatus).toHaveText(unsentText(1));
    await expect(register.sendNote).toHaveText(SENDING);
    await expect(register.sendNowButton).toHaveCount(0, { timeout: 15_000 });
    const [time] = await storedAckTimes(page, storage);
    await register.expectAllSent(time);
    const received = (await portal.received()).filter(
      (request) => Date.parse(request.at) >= tappedAt,
    );
    // The tap's request first; a run the registration had asked for may follow it with the day's body.
    expect(received.length).toBeGreaterThanOrEqual(1);
    expect(received[0]?.body).toMatchObject({
      uscita: [{ ATC: 'Dolmena', provincia: 'DL', prelievo: [{ specie: 'LE', capi: 1 }] }],
    });
    // A periodic-kind run: today's record stays in the store.
    expect(await storage.cullings()).toHaveLength(1);

    // A new registration is not yet sent, whatever was acknowledged before.
    await register.confirm('Fagiano');
    await register.expectSyncStatus(unsentText(1));
  });

  test('"Invia ora" refused by the portal: said on the line, and nothing marked', async ({
    page,
    storage,
    portal,
  }) => {
    // Refused from the start: the start-up's run too.
    await portal.fault('http500');
    const register = await openRegister(page, storage, async (clock) => [
      {
        animalCode: 'LE',
        animalName: 'Lepre',
        atcName: 'Dolmena',
        createdAt: await clock.at(0, 5),
      },
      // From an earlier day, never acknowledged: it counts too.
      {
        animalCode: 'FA',
        animalName: 'Fagiano',
        atcName: 'Dolmena',
        createdAt: await clock.at(18, 0, -1),
      },
    ]);
    await register.expectSyncStatus(unsentText(2));
    await expect.poll(async () => (await portal.received()).length).toBe(1);
    await register.sendNow();
    await expect(register.sendNote).toHaveText(SEND_FAILED);
    await expect(register.sendNowButton).toBeEnabled();
    await register.expectSyncStatus(unsentText(2));
    // The start-up's request and the hunter's, both refused.
    await expect.poll(async () => (await portal.received()).length).toBe(2);
    expect(await storedAckTimes(page, storage)).toEqual(['none', 'none']);
  });

  test('today’s register: newest first, with and without a position, offline too', async ({
    page,
    storage,
    context,
    portal,
  }, testInfo) => {
    // Earlier today and before the registration below, at whatever hour the test runs.
    let lepreAt = 0;
    let fagianoAt = 0;
    // The start-up's run is refused: the records keep waiting, as the line shows.
    await portal.fault('http500');
    const register = await openRegister(page, storage, async (clock) => {
      const midnight = await clock.at(0, 0);
      lepreAt = Math.max(midnight, Math.min(await clock.at(0, 5), Date.now() - 2000));
      fagianoAt = Math.max(lepreAt + 1, Math.min(await clock.at(0, 7), Date.now() - 1000));
      return [
        {
          animalCode: 'LE',
          animalName: 'Lepre',
          atcName: 'Dolmena',
          region: 'DL',
          createdAt: lepreAt,
          lat: 43.720123456,
          lng: 10.4,
          syncedAt: lepreAt + 1,
        },
        {
          animalCode: 'VO',
          animalName: 'Volpe',
          atcName: 'Gorsana',
          createdAt: await clock.at(18, 0, -1),
        },
        {
          animalCode: 'FA',
          animalName: 'Fagiano',
          atcName: 'Dolmena',
          createdAt: fagianoAt,
          afv: true,
          mobility: true,
        },
      ];
    });
    await register.expectSyncStatus(unsentText(2));

    await goOffline(page);
    const clock = new PhoneClock(page);
    const view = await register.openTodayRegister();
    expect(await view.hunterLines()).toEqual([
      'Mario Rossi',
      'RSSMRA80A01H501U',
      tesserinoNumberLine('202100123'),
      await new PhoneClock(page).today(),
    ]);
    expect(await view.rows()).toEqual([
      {
        heading: `${await clock.hhmm(fagianoAt)} Fagiano`,
        details: ['ATC Dolmena · AFV sì · AAV no · Mobilità sì', POSITION_UNAVAILABLE],
        mark: NOT_SENT,
      },
      {
        heading: `${await clock.hhmm(lepreAt)} Lepre`,
        details: ['ATC Dolmena · AFV no · AAV no · Mobilità no', '43.72012, 10.40000'],
        mark: SENT,
      },
    ]);
    await page.screenshot({ path: testInfo.outputPath('today-register-390.png') });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: testInfo.outputPath('today-register-320.png') });
    await view.close();
    await page.screenshot({ path: testInfo.outputPath('register-320.png') });
    await context.setOffline(false);

    // Each opening reads the store afresh: a new registration is there, on top.
    await register.confirm('Cinghiale');
    await register.expectSyncStatus(unsentText(3));
    const again = await register.openTodayRegister();
    const rows = await again.rows();
    expect(rows.map((row) => row.heading.slice(6))).toEqual(['Cinghiale', 'Fagiano', 'Lepre']);
    expect(rows[0]?.details).toEqual([
      'ATC Dolmena · AFV no · AAV no · Mobilità no',
      '43.72012, 10.40117',
    ]);
  });

  test('all of today sent, with an earlier day’s record acknowledged too', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage, async (clock) => [
      {
        animalCode: 'VO',
        animalName: 'Volpe',
        createdAt: await clock.at(18, 0, -1),
        syncedAt: await clock.at(18, 3, -1),
      },
      {
        animalCode: 'LE',
        animalName: 'Lepre',
        createdAt: await clock.at(0, 5),
        syncedAt: await clock.at(0, 11),
      },
      {
        animalCode: 'FA',
        animalName: 'Fagiano',
        createdAt: await clock.at(0, 6),
        syncedAt: await clock.at(0, 8),
      },
    ]);
    await register.expectAllSent('00:11');
    await expect(register.sendNowButton).toHaveCount(0);
  });

  test('the line, "Invia ora" on its way and today’s register: for gloves and screen readers', async ({
    page,
    storage,
    portal,
  }) => {
    // The start-up's run is refused, so the record waits for "Invia ora".
    await portal.fault('http500');
    const register = await openRegister(page, storage, async (clock) => [
      {
        animalCode: 'LE',
        animalName: 'Lepre',
        atcName: 'Dolmena',
        createdAt: await clock.at(0, 5),
      },
      {
        animalCode: 'FA',
        animalName: 'Fagiano',
        atcName: 'Dolmena',
        createdAt: await clock.at(0, 6),
        lat: 43.72,
        lng: 10.4,
        syncedAt: await clock.at(0, 7),
      },
    ]);
    const audit = async () => {
      await settle(page);
      expect.soft(await seriousAxeFindings(page)).toEqual([]);
      expect.soft(await smallTargets(page)).toEqual([]);
      expect.soft(await englishNames(page)).toEqual([]);
    };
    await register.expectSyncStatus(unsentText(1));
    await audit();
    await portal.fault('slow', { slowMs: 4_000 });
    await register.sendNow();
    await register.expectSending();
    await audit();
    await expect(register.sendNowButton).toHaveCount(0, { timeout: 15_000 });
    await register.openTodayRegister();
    await audit();
  });
});
