import type { Page } from '@playwright/test';
import { SPECIES } from '../src/models/species';
import { CONFIRM_LABEL } from '../src/texts/culling_confirmation_texts';
import { CANCEL_LABEL } from '../src/texts/dialog_texts';
import { confirmedCountText, confirmedMessage } from '../src/texts/register_texts';
import { START_DAY_LABEL } from '../src/texts/selected_atc_confirmation_texts';
import { SEND_FAILED } from '../src/widgets/sync_status_text';
import {
  brokenWords,
  buttonLooks,
  inkShare,
  MIN_TARGET_PX,
  scaleText,
  settle,
  smallTargets,
  textLayout,
} from './audit';
import { expect, liveGps, type SeedCulling, test } from './fixtures';
import { hideKeyboard, showKeyboard } from './keyboard';
import { MAY_BE_CUT, openRegisterPage } from './models/register_page';
import { openSelectAtcPage } from './models/select_atc_page';

/**
 * Used by the first group alone; the groups built with `eachSetting` take their sizes from
 * `MATRIX`. Three phones at two text scales make six tests.
 */
const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;
/**
 * Percentages of the normal text size. The least font sizes below are multiplied by `percent /
 * 100`, so text that fails to grow with the setting fails the test.
 */
const TEXT_SCALES = [100, 200] as const;

/** Made at each test's start: today is the calendar day the test runs in. */
const cullings = (): SeedCulling[] => [
  {
    animalCode: 'CI',
    animalName: 'Cinghiale',
    atcName: 'Valdrena 2 - RBMSLT',
    createdAt: Date.now(),
  },
];

