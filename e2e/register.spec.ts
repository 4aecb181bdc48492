import type { Page } from '@playwright/test';
import { type AppStorage, expect, type SeedCulling, signedInOn, test } from './fixtures';
import { RegisterPage } from './models/register_page';

const POSITION = { latitude: 43.7201, longitude: 10.4012 };

async function openRegister(
  page: Page,
  storage: AppStorage,
  {
    cullings = [],
    settings = {},
    position = false,
  }: { cullings?: SeedCulling[]; settings?: Record<string, string>; position?: boolean } = {},
) {
  if (position) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(POSITION);
  }
  await storage.openBlank();
  await storage.writeSettings({
    ...signedInOn(new Date(), { atc: 'Dolmena', region: 'DL' }),
    ...settings,
  });
  if (cullings.length > 0) await storage.addCullings(cullings);
  await page.addInitScript(recordSnackBars);
  await page.goto('/register-cullings');
  await expect(page.getByTestId('species-list')).toBeVisible();
}

/** Keeps every snack bar shown, in order, as tone and text. */
function recordSnackBars() {
  const shown: Array<{ tone: string; text: string }> = [];
  const seen = new WeakSet<Element>();
  Object.assign(window, { snackBarsShown: shown });
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar')) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      const tone = bar.classList.contains('snack-bar--warning') ? 'warning' : 'normal';
      shown.push({ tone, text: bar.textContent ?? '' });
    }
  }).observe(document, { childList: true, subtree: true });
}

const snackBarsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { snackBarsShown: unknown[] }).snackBarsShown);

const today = (animalCode: string, animalName: string, atcName: string | null): SeedCulling => ({
  animalCode,
  animalName,
  atcName,
  region: 'DL',
  createdAt: Date.now(),
});

const total = (page: Page) => page.getByTestId('total-cullings');
const badge = (page: Page) => page.getByTestId('confirmed-badge');
const tab = (page: Page, name: 'Specie disponibili' | 'Abbattimenti Confermati') =>
  page.getByRole('tab', { name: new RegExp(name) });
const snackBar = (page: Page) => page.locator('.snack-bar');
const alert = (page: Page) => page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
const speciesRow = (page: Page, name: string) =>
  page.getByTestId('species-list').locator('ion-item', { hasText: new RegExp(`^${name}$`) });
const confirmedRow = (page: Page, name: string) =>
  page.getByTestId('confirmed-list').locator('ion-item', { hasText: name });

async function confirmSpecies(page: Page, name: string) {
  // After a dialog has closed the list takes taps again only once it is idle.
  await new RegisterPage(page).expectSpeciesListIdle();
  await speciesRow(page, name).click();
  await expect(alert(page).getByText(`Hai selezionato ${name}`)).toBeVisible();
  await expect(alert(page).getByText('Confermi la tua scelta?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Si, registra abbattimento' }).click();
}

