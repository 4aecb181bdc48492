/*
 * Exercises the register page in a browser, from the tap on a species to the stored record, along
 * with the confirmed list, the tabs and the change of ATC. Tests open the page on seeded storage
 * through openRegister, act through the RegisterPage model, then check the screen, the stored
 * records or both. GPS, permissions and init scripts are set up before that opening, because the
 * page meets them as it loads. Where a delay matters, the page's clock is installed, then paused,
 * stepped or moved forward, so a wait of seconds is measured without being lived through. Expected
 * messages come from the app's own text modules, so a change of wording needs no change here.
 */
import type { Page } from '@playwright/test';
import { localDayOf } from '../src/extensions/date_time_x';
import { DIALOG_ARMING_MS } from '../src/texts/culling_confirmation_texts';
import { CHANGE_ATC_QUESTION, changeAtcTitle } from '../src/texts/current_atc_texts';
import {
  ALL_ATCS_LABEL,
  ALL_ZONES_NOTE,
  CONFIRMED_TAB,
  confirmedCountText,
  confirmedMessage,
  NO_ATC_MESSAGE,
  NO_CONFIRMED_CULLINGS,
  notSavedMessage,
  SPECIES_TAB,
  todayTotalText,
} from '../src/texts/register_texts';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
  positionTimeoutText,
} from '../src/utils/user_error_text';
import { tap } from './finger';
import { type AppStorage, expect, liveGps, type SeedCulling, test } from './fixtures';
import { confirmedRowText, openRegisterPage, type RegisterPage } from './models/register_page';
import { holdPageClock } from './page_clock';
import { installSilentReceiver, positionRequests } from './silent_receiver';

/**
 * Serves both as the reading given to the browser and as the value expected in the store, so a
 * coordinate rounded or altered on the way to the record fails the test.
 */
const POSITION = { latitude: 43.7201, longitude: 10.4012 };

/** The confirmation as read with the reason it has no position. */
const withPositionWarning = (confirmation: string, warning: string) =>
  `${confirmation} · ${warning}`;

/**
 * Snack bars are recorded in each test that opens the page here, so snackBarsShown can also list
 * messages that have already gone. Leaving position false just skips the live GPS: tests that
 * clear permissions or install a silent receiver rely on that and do their own set-up first.
 */
async function openRegister(
  page: Page,
  storage: AppStorage,
  {
    cullings = [],
    settings = {},
    position = false,
  }: { cullings?: SeedCulling[]; settings?: Record<string, string>; position?: boolean } = {},
): Promise<RegisterPage> {
  // Comes before the page is opened, so that the position is there from the page's first request.
  if (position) await liveGps(page, POSITION);
  return openRegisterPage(page, storage, { cullings, settings, recordSnackBars: true });
}

/**
 * The creation time is the test process's clock at the moment of the call, not the page's. The
 * helper therefore suits tests that leave the page on real time; with a page clock moved to
 * another day the record would no longer be today's.
 */
const today = (animalCode: string, animalName: string, atcName: string | null): SeedCulling => ({
  animalCode,
  animalName,
  atcName,
  region: 'DL',
  createdAt: Date.now(),
});