test.describe('the register at phone sizes and with large text', () => {
  for (const phone of PHONES) {
    for (const percent of TEXT_SCALES) {
      test(`${phone.width}×${phone.height} at ${percent} % text: nothing cut or overlapped, the zone name whole`, async ({
        page,
        storage,
      }) => {
        await page.setViewportSize(phone);
        await scaleText(page, percent);
        const register = await openRegisterPage(page, storage, {
          settings: { atc: 'Valdrena 2 - RBMSLT', region: 'VD' },
          cullings: cullings(),
        });
        // Measured at rest: the fields' labels slide into place as the page appears.
        await settle(page);
        const name = `register ${phone.width}x${phone.height} ${percent}%`;
        const shot = test.info().outputPath(`${name}.png`);
        await page.screenshot({ path: shot });
        await test.info().attach(name, { path: shot, contentType: 'image/png' });

        expect.soft(await register.clippedTexts()).toEqual([]);
        expect.soft(await register.overlappingTexts()).toEqual([]);
        // The zone name wraps: every character is on screen, none hidden behind an ellipsis.
        await expect(register.zoneName).toHaveText('Valdrena 2 - RBMSLT');
        await register.bringZoneIntoView();
        expect.soft(await register.isWhollyShown(register.zoneName)).toBe(true);
        // Readable in sunlight: text of 16 px and more, species names of 18 px and more.
        const sizes = await register.smallestTextSizes();
        expect.soft(sizes.body, sizes.smallest).toBeGreaterThanOrEqual(16 * (percent / 100));
        expect.soft(sizes.speciesName).toBeGreaterThanOrEqual(18 * (percent / 100));

        await register.openConfirmed();
        await settle(page);
        const confirmedShot = test.info().outputPath(`${name} confirmed.png`);
        await page.screenshot({ path: confirmedShot });
        await test
          .info()
          .attach(`${name}, confirmed`, { path: confirmedShot, contentType: 'image/png' });
        expect.soft(await register.clippedTexts()).toEqual([]);
        expect.soft(await register.overlappingTexts()).toEqual([]);
      });
    }
  }

  test('320×640 with default text: at least five species rows once the list scrolls', async ({
    page,
    storage,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const register = await openRegisterPage(page, storage);
    await register.dragSpecies('down');
    await expect.poll(() => register.wholeSpeciesRowsShown()).toBeGreaterThanOrEqual(5);
    const shot = test.info().outputPath('register 320x640 scrolled.png');
    await page.screenshot({ path: shot });
    await test.info().attach('register 320x640 scrolled', { path: shot, contentType: 'image/png' });
    // Back at the top, the whole header again (it went up with the finger, or stayed); the
    // hunter's card one tap away on the greeting line.
    await register.dragSpeciesToTop();
    await expect(register.total).toBeInViewport({ ratio: 1 });
    await expect(register.zoneName).toBeInViewport();
    await expect(register.hunterCardIssuer).toBeHidden();
    await register.openHunterCard();
    await expect(register.hunterCardIssuer).toBeVisible();
  });
});

test.describe('the two confirmation dialogs speak one language', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the ATC dialog answers as the culling dialog does, full-width buttons, the confirming one filled`, async ({
      page,
      storage,
    }) => {
      await page.emulateMedia({ colorScheme });
      const selectAtc = await openSelectAtcPage(page, storage);
      await selectAtc.openDistrictDialog('Orvana');
      await settle(page);
      await attachShot(page, `ATC dialog, ${colorScheme}`);
      // The looks are read now because the same browser page goes on to the register below, and
      // this dialog goes with it. What is kept is compared with the culling dialog at the end.
      const atc = await buttonLooks(selectAtc.dialog, '.selected-atc-dialog__body');

      const register = await openRegisterPage(page, storage);
      await register.tapSpecies('Cinghiale');
      await settle(page);
      await attachShot(page, `culling dialog, ${colorScheme}`);
      const culling = await buttonLooks(register.dialog, '.alert-wrapper');

      for (const [dialog, looks, confirm] of [
        ['ATC', atc, START_DAY_LABEL],
        ['culling', culling, CONFIRM_LABEL],
      ] as const) {
        // A hard check, since the lines below go by position: exactly two buttons, the cancelling
        // one first. A third button or a swapped order stops the test here.
        expect(
          looks.map((look) => look.label),
          dialog,
        ).toEqual([CANCEL_LABEL, confirm]);
        for (const look of looks) {
          expect
            .soft(look.height, `${dialog}: ${look.label}`)
            .toBeGreaterThanOrEqual(MIN_TARGET_PX);
          expect.soft(look.widthShare, `${dialog}: ${look.label}`).toBeGreaterThanOrEqual(0.8);
          expect.soft(look.fontSize, `${dialog}: ${look.label}`).toBeGreaterThanOrEqual(16);
          expect.soft(look.textTransform, `${dialog}: ${look.label}`).toBe('none');
        }
        // The names rest on the order checked above: index 0 declines, index 1 confirms.
        const [decline, accept] = looks;
        // Declining is outlined on the dialog's surface; confirming is filled.
        expect.soft(decline?.filled, `${dialog}: decline`).toBe(false);
        expect.soft(decline?.outlined, `${dialog}: decline`).toBe(true);
        expect.soft(accept?.filled, `${dialog}: accept`).toBe(true);
      }
      // One colour for confirming, one height for both dialogs' buttons.
      expect.soft(atc[1]?.background).toBe(culling[1]?.background);
      // Buttons are compared pair by pair, with 4 px of play: 52 px against 49 px passes, 56 px
      // against 49 px does not. With no counterpart the `?? 0` would leave the whole height as the
      // difference, which fails.
      for (const [i, look] of atc.entries())
        expect
          .soft(Math.abs(look.height - (culling[i]?.height ?? 0)), look.label)
          .toBeLessThanOrEqual(4);
    });
  }
});

test.describe('the lists scroll by finger inside the pager, under their pinned letters', () => {
  const SIZES = [
    { width: 390, height: 844, percent: 100 },
    { width: 390, height: 844, percent: 200 },
    { width: 360, height: 800, percent: 100 },
    { width: 360, height: 800, percent: 200 },
    { width: 320, height: 640, percent: 100 },
    { width: 320, height: 640, percent: 200 },
  ] as const;
  // A count for every third species, Volpe the last: more rows than any screen holds.
  const manySpecies = (): SeedCulling[] =>
    SPECIES.filter((_, index) => index % 3 === 1).map(([animalCode, animalName]) => ({
      animalCode,
      animalName,
      atcName: 'Dolmena',
      region: 'DL',
      createdAt: Date.now(),
    }));

  // Each size yields two tests, one for the species list and one for the confirmed list, so six
  // sizes make twelve.
  for (const { width, height, percent } of SIZES) {
    test(`${width}×${height} at ${percent} % text: the last species is dragged into view and registered`, async ({
      page,
      storage,
    }) => {
      // The registration at the end of this test gets a position to go with it.
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      await page.setViewportSize({ width, height });
      await scaleText(page, percent);
      const register = await openRegisterPage(page, storage);
      // The name is read from the page and then checked, so a change in the order of the species
      // shows up here and not as a puzzling failure at the drag.
      const last = await register.lastSpeciesShown();
      expect(last).toBe('Volpe');

      expect(await register.bringSpeciesIntoView(last)).toBeGreaterThan(0);
      const top = await register.topGroup(register.speciesList);
      // Both conditions are needed. A header at the top proves nothing while its group still
      // starts there; only once the group has moved up past the edge does it show that the letter
      // stays pinned.
      expect(top.scrolledPast, `group ${top.letter} has scrolled up past the top`).toBe(true);
      expect(top.headerAtTop, `the ${top.letter} header stays at the top`).toBe(true);
      await page.screenshot({ path: test.info().outputPath('species at the end.png') });

      await register.confirm(last);
      // Waits for the count on screen before storage is read, because the next line reads it just
      // once and does not retry.
      await register.expectCount(1);
      expect((await storage.cullings()).map((culling) => culling.animalCode)).toEqual(['VO']);
    });

    test(`${width}×${height} at ${percent} % text: the last count is dragged into view`, async ({
      page,
      storage,
    }) => {
      await page.setViewportSize({ width, height });
      await scaleText(page, percent);
      const register = await openRegisterPage(page, storage, { cullings: manySpecies() });
      await register.openConfirmed();
      // Each species is seeded once, so there is one row per seeded culling and each row's count
      // is 1, as checked below for Volpe.
      await expect(register.confirmedRows()).toHaveCount(manySpecies().length);
      // Ordered by code: Volpe (VO) comes last.
      const last = register.confirmedRows().last();
      await expect(last).toContainText('Volpe');

      expect(await register.bringConfirmedIntoView('Volpe')).toBeGreaterThan(0);
      await expect(last).toContainText(confirmedCountText(1));
      const top = await register.topGroup(register.confirmedList);
      expect(top.scrolledPast, `group ${top.letter} has scrolled up past the top`).toBe(true);
      expect(top.headerAtTop, `the ${top.letter} header stays at the top`).toBe(true);
      await page.screenshot({ path: test.info().outputPath('confirmed at the end.png') });
    });
  }
});

/**
 * Relies on `test.info()`, so it can be called only while a test is running. The name is also the
 * file name: two shots with the same name in one test would overwrite each other.
 */
async function attachShot(page: Page, name: string): Promise<void> {
  const shot = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: shot });
  await test.info().attach(name, { path: shot, contentType: 'image/png' });
}

/**
 * What is shown now (or inside `within`, an open dialog) reads whole: nothing cut or
 * drawn over, no word broken, every target 48 px.
 */
async function expectReadsWhole(page: Page, name: string, within?: string): Promise<void> {
  // Settling comes first so that nothing is measured in mid-animation, and the picture is taken
  // before the checks so that it exists whichever of them fails.
  await settle(page);
  await attachShot(page, name);
  const layout = await textLayout(page, MAY_BE_CUT, within);
  expect.soft(layout.clipped, `${name}: cut`).toEqual([]);
  expect.soft(layout.overlapping, `${name}: drawn over`).toEqual([]);
  expect.soft(await brokenWords(page, within), `${name}: broken words`).toEqual([]);
  // This check is given the page alone, so `within` does not narrow it as it does the text checks
  // above.
  expect.soft(await smallTargets(page), `${name}: small targets`).toEqual([]);
}

/** The least share of the register screen the shown list gets under the whole header, before any scroll. */
const LIST_SHARE = 0.44;

/** The phones and text sizes the day's screens are drawn at, in both colour schemes. */
const MATRIX = {
  phones: [
    { width: 360, height: 800 },
    { width: 320, height: 640 },
    { width: 412, height: 915 },
  ],
  textScales: [100, 130, 200],
  schemes: ['light', 'dark'],
} as const;

/**
 * Calls `body` once per combination while the tests are being collected: 3 phones × 3 text scales
 * × 2 schemes make 18 calls. The callback must declare its test synchronously. The label, such as
 * "360×800, 100 % text, light", differs for each call and keeps the titles unique.
 */
function eachSetting(
  body: (setting: {
    phone: { width: number; height: number };
    percent: number;
    colorScheme: 'light' | 'dark';
    label: string;
  }) => void,
): void {
  for (const phone of MATRIX.phones)
    for (const percent of MATRIX.textScales)
      for (const colorScheme of MATRIX.schemes)
        body({
          phone,
          percent,
          colorScheme,
          label: `${phone.width}×${phone.height}, ${percent} % text, ${colorScheme}`,
        });
}

/**
 * To be called before the page is opened, as the tests below do, so that the first drawing already
 * has the size, scheme and text scale of the setting.
 */
async function prepare(
  page: Page,
  setting: {
    phone: { width: number; height: number };
    percent: number;
    colorScheme: 'light' | 'dark';
  },
): Promise<void> {
  await page.setViewportSize(setting.phone);
  await page.emulateMedia({ colorScheme: setting.colorScheme });
  await scaleText(page, setting.percent);
}

test.describe('the ATC choice at every phone and text size', () => {
  eachSetting((setting) => {
    test(`${setting.label}: every district whole and told apart, 16 px and more; the dialog whole`, async ({
      page,
      storage,
    }) => {
      await prepare(page, setting);
      const selectAtc = await openSelectAtcPage(page, storage);
      await expectReadsWhole(page, `select-ATC ${setting.label}`);
      // Below the hunter's card on a small phone with large text.
      await selectAtc.dragDistrictIntoView('Valdrena 2 - RBMSLT');
      // Measured a second time because the drag changes which part of the page is in view.
      await expectReadsWhole(page, `select-ATC ${setting.label}, districts`);
      const districts = await selectAtc.districtLooks();
      // Hard, and also a guard for the loop: with an empty list the loop would check nothing and
      // the test would pass.
      expect(districts.map((district) => district.text)).toContain('Valdrena 2 - RBMSLT');
      for (const district of districts) {
        expect.soft(district.wholeInside, `${district.text}: inside its button`).toBe(true);
        expect.soft(district.onScreen, `${district.text}: within the screen's width`).toBe(true);
        expect.soft(district.height, district.text).toBeGreaterThanOrEqual(MIN_TARGET_PX);
        expect
          .soft(district.fontSize, district.text)
          .toBeGreaterThanOrEqual(16 * (setting.percent / 100));
      }

      await selectAtc.openDistrictDialog('Valdrena 2 - RBMSLT');
      // Limited to the dialog, since the page beneath is covered by it and would be reported as
      // drawn over.
      await expectReadsWhole(page, `ATC dialog ${setting.label}`, 'ion-modal.selected-atc-dialog');
      expect.soft(await selectAtc.answersInReach(), 'both answers on screen').toBe(true);
    });
  });
});

