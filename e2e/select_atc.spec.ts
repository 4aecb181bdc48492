/*
 * Drives the district choice from the page to the stored settings: a district button or a province
 * from the sheet opens a dialog, its flags are stored as they change, and the district and region
 * once it is accepted. The tests read the outcome back from storage instead of trusting the screen
 * alone. Two of them set the page's clock before opening the page, since the title's day and the
 * periodic timer depend on it.
 */
import type { Page } from '@playwright/test';
import { atcChosenTitle } from '../src/texts/selected_atc_confirmation_texts';
import { tap } from './finger';
import { type AppStorage, expect, test } from './fixtures';
import { arrive } from './models/navigation';
import { openSelectAtcPage } from './models/select_atc_page';

const DISTRICTS = ['Dolmena', 'Gorsana', 'Pradella', 'Orvana', 'Valdrena 1', 'Valdrena 2 - RBMSLT'];
const FLAG_KEYS = ['afv', 'aav', 'mobility'];

type Box = { x: number; y: number; width: number; height: number };

/**
 * The settings given here are stored before the page is used, so a test can start from values that
 * the page must change or leave alone.
 */
const openSelectAtc = (
  page: Page,
  storage: AppStorage,
  when = new Date(),
  settings: Record<string, string> = {},
) => openSelectAtcPage(page, storage, { when, settings });