test.describe('species list and confirming a culling', () => {
  test('with a position: stored with lat/lng, ATC and flags; badge and total rise on page 0', async ({
    page,
    storage,
  }) => {
    // Settings are stored as strings. The record checked at the end has them as booleans: 'true'
    // for afv becomes true, 'false' for aav becomes false.
    const register = await openRegister(page, storage, {
      position: true,
      settings: { afv: 'true', aav: 'false', mobility: 'true' },
    });
    await expect(register.total).toHaveText(todayTotalText(0));
    await expect(register.badge).toHaveText('0');

    // After the registration the list returns to every species, and the field with it.
    await register.speciesSearch.fill('cingh');
    // Waits until the filter has really been applied. Without this, seeing Allodola again after
    // the registration would not prove that the list had been reset.
    await expect(register.speciesRow('Allodola')).toHaveCount(0);
    await register.tapSpecies('Cinghiale');
    await register.acceptConfirmation();

    // A single expected string also requires a single bar: two bars at once would fail here, not
    // just a wrong text.
    await expect(register.snackBars).toHaveText(confirmedMessage('Cinghiale'));
    await expect(register.total).toHaveText(todayTotalText(1));
    await expect(register.badge).toHaveText('1');
    await expect(register.speciesRow('Allodola')).toBeVisible();
    await expect(register.speciesSearch).toHaveValue('');
    await expect(register.tab(SPECIES_TAB)).toHaveAttribute('aria-selected', 'true');

    const stored = await storage.cullings();
    expect(stored).toHaveLength(1);
    // Compares the listed fields and ignores the others, so a new field on the record does not
    // break the test.
    expect(stored[0]).toMatchObject({
      animalCode: 'CI',
      animalName: 'Cinghiale',
      atcName: 'Dolmena',
      region: 'DL',
      afv: true,
      aav: false,
      mobility: true,
      lat: POSITION.latitude,
      lng: POSITION.longitude,
    });
  });

  test('without a position: the confirmation and the reason together; stored without position', async ({
    page,
    storage,
    context,
  }) => {
    // Grants are dropped before the page opens, so the position asked for at the confirmation is
    // refused.
    await context.clearPermissions();
    const register = await openRegister(page, storage);
    await register.tapSpecies('Volpe');
    await register.acceptConfirmation();

    await expect(register.total).toHaveText(todayTotalText(1));
    // The refused position is told with the confirmation, in one message.
    await expect(register.snackBars).toHaveText(
      withPositionWarning(confirmedMessage('Volpe'), LOCATION_PERMISSION_DENIED),
    );
    // The check above sees what is on screen now; this one reads the whole record of messages. A
    // separate warning shown for an instant, before or after, would make the list longer than one.
    // The tone stays success although the text carries a warning, because the culling was stored.
    expect(await register.snackBarsShown()).toEqual([
      {
        tone: 'success',
        text: withPositionWarning(confirmedMessage('Volpe'), LOCATION_PERMISSION_DENIED),
      },
    ]);

    const stored = await storage.cullings();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ animalCode: 'VO', lat: null, lng: null });
  });

  test('the confirmation stands out: green with a check, 16 px or more, read out politely, one vibration', async ({
    page,
    storage,
  }) => {
    await page.clock.install();
    const register = await openRegister(page, storage, { position: true });
    // The browser build's vibration is a no-op; counting its calls shows the registration asks for one.
    await page.evaluate(async () => {
      // The method is replaced on the prototype, so an instance the app has already created calls
      // the replacement as well. This works after the page has opened, but it has to come before
      // the first registration that is counted.
      const { WebHaptics } = await import('/test-hooks.js');
      const calls = { count: 0 };
      // The window holds the same object the replacement increments, so later reads from the test
      // see the current count and not a copy taken now.
      Object.assign(window, { hapticCalls: calls });
      WebHaptics.prototype.confirm = async () => {
        calls.count += 1;
      };
    });
    const vibrations = () =>
      page.evaluate(
        () => (window as unknown as { hapticCalls: { count: number } }).hapticCalls.count,
      );

    await register.confirm('Lepre');
    const bar = register.snackBar(confirmedMessage('Lepre'), 'success');
    await expect(bar.locator('.snack-bar__text')).toHaveText(confirmedMessage('Lepre'));
    await expect(bar.locator('.snack-bar__icon')).toBeVisible();
    await expect(register.liveRegionOf(bar)).toHaveAttribute('aria-live', 'polite');
    // The size and colour are read as computed styles, which show what the stylesheets really give
    // the bar, whatever classes it has.
    const look = await bar.evaluate((element) => {
      const style = getComputedStyle(element);
      return { fontSize: Number.parseFloat(style.fontSize), background: style.backgroundColor };
    });
    expect(look.fontSize).toBeGreaterThanOrEqual(16);
    // The warning colour is taken from the stylesheet through a throwaway element, so no colour
    // value is fixed in the test. The element must be in the document for its styles to be
    // computed, and the colour is read before it is removed.
    const amber = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.className = 'snack-bar--warning';
      document.body.append(probe);
      const color = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return color;
    });
    expect(look.background).not.toBe(amber);
    expect(await vibrations()).toBe(1);

    // A record that could not be stored is no success: no vibration.
    await storage.deleteSettings(['region']);
    await register.confirm('Volpe');
    await register.expectSnackBarAtOnce(notSavedMessage('Volpe'), 'warning');
    // The count is cumulative: still 1 means the vibration for Lepre and none for Volpe.
    expect(await vibrations()).toBe(1);
  });

  test('"No, torna indietro" registers nothing and shows no message', async ({ page, storage }) => {
    const register = await openRegister(page, storage, { position: true });
    await register.tapSpecies('Lepre');
    await register.declineDialog();
    await expect(register.dialog).toBeHidden();
    // The second registration acts as a marker. A late message or record from the declined Lepre
    // would show up beside Volpe's in the lists compared below, where looking straight after the
    // refusal might be too early to see it.
    await register.tapSpecies('Volpe');
    await register.acceptConfirmation();
    await expect(register.snackBars).toHaveText(confirmedMessage('Volpe'));
    expect(await register.snackBarsShown()).toEqual([
      { tone: 'success', text: confirmedMessage('Volpe') },
    ]);
    expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['VO']);
    await expect(register.badge).toHaveText('1');
  });

  test('while the confirmation shows, the last species can be dragged above it', async ({
    page,
    storage,
  }) => {
    // The clock is installed before the page opens so that the bar's timer is set on it; otherwise
    // holding the clock later would not keep the bar on screen.
    await page.clock.install();
    const register = await openRegister(page, storage, { position: true });
    await register.confirm('Allodola');
    await expect(register.snackBars).toHaveText(confirmedMessage('Allodola'));
    // The bar stays while the finger works (its 10 s run on the page's clock, held now).
    await holdPageClock(page);
    expect(await register.bringSpeciesIntoView('Volpe')).toBeGreaterThan(0);
    await expect(register.snackBars).toHaveText(confirmedMessage('Allodola'));
  });

  test('a culling that cannot be stored is reported as not saved', async ({ page, storage }) => {
    // Without a stored province the store refuses the record.
    const register = await openRegister(page, storage);
    // Removed once the page is open, so the page starts as usual and the registration is what
    // meets the gap.
    await storage.deleteSettings(['region']);
    await register.tapSpecies('Lepre');
    await register.acceptConfirmation();
    await expect(register.snackBars).toHaveText(notSavedMessage('Lepre'));
    // Matches on the text alone, so a confirmation of Lepre in another tone would be caught too.
    expect(await register.snackBarsShown()).not.toContainEqual(
      expect.objectContaining({ text: confirmedMessage('Lepre') }),
    );
    expect(await storage.cullings()).toEqual([]);
    await expect(register.badge).toHaveText('0');
  });

  test('without a current ATC nothing is registered and the hunter is sent to choose one', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage, { position: true });
    // As with the province, the ATC goes after the page has opened with one: the registration
    // itself has to notice that it is no longer there.
    await storage.deleteSettings(['atc']);
    await register.tapSpecies('Lepre');
    await register.acceptConfirmation();
    await expect(page).toHaveURL(/\/select-atc$/);
    // Shown once the confirmation has gone: no bar lies over a dialog.
    await expect
      .poll(() => register.snackBarsShown())
      .toEqual([{ tone: 'warning', text: NO_ATC_MESSAGE }]);
    expect(await storage.cullings()).toEqual([]);
  });
});