/** Today's cullings in two zones, one of them the current. */
const dayInTwoZones = (): SeedCulling[] => [
  { animalCode: 'CI', animalName: 'Cinghiale', atcName: 'Dolmena', createdAt: Date.now() },
  { animalCode: 'LE', animalName: 'Lepre', atcName: 'Valdrena 2 - RBMSLT', createdAt: Date.now() },
  { animalCode: 'VO', animalName: 'Volpe', atcName: 'Dolmena', createdAt: Date.now() },
];

test.describe("the confirmed list and today's register at every phone and text size", () => {
  eachSetting((setting) => {
    test(`${setting.label}: the filter, the search and its note, the list, today's register: whole`, async ({
      page,
      storage,
    }) => {
      await prepare(page, setting);
      const register = await openRegisterPage(page, storage, { cullings: dayInTwoZones() });
      await register.openConfirmed();
      // Three cullings are seeded but two rows are expected: Cinghiale and Volpe are in Dolmena,
      // while Lepre belongs to the other zone and is filtered out.
      await expect(register.confirmedRows()).toHaveCount(2);
      // The pager moves by frames of its own: measured once it rests on the page.
      await expect.poll(() => register.pagerPosition()).toBe(1);
      const confirmed = '[data-testid="confirmed-page"]';
      await expectReadsWhole(page, `confirmed ${setting.label}`, confirmed);
      // The search field's label inside its outline, not spilling onto the list.
      expect
        .soft(await register.confirmedSearchLabelClear(), 'search label clear of its field')
        .toBe(true);

      // The letter occurs in all three seeded names. Lepre, left out by the district filter until
      // now, is reached because the search covers every district.
      await register.searchConfirmed('e');
      await expect(register.filterNote).toBeVisible();
      await settle(page);
      // Drawn while the hunter types, not only once the field lets go; below the fields with large text.
      await register.bringConfirmedIntoView('Lepre');
      // A row can be in the DOM and count as visible while nothing is painted, so the share of
      // inked pixels is measured: more than 1 % has to be drawn.
      expect
        .soft(await inkShare(page, register.confirmedRow('Lepre')), 'a row drawn')
        .toBeGreaterThan(0.01);
      await expectReadsWhole(page, `confirmed ${setting.label}, searching`, confirmed);

      const today = await register.openTodayRegister();
      await expect(today.sheet).toBeVisible();
      await expectReadsWhole(page, `today's register ${setting.label}`, 'ion-modal.today-register');
    });
  });
});