test.describe('species list and confirming a culling', () => {
  test('with a position: stored with lat/lng, ATC and flags; badge and total rise on page 0', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage, {
      position: true,
      settings: { afv: 'true', aav: 'false', mobility: 'true' },
    });
    await expect(total(page)).toHaveText('Totale abbattimenti odierni: 0');
    await expect(badge(page)).toHaveText('0');

    // A standing search text stays while the list returns to every species.
    const search = page.getByLabel('Cerca tra le specie');
    await search.fill('cingh');
    await expect(speciesRow(page, 'Allodola')).toHaveCount(0);
    await confirmSpecies(page, 'Cinghiale');

    await expect(snackBar(page)).toHaveText('Abbattimento di Cinghiale confermato');
    await expect(total(page)).toHaveText('Totale abbattimenti odierni: 1');
    await expect(badge(page)).toHaveText('1');
    await expect(speciesRow(page, 'Allodola')).toBeVisible();
    await expect(search).toHaveValue('cingh');
    await expect(tab(page, 'Specie disponibili')).toHaveAttribute('aria-selected', 'true');

    const stored = await storage.cullings();
    expect(stored).toHaveLength(1);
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

  test('without a position: the amber warning first, then the confirmation; stored without position', async ({
    page,
    storage,
    context,
  }) => {
    await context.clearPermissions();
    await openRegister(page, storage);
    await confirmSpecies(page, 'Volpe');

    await expect(total(page)).toHaveText('Totale abbattimenti odierni: 1');
    // The confirmation waits for the warning to go.
    await expect(snackBar(page)).toHaveText('Abbattimento di Volpe confermato', {
      timeout: 15_000,
    });
    const [warning, confirmation, ...more] = (await snackBarsShown(page)) as Array<{
      tone: string;
      text: string;
    }>;
    expect(warning?.tone).toBe('warning');
    expect(warning?.text).not.toBe('');
    expect(confirmation).toEqual({ tone: 'normal', text: 'Abbattimento di Volpe confermato' });
    expect(more).toEqual([]);

    const stored = await storage.cullings();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ animalCode: 'VO', lat: null, lng: null });
  });

  test('"No, torna indietro" registers nothing and shows no message', async ({ page, storage }) => {
    await openRegister(page, storage, { position: true });
    await speciesRow(page, 'Lepre').click();
    await alert(page).getByRole('button', { name: 'No, torna indietro' }).click();
    await expect(alert(page)).toBeHidden();
    await confirmSpecies(page, 'Volpe');
    await expect(snackBar(page)).toHaveText('Abbattimento di Volpe confermato');
    expect(await snackBarsShown(page)).toEqual([
      { tone: 'normal', text: 'Abbattimento di Volpe confermato' },
    ]);
    expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['VO']);
    await expect(badge(page)).toHaveText('1');
  });

  test('a culling that cannot be stored is reported as not saved', async ({ page, storage }) => {
    // Without a stored province the store refuses the record.
    await openRegister(page, storage);
    await storage.deleteSettings(['region']);
    await confirmSpecies(page, 'Lepre');
    await expect(snackBar(page).last()).toHaveText('Abbattimento di Lepre non salvato: riprova', {
      timeout: 15_000,
    });
    expect(await snackBarsShown(page)).not.toContainEqual(
      expect.objectContaining({ text: 'Abbattimento di Lepre confermato' }),
    );
    expect(await storage.cullings()).toEqual([]);
    await expect(badge(page)).toHaveText('0');
  });

  test('without a current ATC nothing is registered and the hunter is sent to choose one', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage, { position: true });
    await storage.deleteSettings(['atc']);
    await confirmSpecies(page, 'Lepre');
    await expect(page).toHaveURL(/\/select-atc$/);
    expect(await snackBarsShown(page)).toEqual([
      {
        tone: 'warning',
        text: 'Nessuna zona di caccia scelta: scegli la zona di caccia e registra di nuovo',
      },
    ]);
    expect(await storage.cullings()).toEqual([]);
  });
});

test.describe('confirmed cullings list', () => {
  test('ATC filter and search: the current ATC counts, a search counts every ATC', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage, {
      cullings: [
        today('CI', 'Cinghiale', 'Dolmena'),
        today('LE', 'Lepre', 'Gorsana'),
        today('CI', 'Cinghiale', 'Gorsana'),
        today('CI', 'Cinghiale', 'Dolmena'),
      ],
    });
    await tab(page, 'Abbattimenti Confermati').click();
    const filter = page.locator('.register-atc-filter');
    const filterText = filter.locator('.select-text');
    await expect(filterText).toHaveText('Dolmena');
    await expect(page.getByTestId('confirmed-list').locator('ion-item')).toHaveCount(1);
    await expect(confirmedRow(page, 'Cinghiale')).toContainText('Abbattimenti confermati: 2');

    const search = page.getByLabel('Cerca tra gli abbattimenti confermati');
    await search.fill('cingh');
    await expect(confirmedRow(page, 'Cinghiale')).toContainText('Abbattimenti confermati: 3');
    await expect(filterText).toHaveText('Dolmena');
    await search.fill('');
    await expect(confirmedRow(page, 'Cinghiale')).toContainText('Abbattimenti confermati: 2');

    // Nothing registered matches: an empty list, not the empty state.
    await search.fill('volpe');
    await expect(page.getByTestId('confirmed-list').locator('ion-item')).toHaveCount(0);
    await expect(page.getByTestId('confirmed-list')).toBeVisible();
    await expect(page.getByTestId('confirmed-empty')).toHaveCount(0);
    await search.fill('');

    await filter.click();
    await page.getByRole('radio', { name: 'Gorsana' }).click();
    await expect(filterText).toHaveText('Gorsana');
    await expect(page.getByTestId('confirmed-list').locator('ion-item')).toHaveText([
      /Cinghiale\s*Abbattimenti confermati: 1/,
      /Lepre\s*Abbattimenti confermati: 1/,
    ]);
  });

  test('cullings only in other ATCs: "Tutti" and an empty list until one is chosen', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage, { cullings: [today('FA', 'Fagiano', 'Gorsana')] });
    await tab(page, 'Abbattimenti Confermati').click();
    const filter = page.locator('.register-atc-filter');
    const filterText = filter.locator('.select-text');
    await expect(filterText).toHaveText('Tutti');
    await expect(page.getByTestId('confirmed-list').locator('ion-item')).toHaveCount(0);
    await filter.click();
    await page.getByRole('radio', { name: 'Gorsana' }).click();
    await expect(confirmedRow(page, 'Fagiano')).toContainText('Abbattimenti confermati: 1');
  });
});