test.describe('confirmed cullings list', () => {
  test('ATC filter and search: the current ATC counts, a search counts every ATC', async ({
    page,
    storage,
  }) => {
    // Rows group the records by species. Under Dolmena the four records give one row, Cinghiale
    // with 2; under Gorsana they give Cinghiale with 1 and Lepre with 1. A search for Cinghiale
    // across the ATCs counts 2 + 1 = 3, so each of the numbers below tells which scope was used.
    const register = await openRegister(page, storage, {
      cullings: [
        today('CI', 'Cinghiale', 'Dolmena'),
        today('LE', 'Lepre', 'Gorsana'),
        today('CI', 'Cinghiale', 'Gorsana'),
        today('CI', 'Cinghiale', 'Dolmena'),
      ],
    });
    await register.openConfirmed();
    await expect(register.filterText).toHaveText('Dolmena');
    await expect(register.confirmedRows()).toHaveCount(1);
    await expect(register.confirmedRow('Cinghiale')).toContainText(confirmedCountText(2));

    await expect(register.filterNote).toBeHidden();
    await register.searchConfirmed('cingh');
    await expect(register.confirmedRow('Cinghiale')).toContainText(confirmedCountText(3));
    await expect(register.filterText).toHaveText('Dolmena');
    // The filter keeps its zone, and says the search counts them all.
    await expect(register.filterNote).toHaveText(ALL_ZONES_NOTE);
    await register.searchConfirmed('');
    await expect(register.confirmedRow('Cinghiale')).toContainText(confirmedCountText(2));
    await expect(register.filterNote).toBeHidden();

    // Nothing registered matches: an empty list, not the empty state.
    await register.searchConfirmed('volpe');
    await expect(register.confirmedRows()).toHaveCount(0);
    await expect(register.confirmedList).toBeVisible();
    await expect(register.confirmedEmpty).toHaveCount(0);
    // The search is cleared first, so that the choice of Gorsana is tested without one; a choice
    // made during a search comes further down.
    await register.searchConfirmed('');

    await register.chooseFilter('Gorsana');
    await expect(register.filterText).toHaveText('Gorsana');
    // The array fixes the number of rows and their order as well as the texts. Cinghiale comes
    // first although Gorsana's Lepre was seeded before it, so the list does not simply follow the
    // order of registration.
    await expect(register.confirmedRows()).toHaveText([
      confirmedRowText('Cinghiale', 1),
      confirmedRowText('Lepre', 1),
    ]);

    // A zone chosen during a search: its counts, and the note goes (the text waits for its next change).
    await register.searchConfirmed('cingh');
    // Seeing the note proves that the search is in force before the zone is chosen; otherwise the
    // next count could be right for the wrong reason.
    await expect(register.filterNote).toHaveText(ALL_ZONES_NOTE);
    await register.chooseFilter('Dolmena');
    // The count is 2, Dolmena's own, and not the 3 of the search, even though the search text has
    // not been cleared.
    await expect(register.confirmedRows()).toHaveText([confirmedRowText('Cinghiale', 2)]);
    await expect(register.filterNote).toBeHidden();
  });

  test('cullings only in other ATCs: "Tutti" and an empty list until one is chosen', async ({
    page,
    storage,
  }) => {
    // The current ATC is still the seeded Dolmena, which has no record here; the one culling
    // belongs to Gorsana.
    const register = await openRegister(page, storage, {
      cullings: [today('FA', 'Fagiano', 'Gorsana')],
    });
    await register.openConfirmed();
    await expect(register.filterText).toHaveText(ALL_ATCS_LABEL);
    // Under this label the list does not add up the ATCs: the one record stays out of sight until
    // its own ATC is chosen.
    await expect(register.confirmedRows()).toHaveCount(0);
    await register.chooseFilter('Gorsana');
    await expect(register.confirmedRow('Fagiano')).toContainText(confirmedCountText(1));
  });
});