/** Today's culling that the portal has refused: the status line at its longest, "Invia ora" beside it. */
const UNSENT_TODAY: SeedCulling[] = [
  { animalCode: 'CI', animalName: 'Cinghiale', atcName: 'Dolmena', createdAt: Date.now() },
];

test.describe('the species page, its header, status line, tabs and snack bar at every phone and text size', () => {
  eachSetting((setting) => {
    test(`${setting.label}: whole, the list with room; with the keyboard up, the search and its first results in view`, async ({
      page,
      portal,
      storage,
    }) => {
      await liveGps(page, { latitude: 43.72, longitude: 10.4 });
      await portal.fault('http500');
      await prepare(page, setting);
      const register = await openRegisterPage(page, storage, { cullings: UNSENT_TODAY });
      await expect.poll(async () => (await portal.received()).length).toBe(1);
      await register.sendNow();
      await expect(register.sendNote).toHaveText(SEND_FAILED);
      await expect(register.sendNowButton).toBeEnabled();
      await expectReadsWhole(page, `species ${setting.label}`);
      // One line each; where both do not fit, the chosen tab's label alone (Material's way).
      const lines = await register.tabLabelLines();
      expect.soft(lines[0], 'the chosen tab labelled, on one line').toBe(1);
      expect.soft(lines[1] ?? 0, 'the other tab on one line or by its icon').toBeLessThanOrEqual(1);
      // Before any scroll, under the whole header.
      // Where large text on a small phone makes the screen scroll as one (the header whole at
      // rest), the list takes the whole screen once the finger has taken the header up.
      if (await register.screenScrolls()) {
        await register.dragHeaderAway();
        expect
          .soft(await register.listShare(), 'the list, the header dragged away')
          .toBeGreaterThanOrEqual(0.9);
        await register.dragSpeciesToTop();
      } else
        expect
          .soft(await register.listShare(), 'room for the list')
          .toBeGreaterThanOrEqual(LIST_SHARE);

      // The keyboard up over the search: the bottom bar makes way, the field and the first results stay.
      await register.focusSpeciesSearch();
      await showKeyboard(page);
      await expect(register.tabBar).toBeHidden();
      await page.keyboard.type('co');
      await expect(register.speciesRows().first()).toHaveText('Codone');
      await settle(page);
      expect.soft(await register.isWhollyShown(register.speciesSearch), 'search field').toBe(true);
      expect
        .soft(await register.isWhollyShown(register.speciesRow('Codone')), 'first result')
        .toBe(true);
      await expectReadsWhole(page, `species ${setting.label}, keyboard up`);
      await hideKeyboard(page);
      await expect(register.tabBar).toBeVisible();

      // The confirmation, over a list that gave way to it.
      await register.confirm('Colombaccio');
      await register.expectSnackBar(confirmedMessage('Colombaccio'), 'success');
      await expect(register.takeBackButton).toBeVisible();
      // Over the list by design: the bar itself reads whole.
      await expectReadsWhole(page, `species ${setting.label}, confirmed`, '.snack-bar-host');

      // The other tab chosen: its label on one line, whole.
      await register.openConfirmed();
      await expectReadsWhole(page, `tabs ${setting.label}, confirmed chosen`, '.register-tabs');
      expect.soft((await register.tabLabelLines())[1], 'the chosen tab labelled').toBe(1);
    });
  });
});