test.describe('register page', () => {
  test('tabs and swipes switch pages; the page left is discarded', async ({ page, storage }) => {
    await openRegister(page, storage);
    await page.getByLabel('Cerca tra le specie').fill('lep');
    await expect(tab(page, 'Specie disponibili')).toHaveAttribute('aria-selected', 'true');

    // The tab moves the pager over 500 ms, easing out: past half way at half time.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await tab(page, 'Abbattimenti Confermati').click();
    await page.clock.runFor(250);
    const pagerPosition = () =>
      page
        .locator('.pager__track')
        .evaluate(
          (track: HTMLElement) => (-2 * Number.parseFloat(track.style.transform.slice(11))) / 100,
        );
    const halfWay = await pagerPosition();
    expect(halfWay).toBeGreaterThan(0.55);
    expect(halfWay).toBeLessThan(0.9);
    await expect(page.getByTestId('species-list')).toHaveCount(1);
    await page.clock.runFor(300);
    expect(await pagerPosition()).toBe(1);
    await page.clock.resume();
    await expect(page.getByTestId('confirmed-empty')).toBeVisible();
    await expect(page.getByText('Nessun abbattimento confermato')).toBeVisible();
    await expect(tab(page, 'Abbattimenti Confermati')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Specie disponibili')).not.toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('species-list')).toHaveCount(0);

    // A swipe to the right brings back page 0, created anew.
    const pager = await page.locator('.pager').boundingBox();
    if (!pager) throw new Error('No pager');
    const y = pager.y + pager.height / 2;
    await page.mouse.move(pager.x + 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(pager.x + 40 + step * 30, y);
    await page.mouse.up();
    await expect(tab(page, 'Specie disponibili')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('confirmed-empty')).toHaveCount(0);
    await expect(page.getByLabel('Cerca tra le specie')).toHaveValue('');
    await expect(speciesRow(page, 'Allodola')).toBeVisible();
  });

  test('the info button shows the portal hint until the next touch', async ({ page, storage }) => {
    await openRegister(page, storage);
    await page.getByRole('button', { name: 'Informazioni' }).click();
    const hint = page.getByRole('tooltip');
    await expect(hint).toHaveText('Per ulteriori funzionalità accedi al portale web');
    await page.getByRole('main').getByText('Sei nella zona di caccia di').click();
    await expect(hint).toHaveCount(0);
  });

  test('a long ATC name is cut on one line with an ellipsis; the dialog names it whole', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage, { settings: { atc: 'Valdrena 2 - RBMSLT', region: 'VD' } });
    const name = page.locator('.current-atc__name');
    await expect(name).toHaveText('Valdrena 2 - RBMSLT');
    const box = await name.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(
        el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
      ),
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(box).toEqual({ cut: true, lines: 1, ellipsis: 'ellipsis' });
    await name.click();
    await expect(
      alert(page).getByText('Sei nella zona di caccia di Valdrena 2 - RBMSLT'),
    ).toBeVisible();
  });

  test('change-ATC dialog: declining keeps the ATC; confirming removes it and opens the choice', async ({
    page,
    storage,
  }) => {
    await openRegister(page, storage);
    await expect(
      page.getByRole('main').getByText('Sei nella zona di caccia di', { exact: true }),
    ).toBeVisible();
    const atcButton = page.getByRole('button', { name: 'Dolmena' });

    await atcButton.click();
    await expect(alert(page).getByText('Sei nella zona di caccia di Dolmena')).toBeVisible();
    await expect(alert(page).getByText('Vuoi cambiare zona di caccia?')).toBeVisible();
    await alert(page).getByRole('button', { name: 'No, torna indietro' }).click();
    await expect(alert(page)).toBeHidden();
    await expect(page).toHaveURL(/\/register-cullings$/);
    expect((await storage.readSettings(['atc'])).atc).toBe('Dolmena');

    await atcButton.click();
    await alert(page).getByRole('button', { name: 'Si, cambia zona di caccia' }).click();
    await expect(page).toHaveURL(/\/select-atc$/);
    const stored = await storage.readSettings(['atc', 'region']);
    expect(stored).toEqual({ atc: null, region: 'DL' });
  });
});

test('a quick finger after "Si, registra abbattimento" registers one culling and opens no other dialog', async ({
  page,
  storage,
}) => {
  await openRegister(page, storage, { position: true });
  const register = new RegisterPage(page);
  // The second and third taps land where the confirm button was, on the rows below.
  await register.confirmWithTapsAt('Allodola', [0, 250, 750]);
  await register.expectSnackBar('Abbattimento di Allodola confermato', 'normal');
  await register.expectCount(1);
  await register.expectSpeciesListIdle();
  await expect(register.openDialogs).toHaveCount(0);
  expect((await storage.cullings()).map((c) => c.animalCode)).toEqual(['AL']);
});