test.describe('register page', () => {
  test('tabs and swipes switch pages; the page left is discarded', async ({ page, storage }) => {
    const register = await openRegister(page, storage);
    // Leaves a trace on page 0. When the field is found empty after the return, the page must have
    // been built anew and not just hidden.
    await register.speciesSearch.fill('lep');
    await expect(register.tab(SPECIES_TAB)).toHaveAttribute('aria-selected', 'true');

    // The tab moves the pager over 500 ms, easing out: past half way at half time.
    await page.clock.install();
    // The clock can be paused at a later moment but not at one already past, and page time keeps
    // flowing until it is. The second of margin covers the time this call needs to reach the page.
    await page.clock.pauseAt(Date.now() + 1000);
    await tap(register.tab(CONFIRMED_TAB));
    await page.clock.runFor(250);
    const halfWay = await register.pagerPosition();
    // The position goes from 0, the species, to 1, the confirmed list. At 250 of 500 ms a constant
    // speed would give 0.5: more than 0.55 shows the easing out, and less than 0.9 shows that the
    // pager is still moving and has not jumped.
    expect(halfWay).toBeGreaterThan(0.55);
    expect(halfWay).toBeLessThan(0.9);
    // The page being left still exists while the pager moves; it is discarded once the move has
    // ended, as checked further down.
    await expect(register.speciesList).toHaveCount(1);
    // 250 + 300 = 550 ms, just past the 500 ms of the move.
    await page.clock.runFor(300);
    expect(await register.pagerPosition()).toBe(1);
    // Time flows again from here, as the swipe below and what it sets off need a running clock.
    await page.clock.resume();
    await expect(register.confirmedEmpty).toBeVisible();
    await expect(register.confirmedEmpty).toContainText(NO_CONFIRMED_CULLINGS);
    await expect(register.tab(CONFIRMED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(register.tab(SPECIES_TAB)).not.toHaveAttribute('aria-selected', 'true');
    await expect(register.speciesList).toHaveCount(0);

    // A swipe to the right brings back page 0, created anew.
    await register.swipeRight();
    await expect(register.tab(SPECIES_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(register.confirmedEmpty).toHaveCount(0);
    await expect(register.speciesSearch).toHaveValue('');
    await expect(register.speciesRow('Allodola')).toBeVisible();
  });

  test('the info button shows the portal hint until the next touch', async ({ page, storage }) => {
    const register = await openRegister(page, storage);
    await register.showHint();
    await register.expectHint();
    await register.touchWhileHintShows(register.atcLeadText);
    await expect(register.hint).toHaveCount(0);
  });

  test('the touch that hides the hint does nothing else: a tap on a species opens no dialog', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage);
    await register.showHint();
    await register.touchWhileHintShows(register.speciesRow('Allodola'));
    await expect(register.hint).toHaveCount(0);
    await expect(register.dialog).toHaveCount(0);
    // The row takes the next tap (no dialog opened under the finger covers it).
    await register.tapSpecies('Allodola');
    await register.declineDialog();
    expect(await storage.cullings()).toEqual([]);
  });

  test('a drag that starts on a species moves the list and opens no dialog', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage);
    const row = register.speciesRow('Allodola');
    const before = await row.boundingBox();
    await register.dragFromSpecies('Allodola', 120);
    const after = await row.boundingBox();
    // Vertical positions grow downwards, so a row that went up gives a positive difference. More
    // than 60 of the 120 dragged is asked for, which leaves room for the part of a gesture spent
    // before scrolling starts. A missing box makes the value null, and that fails as well.
    expect(
      before && after && before.y - after.y,
      'the row went up with the finger',
    ).toBeGreaterThan(60);
    await expect(register.dialog).toHaveCount(0);
    expect(await storage.cullings()).toEqual([]);
  });

  test('a long ATC name is shown whole, wrapping when it must; the dialog names it whole', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage, {
      settings: { atc: 'Valdrena 2 - RBMSLT', region: 'VD' },
    });
    const name = register.atcName;
    await expect(name).toHaveText('Valdrena 2 - RBMSLT');
    // Both widths are whole numbers rounded by the browser, so a difference of 1 is not taken for
    // a cut: 201 against 200 passes, 202 does not.
    const box = await name.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth + 1,
      ellipsis: getComputedStyle(el).textOverflow,
      width: Math.round(el.getBoundingClientRect().width),
    }));
    expect(box.cut).toBe(false);
    expect(box.ellipsis).not.toBe('ellipsis');
    // A name squeezed into a very narrow column and wrapped almost letter by letter would pass the
    // two checks above; the minimum width rules that out.
    expect(box.width).toBeGreaterThan(100);
    await tap(name);
    await expect(register.dialogText(changeAtcTitle('Valdrena 2 - RBMSLT'))).toBeVisible();
  });

  test('change-ATC dialog: declining keeps the ATC; confirming removes it and opens the choice', async ({
    page,
    storage,
  }) => {
    const register = await openRegister(page, storage);
    await expect(register.atcLead).toBeVisible();
    const atcButton = register.atcButton('Dolmena');

    await tap(atcButton);
    await expect(register.dialogText(changeAtcTitle('Dolmena'))).toBeVisible();
    await expect(register.dialogText(CHANGE_ATC_QUESTION)).toBeVisible();
    await register.declineDialog();
    await expect(register.dialog).toBeHidden();
    await expect(page).toHaveURL(/\/register-cullings$/);
    expect((await storage.readSettings(['atc'])).atc).toBe('Dolmena');

    await tap(atcButton);
    await register.acceptChangeAtc();
    // A removed setting is read back as null. The region is read too, because accepting clears the
    // ATC and leaves the province in place.
    const stored = await storage.readSettings(['atc', 'region']);
    expect(stored).toEqual({ atc: null, region: 'DL' });
  });
});

