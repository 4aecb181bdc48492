import type { Page } from '@playwright/test';
import { type AppStorage, expect, signedInOn, test } from './fixtures';

const DISTRICTS = ['Dolmena', 'Gorsana', 'Pradella', 'Orvana', 'Valdrena 1', 'Valdrena 2 - RBMSLT'];
const FLAG_KEYS = ['afv', 'aav', 'mobility'];

type Box = { x: number; y: number; width: number; height: number };

async function openSelectAtc(
  page: Page,
  storage: AppStorage,
  now = new Date(),
  extra: Record<string, string> = {},
) {
  await storage.openBlank();
  await storage.writeSettings({ ...signedInOn(now), ...extra });
  await page.goto('/select-atc');
  await expect(page.getByText('Seleziona ATC per iniziare la giornata di caccia')).toBeVisible();
}

const dialog = (page: Page) => page.locator('ion-modal.selected-atc-dialog');
const sheet = (page: Page) => page.locator('ion-modal.atc-dropdown-sheet');

async function chooseProvince(page: Page, typed: string, code: string) {
  await page.getByRole('button', { name: 'Provincia' }).click();
  const search = sheet(page).getByPlaceholder('Ad esempio: RM, PS');
  await expect(search).toBeVisible();
  await search.pressSequentially(typed);
  await sheet(page).getByRole('button', { name: code, exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test.describe('select-ATC page', () => {
  test('shows the six home-region districts in order, three rows of two', async ({
    page,
    storage,
  }) => {
    await openSelectAtc(page, storage);
    const buttons = page.getByTestId('atc-grid').locator('ion-button');
    await expect(buttons).toHaveText(DISTRICTS);
    const boxes = await Promise.all(
      (await buttons.all()).map(async (button) => {
        const box = await button.boundingBox();
        if (!box) throw new Error('A district button is not shown');
        return box;
      }),
    );
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    expect(rows).toHaveLength(3);
    for (const [i, box] of boxes.entries()) {
      expect(Math.round(box.y)).toBe(rows[Math.floor(i / 2)]);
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
    await openSelectAtc(page, storage);
    const confirm = page.getByRole('button', { name: 'Conferma' });
    await expect(confirm).toBeDisabled();

    await page.getByRole('button', { name: 'Provincia' }).click();
    const search = sheet(page).getByPlaceholder('Ad esempio: RM, PS');
    await search.pressSequentially('r');
    await expect(search).toHaveValue('R');
    const items = sheet(page).locator('ion-item');
    await expect(items.first()).toHaveText('AR');
    await search.pressSequentially('m');
    await expect(search).toHaveValue('RM');
    await expect(items).toHaveText(['RM']);
    await items.first().click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Provincia' })).toHaveText('RM');
    await expect(confirm).toBeEnabled();

    await confirm.click();
    await expect(dialog(page).getByRole('heading')).toHaveText(
      /^Hai selezionato RM per il giorno /,
    );
    await dialog(page).getByRole('button', { name: 'Si, inizia giornata di caccia' }).click();
    await expect(page).toHaveURL(/\/register-cullings$/);
    await expect(dialog(page)).toHaveCount(0);
    expect(await storage.readSettings(['atc', 'region'])).toEqual({ atc: 'RM', region: 'RM' });
  });

  test('declining or tapping outside changes nothing but resets the flags, and keeps the chosen code', async ({
    page,
    storage,
  }) => {
    await openSelectAtc(page, storage, new Date(), {
      afv: 'true',
      aav: 'true',
      mobility: 'true',
      region: 'GS',
    });
    await chooseProvince(page, 'pu', 'PU');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(dialog(page).getByRole('checkbox')).toHaveCount(3);
    for (const box of await dialog(page).getByRole('checkbox').all())
      await expect(box).not.toBeChecked();
    await expect
      .poll(() => storage.readSettings(FLAG_KEYS))
      .toEqual({ afv: 'false', aav: 'false', mobility: 'false' });

    await dialog(page).getByRole('button', { name: 'No, torna indietro' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/select-atc$/);
    await expect(page.getByRole('button', { name: 'Provincia' })).toHaveText('PU');

    // Tapping outside the dialog closes it the same way.
    await page.getByRole('button', { name: 'Dolmena' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText(/^Hai selezionato Dolmena /);
    await dialog(page)
      .locator('ion-backdrop')
      .click({ position: { x: 195, y: 20 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/select-atc$/);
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
    await openSelectAtc(page, storage, new Date(), { aav: 'true' });
    await page.getByRole('button', { name: 'Valdrena 2 - RBMSLT' }).click();
    const box = (label: string) => dialog(page).getByRole('checkbox', { name: label, exact: true });
    await box('AFV').click();
    await expect(box('AFV')).toBeChecked();
    await box('Mobilità').click();
    await expect(box('Mobilità')).toBeChecked();
    await expect(box('AAV')).not.toBeChecked();
    await expect
      .poll(() => storage.readSettings(FLAG_KEYS))
      .toEqual({ afv: 'true', aav: 'false', mobility: 'true' });

    await dialog(page).getByRole('button', { name: 'Si, inizia giornata di caccia' }).click();
    await expect(page).toHaveURL(/\/register-cullings$/);
    expect(await storage.readSettings(['atc', 'region', ...FLAG_KEYS])).toEqual({
      atc: 'Valdrena 2 - RBMSLT',
      region: 'VD',
      afv: 'true',
      aav: 'false',
      mobility: 'true',
    });
  });

  test('the title names the day in Italian', async ({ page, storage }) => {
    const saturday = new Date(2023, 10, 4, 9, 30);
    await page.clock.setFixedTime(saturday);
    await openSelectAtc(page, storage, saturday);
    await page.getByRole('button', { name: 'Gorsana' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText(
      'Hai selezionato Gorsana per il giorno sabato 4 novembre',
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
      Object.assign(window, { __periods: periods });
      window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
        periods.push(timeout ?? 0);
        return controlled(handler, timeout, ...args);
      }) as typeof window.setInterval;
    });
    const syncTimers = () =>
      page.evaluate(
        () =>
          (window as unknown as { __periods: number[] }).__periods.filter((p) => p === 180_000)
            .length,
      );

    await openSelectAtc(page, storage);
    expect(await syncTimers()).toBe(1);
    await page.getByRole('button', { name: 'Dolmena' }).click();
    await dialog(page).getByRole('button', { name: 'Si, inizia giornata di caccia' }).click();
    await expect(page).toHaveURL(/\/register-cullings$/);

    // Changing the ATC leads back to the select-ATC page, in the same run of the app.
    await page.getByRole('button', { name: 'Dolmena', exact: true }).click();
    await page.getByRole('button', { name: 'Si, cambia zona di caccia' }).click();
    await expect(page).toHaveURL(/\/select-atc$/);
    await expect(page.getByTestId('atc-grid')).toBeVisible();
    expect(await syncTimers()).toBe(1);
    expect(await portal.received()).toHaveLength(0);

    // The one timer's tick is a periodic sync run.
    await page.clock.fastForward(180_000);
    await expect.poll(async () => (await portal.received()).length).toBe(1);
    const [request] = await portal.received();
    expect(request?.body).toMatchObject({ codice_fiscale: 'RSSMRA80A01H501U' });
  });
});
