import type { Page } from '@playwright/test';
import { startOfDay } from 'date-fns';
import { AFTER_REGISTRATION_MS, SETTLE_MS } from '../src/repositories/sync_soon_timing';
import { unsentText } from '../src/widgets/sync_status_text';
import { expect, goOffline, liveGps, type PortalControl, test } from './fixtures';
import { openRegisterPage } from './models/register_page';
import { holdPageClock } from './page_clock';

// Records leave the phone as soon as they can: at start, when the connection
// comes back, when the app comes back to the foreground, soon after a registration.

/** The app goes to the background and comes back, as the page's visibility tells it. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const species = async (portal: PortalControl) =>
  (await portal.received()).map(({ body }) =>
    (body as { uscita: Array<{ prelievo: Array<{ specie: string }> }> }).uscita.flatMap((o) =>
      o.prelievo.map((p) => p.specie),
    ),
  );

/** A record of earlier today: an hour ago, or the day's first minute when that was yesterday. */
const earlier = (animalCode: string) => ({
  animalCode,
  atcName: 'Dolmena',
  region: 'DL',
  createdAt: Math.max(Date.now() - 3_600_000, startOfDay(new Date()).getTime()),
});

test('at start and when the app comes back to the foreground, what waits is sent at once', async ({
  page,
  storage,
  portal,
}) => {
  await page.clock.install();
  await portal.fault('http500');
  const register = await openRegisterPage(page, storage, { cullings: [earlier('LE')] });
  await page.clock.runFor(SETTLE_MS);
  // The start-up's run: refused by the portal, so the record still waits.
  await expect.poll(async () => (await portal.received()).length).toBe(1);
  await register.expectSyncStatus(unsentText(1));

  await portal.fault('none');
  await backgroundAndBack(page);
  await page.clock.runFor(SETTLE_MS);
  await expect.poll(() => species(portal)).toEqual([['LE'], ['LE']]);
  await register.expectAllSent();
});

test('when the connection comes back the records leave within seconds, not at the next periodic run', async ({
  page,
  storage,
  portal,
  context,
}) => {
  await page.clock.install();
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
  const register = await openRegisterPage(page, storage);
  // The browser build fetches its code from the server: all of it in before the network goes.
  await register.expectCodeLoaded();
  await goOffline(page);
  for (const name of ['Allodola', 'Alzavola', 'Beccaccia']) await register.confirm(name);
  // Offline, the registrations' run finds no connection and sends nothing.
  await page.clock.runFor(AFTER_REGISTRATION_MS);
  expect(await portal.received()).toEqual([]);

  await context.setOffline(false);
  await page.clock.runFor(SETTLE_MS);
  const back = Date.now();
  await expect.poll(() => species(portal)).toEqual([['AL', 'AZ', 'BE']]);
  await register.expectAllSent();
  test.info().annotations.push({
    type: 'measured',
    description: `connection back to acknowledgement: ${SETTLE_MS} ms settling + ${Date.now() - back} ms`,
  });
});

test('a connection back, the app in the foreground and a registration within a second make one request', async ({
  page,
  storage,
  portal,
  context,
}) => {
  await page.clock.install();
  await liveGps(page, { latitude: 43.7201, longitude: 10.4012 });
  // The start-up's run, if it leaves before the connection goes, is refused: the record waits.
  await portal.fault('http500');
  const register = await openRegisterPage(page, storage, { cullings: [earlier('LE')] });
  await register.expectCodeLoaded();
  await goOffline(page);
  await page.clock.runFor(SETTLE_MS);
  const refused = (await portal.received()).length;
  await portal.fault('none');

  // With the dialog open: the connection comes back, the app is brought forward, the animal confirmed.
  await register.tapSpecies('Allodola');
  await register.expectDialogArmed();
  // The phone's clock stands still while the three happen: "within a second" is then the
  // app's time, however long the test machine takes to make the taps.
  await holdPageClock(page);
  await context.setOffline(false);
  // 300 ms of the phone's time between the events: a run that did not wait for the burst to
  // settle would leave before the registration.
  await page.clock.runFor(300);
  await backgroundAndBack(page);
  await page.clock.runFor(300);
  await register.acceptConfirmation();
  // Stored while the phone's clock stands: on a slow machine the write may come after the tap.
  await expect
    .poll(async () => (await storage.cullings()).map((culling) => culling.animalCode).sort())
    .toEqual(['AL', 'LE']);
  await page.clock.runFor(AFTER_REGISTRATION_MS);
  await expect.poll(async () => (await species(portal)).slice(refused)).toEqual([['LE', 'AL']]);
  await page.clock.runFor(60_000);
  expect(await portal.received()).toHaveLength(refused + 1);
});