test('a quick finger after "Si, registra abbattimento" registers one culling and opens no other dialog', async ({
  page,
  storage,
}) => {
  await page.clock.install();
  const register = await openRegister(page, storage, { position: true });
  // The next taps land where the confirm button was, on the rows below, while the list holds taps.
  await register.confirmWithTapsAt('Allodola', [250, 750]);
  await register.expectSnackBar(confirmedMessage('Allodola'), 'success');
  await register.expectCount(1);
  await register.expectSpeciesListIdle();
  // Comes after the list is idle again. While taps are still being held, the absence of a dialog
  // would prove little.
  await expect(register.dialog).toHaveCount(0);
  expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['AL']);
});

test('a permission not yet decided: one position request of 5 s, with "Acquisizione della posizione…" meanwhile', async ({
  page,
  storage,
}) => {
  // A browser that has not been told yet: its prompt stays unanswered, and each
  // request ends with the browser's own time-out when it has one.
  await installSilentReceiver(page, { permission: 'prompt', timesOut: true });
  await page.clock.install();
  const register = await openRegister(page, storage);
  await register.tapSpecies('Lepre');
  await register.acceptConfirmation();
  await expect(register.positionWait).toBeVisible();
  // 100 ms more than the 5 s of the request, so its time-out is certainly due.
  await page.clock.fastForward(5_100);
  await expect(register.positionWait).toBeHidden();
  await register.expectCount(1);
  expect(await storage.cullings()).toMatchObject([{ animalCode: 'LE', lat: null, lng: null }]);
  // The list has one entry for each request, holding its time-out: a second request, or one
  // without a limit, would change it.
  expect(await positionRequests(page)).toEqual([5000]);
});