test.describe('select-ATC page', () => {
  test('shows the six home-region districts in order, three rows of two', async ({
    page,
    storage,
  }) => {
    const selectAtc = await openSelectAtc(page, storage);
    const buttons = selectAtc.districtButtons;
    // Also waits until exactly six buttons are there; the all() below takes what it finds without
    // waiting.
    await expect(buttons).toHaveText(DISTRICTS);
    const boxes = await Promise.all(
      (await buttons.all()).map(async (button) => {
        const box = await button.boundingBox();
        if (!box) throw new Error('A district button is not shown');
        return box;
      }),
    );
    // One rounded top per row, in button order, because a Set keeps the order of insertion: six
    // buttons in three rows leave three values.
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    expect(rows).toHaveLength(3);
    for (const [i, box] of boxes.entries()) {
      // Two buttons share a row: index 3 gives floor(1.5) = 1, the second row.
      expect(Math.round(box.y)).toBe(rows[Math.floor(i / 2)]);
      // One decimal means a tolerance of 0.05, so a ratio from about 3.28 to 3.38 passes.
      expect(box.width / box.height).toBeCloseTo(10 / 3, 1);
    }
    // 20 apart both ways.
    const [first, right, below] = boxes as [Box, Box, Box];
    expect(Math.round(right.x - (first.x + first.width))).toBe(20);
    expect(Math.round(below.y - (first.y + first.height))).toBe(20);
  });

  test('another region\'s province: the sheet filters, "Conferma" opens the dialog, confirming stores it', async ({
    page,
    storage,
  }) => {
    const selectAtc = await openSelectAtc(page, storage);
    const confirm = selectAtc.confirmButton;
    await expect(confirm).toBeDisabled();

    await tap(selectAtc.provinceButton);
    const search = selectAtc.sheetSearch;
    // The field turns what is typed into capitals. "R" still lists AR first, so a code matches
    // anywhere in its text, not just at its start.
    await search.pressSequentially('r');
    await expect(search).toHaveValue('R');
    const items = selectAtc.sheetItems;
    await expect(items.first()).toHaveText('AR');
    await search.pressSequentially('m');
    await expect(search).toHaveValue('RM');
    await expect(items).toHaveText(['RM']);
    await tap(items.first());
    await expect(selectAtc.sheet).toBeHidden();
    await expect(selectAtc.provinceButton).toHaveText('RM');
    await expect(confirm).toBeEnabled();

    await tap(confirm);
    // Anchored at the start only, so the rest of the heading may vary with the day.
    await expect(selectAtc.dialogHeading).toHaveText(new RegExp(`^${atcChosenTitle('RM', '')}`));
    await selectAtc.acceptDialog();
    await expect(selectAtc.dialog).toHaveCount(0);
    // A province is stored as its own region, unlike a home district, whose region has a separate
    // code.
    expect(await storage.readSettings(['atc', 'region'])).toEqual({ atc: 'RM', region: 'RM' });
  });

  test('declining or tapping outside changes nothing but resets the flags, and keeps the chosen code', async ({
    page,
    storage,
  }) => {
    // All three flags start as true, so the reset on opening the dialog can be seen.
    const selectAtc = await openSelectAtc(page, storage, new Date(), {
      afv: 'true',
      aav: 'true',
      mobility: 'true',
      region: 'GS',
    });
    await selectAtc.chooseProvince('pu', 'PU');
    await tap(selectAtc.confirmButton);
    await expect(selectAtc.flagBoxes).toHaveCount(3);
    for (const box of await selectAtc.flagBoxes.all()) await expect(box).not.toBeChecked();
    // Polled, because the boxes may show unticked before the writes have finished.
    await expect
      .poll(() => storage.readSettings(FLAG_KEYS))
      .toEqual({ afv: 'false', aav: 'false', mobility: 'false' });

    await selectAtc.declineDialog();
    await expect(selectAtc.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/select-atc$/);
    await expect(selectAtc.provinceButton).toHaveText('PU');

    // Tapping outside the dialog closes it the same way.
    await selectAtc.pick('Dolmena');
    await selectAtc.tapOutsideDialog();
    await expect(selectAtc.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/select-atc$/);
    // Neither way of closing stored a district, and the region is still the one set at the start;
    // the flags keep their reset.
    expect(await storage.readSettings(['atc', 'region', ...FLAG_KEYS])).toEqual({
      atc: null,
      region: 'GS',
      afv: 'false',
      aav: 'false',
      mobility: 'false',
    });
  });

  test('ticking AFV and Mobilità stores both at once; AAV stays false; confirming a district stores it', async ({
    page,
    storage,
  }) => {
    // AAV starts as true and is never tapped, so the false expected below can come only from the
    // dialog's reset.
    const selectAtc = await openSelectAtc(page, storage, new Date(), { aav: 'true' });
    await tap(selectAtc.district('Valdrena 2 - RBMSLT'));
    await tap(selectAtc.flag('AFV'));
    await expect(selectAtc.flag('AFV')).toBeChecked();
    await tap(selectAtc.flag('Mobilità'));
    await expect(selectAtc.flag('Mobilità')).toBeChecked();
    await expect(selectAtc.flag('AAV')).not.toBeChecked();
    // Checked before the dialog is accepted: the ticks are stored without waiting for the
    // confirmation.
    await expect
      .poll(() => storage.readSettings(FLAG_KEYS))
      .toEqual({ afv: 'true', aav: 'false', mobility: 'true' });

    await selectAtc.acceptDialog();
    expect(await storage.readSettings(['atc', 'region', ...FLAG_KEYS])).toEqual({
      atc: 'Valdrena 2 - RBMSLT',
      region: 'VD',
      afv: 'true',
      aav: 'false',
      mobility: 'true',
    });
  });

  test('the title names the day in Italian', async ({ page, storage }) => {
    // Months count from 0, so 10 is November; 4 November 2023 was a Saturday.
    const saturday = new Date(2023, 10, 4, 9, 30);
    await page.clock.setFixedTime(saturday);
    const selectAtc = await openSelectAtc(page, storage, saturday);
    await tap(selectAtc.district('Gorsana'));
    await expect(selectAtc.dialogHeading).toHaveText(
      atcChosenTitle('Gorsana', 'sabato 4 novembre'),
    );
  });

  test('coming back to the page starts no second periodic sync timer', async ({
    page,
    storage,
    portal,
  }) => {
    await page.clock.install();
    // Every periodic timer the app asks for, by its period (wrapping the controlled clock's).
    await page.addInitScript(() => {
      const controlled = window.setInterval.bind(window);
      const periods: number[] = [];
      // The list belongs to the window, so a full page load would start an empty one. The second
      // count therefore covers both visits only while the app moves between pages without
      // reloading.
      Object.assign(window, { __periods: periods });
      window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
        periods.push(timeout ?? 0);
        return controlled(handler, timeout, ...args);
      }) as typeof window.setInterval;
    });
    // Counts the timers asked for with a period of three minutes, including any cleared since:
    // stopping one and starting another would give 2.
    const syncTimers = () =>
      page.evaluate(
        () =>
          (window as unknown as { __periods: number[] }).__periods.filter((p) => p === 180_000)
            .length,
      );

    const selectAtc = await openSelectAtc(page, storage);
    expect(await syncTimers()).toBe(1);
    await tap(selectAtc.district('Dolmena'));
    await selectAtc.acceptDialog();
    const register = await arrive(page).register();

    // Changing the ATC leads back to the select-ATC page, in the same run of the app.
    await tap(register.atcButton('Dolmena', { exact: true }));
    await register.acceptChangeAtc();
    const again = await arrive(page).selectAtc();
    await expect(again.grid).toBeVisible();
    expect(await syncTimers()).toBe(1);
    // Nothing has been sent so far, so the request awaited below can only come from the tick.
    expect(await portal.received()).toHaveLength(0);

    // The one timer's tick is a periodic sync run.
    await page.clock.fastForward(180_000);
    await expect.poll(async () => (await portal.received()).length).toBe(1);
    const [request] = await portal.received();
    expect(request?.body).toMatchObject({ codice_fiscale: 'RSSMRA80A01H501U' });
  });
});