test.describe("the position refused, in the hunter's words", () => {
  // Each row becomes a test of its own. Its setUp is passed on as source text and runs inside the
  // page, so it can use browser globals but no variable or import of this module.
  for (const { name, setUp, text } of [
    {
      name: 'the location service off',
      setUp: () => {
        // No geolocation at all: the service counts as off.
        delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
      },
      text: LOCATION_SERVICE_DISABLED,
    },
    {
      name: 'the permission refused at the prompt',
      // Nothing to prepare: with the permissions cleared by the test below, the browser's own
      // refusal is the case.
      setUp: () => {},
      text: LOCATION_PERMISSION_DENIED,
    },
    {
      name: 'the permission refused for good',
      setUp: () => {
        // The original is kept for the other permission names, and bound because the browser
        // rejects this method when it is called without its object.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === 'geolocation'
            ? Promise.resolve({ state: 'denied' } as PermissionStatus)
            : query(descriptor);
      },
      text: LOCATION_PERMISSION_DENIED_FOREVER,
    },
  ]) {
    test(`${name}: the confirmation with that exact warning; stored without position`, async ({
      page,
      storage,
      context,
    }) => {
      await context.clearPermissions();
      // Init scripts run before the page's own scripts on the next load, so this has to be
      // registered before the page is opened.
      await page.addInitScript(setUp);
      const register = await openRegister(page, storage);
      await register.confirm('Volpe');
      const told = withPositionWarning(confirmedMessage('Volpe'), text);
      await expect(register.snackBars).toHaveText(told);
      expect(await register.snackBarsShown()).toEqual([{ tone: 'success', text: told }]);
      expect((await storage.cullings()).map((c) => [c.animalCode, c.lat, c.lng])).toEqual([
        ['VO', null, null],
      ]);
    });
  }
});

test.describe("delays, on the page's clock", () => {
  test('a culling confirmed just before midnight keeps the moment of the tap and its day, however long the position takes', async ({
    page,
    storage,
  }) => {
    const now = new Date();
    // Day plus one also works at the end of a month: the 31st of January gives the 1st of
    // February. Going through the calendar instead of adding 24 hours keeps it right on days when
    // the clocks change.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // Two minutes before midnight leave the page time to open while its clock flows. The pause
    // further down is at three seconds before, so opening must take less than 117 s of page time.
    await page.clock.install({ time: midnight - 120_000 });
    await installSilentReceiver(page);
    const register = await openRegister(page, storage);
    // Read in the page while it is still the day before midnight. Inside this test the name hides
    // the seeding helper of the same name.
    const today = await page.evaluate(() => new Date().toDateString());
    await register.tapSpecies('Volpe');
    await page.clock.pauseAt(midnight - 3_000);
    await expect
      .poll(async () => {
        // The dialog takes taps once armed. Short steps on a stopped clock arm it with little page
        // time spent, however slow the machine is between two polls.
        await page.clock.runFor(DIALOG_ARMING_MS / 4);
        return register.dialog.getAttribute('data-armed');
      })
      .toBe('true');
    // The clock stands still from here to the tap: this is the tap's moment.
    const tappedAt = await page.evaluate(() => Date.now());
    // Guards the premise: with less than 5 s left to midnight, a position wait of 5 s that starts
    // at the tap must end on the next day.
    expect(midnight - tappedAt).toBeLessThan(5_000);
    await register.acceptConfirmation();
    await expect(register.positionWait).toBeVisible();
    // The position wait runs past midnight (how long to the millisecond is the next test's).
    await expect
      .poll(async () => {
        await page.clock.runFor(1_000);
        return register.positionWait.isVisible();
      })
      .toBe(false);
    expect(await page.evaluate(() => Date.now())).toBeGreaterThan(midnight);
    // The record is written after the wait, so it is polled for. Both its moment and its day must
    // come from the tap: taken at the time of storing, they would belong to the next day.
    await expect
      .poll(async () => (await storage.cullings()).map((c) => [c.createdAt, c.day]))
      .toEqual([[new Date(tappedAt).toISOString(), localDayOf(new Date(tappedAt))]]);
    expect(await page.evaluate((at) => new Date(at).toDateString(), tappedAt)).toBe(today);
  });

  test('a position that never comes is waited for 5 s to the millisecond, then left out', async ({
    page,
    storage,
  }) => {
    await page.clock.install();
    await installSilentReceiver(page);
    const register = await openRegister(page, storage);
    await register.tapSpecies('Volpe');
    await page.clock.pauseAt(Date.now() + 1_000);
    // The dialog takes taps a moment after it has appeared: the page's clock runs that moment.
    await expect
      .poll(async () => {
        await page.clock.runFor(DIALOG_ARMING_MS / 4);
        return register.dialog.getAttribute('data-armed');
      })
      .toBe('true');
    await register.acceptConfirmation();
    await expect(register.positionWait).toBeVisible();
    // The wait shows before the permission and the service are read; the 5 s run from the request.
    await expect.poll(() => positionRequests(page)).toEqual([5_000]);
    // One millisecond short of the limit: 4,999 + 1 = 5,000. The wait must still show here and end
    // with the next step, so a limit shorter or longer by a millisecond fails.
    await page.clock.runFor(4_999);
    await expect(register.positionWait).toBeVisible();
    // The record is not written early and completed later: while the position is awaited, the
    // store is empty.
    expect(await storage.cullings()).toEqual([]);
    await page.clock.runFor(1);
    await expect(register.positionWait).toBeHidden();
    // The confirmation, with why it has no position.
    await expect(register.snackBars).toHaveText(
      withPositionWarning(confirmedMessage('Volpe'), positionTimeoutText(5_000)),
    );
    await expect
      .poll(async () => (await storage.cullings()).map((c) => [c.animalCode, c.lat]))
      .toEqual([['VO', null]]);
  });

  test('the species search filters 500 ms after the last key, not before', async ({
    page,
    storage,
  }) => {
    await page.clock.install();
    const register = await openRegister(page, storage);
    // The list must be drawn while time still flows; after the pause, page timers run just when
    // the test moves the clock.
    await expect(register.speciesRow('Allodola')).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1_000);
    await register.searchSpecies('cingh');
    // Measured from the last key, the filter is due at 500 ms: 499 leaves the list as it was and 1
    // more applies it. The clock is stopped during the typing, so the keys themselves take no page
    // time.
    await page.clock.runFor(499);
    await expect(register.speciesRow('Allodola')).toBeVisible();
    await page.clock.runFor(1);
    await expect(register.speciesRow('Allodola')).toHaveCount(0);
    await expect(register.speciesRows()).toHaveText(['Cinghiale']);
  });
});

test('the page keeps the latest fix: used at once while fresh, not once older than 20 s', async ({
  page,
  storage,
}) => {
  // A GPS that answers no single request, and whose watch reports one fix.
  await installSilentReceiver(page, {
    permission: 'granted',
    timesOut: true,
    watchFix: { latitude: 43.5, longitude: 11.2 },
  });
  await page.clock.install();
  const register = await openRegister(page, storage);
  await register.tapSpecies('Lepre');
  await register.acceptConfirmation();
  await register.expectCount(1);
  await expect(register.positionWait).toBeHidden();
  // The coordinates are those of the watch, since single requests get no answer here: the record
  // can have them just from the fix the page kept.
  expect(await storage.cullings()).toMatchObject([{ animalCode: 'LE', lat: 43.5, lng: 11.2 }]);

  // No fix since: 21 s later the confirmation asks, and waits its 5 s as without a watch.
  await page.clock.fastForward(21_000);
  await register.tapSpecies('Fagiano');
  await register.acceptConfirmation();
  await expect(register.positionWait).toBeVisible();
  // The fix is now older than 20 s, so it is not used even as a fallback: when the request times
  // out, the record is stored without a position.
  await page.clock.fastForward(5_100);
  await register.expectCount(2);
  expect((await storage.cullings())[1]).toMatchObject({ animalCode: 'FA', lat: null, lng: null });
  // One request for two cullings: the first used the kept fix and asked for nothing, the second
  // asked once with the 5 s limit.
  expect(await positionRequests(page)).toEqual([5000]);
});
