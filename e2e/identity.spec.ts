import type { Locator, Page } from '@playwright/test';
import { ALL_SETTINGS_KEYS, SIGN_OUT_KEYS } from '../src/test_support/hunter';
import { type AppStorage, expect, type Settings, signedInOn, test } from './fixtures';

class FirstLaunchFormModel {
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly fiscalCode: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.firstName = page.getByTestId('first-name');
    this.lastName = page.getByTestId('last-name');
    this.fiscalCode = page.getByTestId('fiscal-code');
    this.submit = page.getByRole('button', { name: 'Conferma' });
  }

  input(field: Locator): Locator {
    return field.locator('input');
  }

  error(field: Locator): Locator {
    return field.locator('.error-text');
  }

  async fill(firstName: string, lastName: string, fiscalCode: string): Promise<void> {
    await this.input(this.firstName).fill(firstName);
    await this.input(this.lastName).fill(lastName);
    await this.input(this.fiscalCode).fill(fiscalCode);
  }
}

test.describe('first-launch form', () => {
  test('starts empty with the focus on the first name, and validates only on submit', async ({
    page,
    storage,
  }) => {
    await page.goto('/user-info');
    const form = new FirstLaunchFormModel(page);
    await expect(page.getByText('Benvenuto!')).toBeVisible();
    await expect(page.getByText('Per continuare, inserisci i dati richiesti')).toBeVisible();
    for (const field of [form.firstName, form.lastName, form.fiscalCode]) {
      await expect(form.input(field)).toHaveValue('');
    }
    await expect(form.input(form.firstName)).toBeFocused();
    await expect(form.fiscalCode.locator('.counter')).toHaveText('0 / 16');

    // Keyboard hints for the phone's keyboard and autofill.
    await expect(form.input(form.firstName)).toHaveAttribute('autocapitalize', 'words');
    await expect(form.input(form.firstName)).toHaveAttribute('autocomplete', 'given-name');
    await expect(form.input(form.firstName)).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.input(form.lastName)).toHaveAttribute('autocomplete', 'family-name');
    await expect(form.input(form.fiscalCode)).toHaveAttribute('autocapitalize', 'characters');
    await expect(form.input(form.fiscalCode)).toHaveAttribute('enterkeyhint', 'done');

    // Typing alone shows no error.
    await form.input(form.fiscalCode).fill('ABC');
    await form.input(form.fiscalCode).fill('');
    await expect(form.error(form.fiscalCode)).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('form.png') });

    const cases: Array<{ values: [string, string, string]; errors: [string?, string?, string?] }> =
      [
        {
          values: ['', '', ''],
          errors: ['Campo obbligatorio', 'Campo obbligatorio', 'Campo obbligatorio'],
        },
        {
          values: ['Mario', 'Rossi', 'A'.repeat(15)],
          errors: [undefined, undefined, 'Codice fiscale non valido'],
        },
        { values: ['   ', '', 'RSSMRA80A01H501U'], errors: [undefined, 'Campo obbligatorio'] },
      ];
    for (const { values, errors } of cases) {
      await form.fill(...values);
      await form.submit.click();
      const fields = [form.firstName, form.lastName, form.fiscalCode];
      for (const [index, field] of fields.entries()) {
        const expected = errors[index];
        if (expected) {
          await expect(form.error(field)).toBeVisible();
          await expect(form.error(field)).toHaveText(expected);
        } else {
          await expect(form.error(field)).toBeHidden();
        }
      }
      await expect(page).toHaveURL(/\/user-info$/);
      if (values[0] === '')
        await page.screenshot({ path: test.info().outputPath('form-errors.png') });
    }

    // Beyond 16 characters input is refused; 16 of any kind pass.
    await form.fill('Mario', 'Rossi', '');
    await form.input(form.fiscalCode).pressSequentially('1234567890abcdef+');
    await expect(form.input(form.fiscalCode)).toHaveValue('1234567890abcdef');
    await expect(form.fiscalCode.locator('.counter')).toHaveText('16 / 16');
    // The keyboard's done action submits.
    await form.input(form.fiscalCode).press('Enter');
    await expect(page).toHaveURL(/\/spid-login$/);

    await storage.openBlank();
    const stored = await storage.readSettings(ALL_SETTINGS_KEYS);
    expect(Object.values(stored).every((value) => value === null)).toBe(true);
  });

  test('shows the identity of an earlier sign-in and a valid submit changes nothing', async ({
    page,
    storage,
  }) => {
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    await storage.openBlank();
    await storage.writeSettings(signedInOn(yesterday));
    const before = await storage.readSettings(ALL_SETTINGS_KEYS);

    await page.goto('/user-info');
    const form = new FirstLaunchFormModel(page);
    await expect(form.input(form.firstName)).toHaveValue('Mario');
    await expect(form.input(form.lastName)).toHaveValue('Rossi');
    await expect(form.input(form.fiscalCode)).toHaveValue('RSSMRA80A01H501U');
    // The keyboard's next action moves along the fields.
    await form.input(form.firstName).press('Enter');
    await expect(form.input(form.lastName)).toBeFocused();
    await form.input(form.lastName).press('Enter');
    await expect(form.input(form.fiscalCode)).toBeFocused();

    await form.submit.click();
    await expect(page).toHaveURL(/\/spid-login$/);
    await storage.openBlank();
    // The submit writes nothing; the login screen it leads to only deletes what it always drops.
    const after = await storage.readSettings(ALL_SETTINGS_KEYS);
    for (const key of ALL_SETTINGS_KEYS) {
      if (SIGN_OUT_KEYS.includes(key)) expect([before[key], null]).toContain(after[key]);
      else expect(after[key]).toBe(before[key]);
    }
  });
});

test.describe('greetings panel and change of user', () => {
  const DAY_CHOICES = { region: 'VD', afv: 'true', aav: 'false', mobility: 'true' };

  /** The select-ATC page of a hunter signed in today, with what is stored before it opens. */
  async function openSelectAtc(page: Page, storage: AppStorage, extra: Settings = {}) {
    await storage.openBlank();
    await storage.writeSettings({ ...signedInOn(new Date()), ...DAY_CHOICES, ...extra });
    const before = await storage.readSettings(ALL_SETTINGS_KEYS);
    await page.goto('/select-atc');
    await expect(page).toHaveURL(/\/select-atc$/);
    return { panel: page.getByTestId('user-greetings'), before };
  }

  test('greets the hunter with the card and licence data', async ({ page, storage }) => {
    const { panel } = await openSelectAtc(page, storage);
    await expect(panel.locator('.user-greetings__ciao')).toHaveText('Ciao,');
    await expect(panel.getByRole('button', { name: 'Mario Rossi' })).toBeVisible();
    await expect(panel.locator('.user-greetings__detail')).toHaveText([
      'RSSMRA80A01H501U',
      'Tesserino N. 202100123',
      'Porto di fucile N. AB123456 del 05 marzo 2021',
      'Luogo di rilascio: Questura di Ortovale',
    ]);
    await page.screenshot({ path: test.info().outputPath('panel.png') });
  });

  test('cuts a long name with an ellipsis and copes with an unreadable licence date', async ({
    page,
    storage,
  }) => {
    const { panel } = await openSelectAtc(page, storage, {
      firstName: 'MARIA ADDOLORATA ANTONIETTA',
      lastName: 'DE SANTIS',
      datePor: '',
    });
    const name = panel.locator('.user-greetings__name-text');
    await expect(name).toHaveText('Maria addolorata antonietta De santis');
    const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    const ciao = panel.locator('.user-greetings__ciao');
    expect(await ciao.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const line = await panel.locator('.user-greetings__hello').boundingBox();
    const box = await panel.boundingBox();
    expect(line && box && line.x + line.width <= box.x + box.width + 0.5).toBe(true);
    await expect(panel.locator('.user-greetings__detail')).toHaveText([
      'RSSMRA80A01H501U',
      'Porto di fucile N. AB123456',
      'Luogo di rilascio: Questura di Ortovale',
    ]);
    await page.screenshot({ path: test.info().outputPath('panel-long-name.png') });
  });

  test('declining or tapping outside the dialog changes nothing', async ({ page, storage }) => {
    const { panel, before } = await openSelectAtc(page, storage);
    const dialog = page.locator('ion-alert.change-user-dialog');

    await panel.getByRole('button', { name: 'Mario Rossi' }).click();
    await expect(dialog.getByText("Hai effettuato l'accesso come Mario Rossi")).toBeVisible();
    await expect(dialog.getByText('Vuoi cambiare utente?')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await dialog.getByRole('button', { name: 'No, torna indietro' }).click();
    await expect(dialog).toBeHidden();

    await panel.getByRole('button', { name: 'Mario Rossi' }).click();
    await expect(dialog.getByText('Vuoi cambiare utente?')).toBeVisible();
    // Once it has finished opening, a tap outside closes it.
    await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await page.mouse.click(10, 820);
    await expect(dialog).toBeHidden();

    await expect(page).toHaveURL(/\/select-atc$/);
    await expect(panel.getByRole('button', { name: 'Mario Rossi' })).toBeVisible();
    await storage.openBlank();
    expect(await storage.readSettings(ALL_SETTINGS_KEYS)).toEqual(before);
  });

  test('changing user signs out, keeps the day key and lands on the login', async ({
    page,
    storage,
  }) => {
    const { panel } = await openSelectAtc(page, storage);
    await panel.getByRole('button', { name: 'Mario Rossi' }).click();
    await page
      .locator('ion-alert.change-user-dialog')
      .getByRole('button', { name: 'Sì, cambia utente' })
      .click();
    await expect(page).toHaveURL(/\/spid-login$/);
    await expect(page.locator('ion-alert.change-user-dialog')).toHaveCount(0);

    await storage.openBlank();
    const stored = await storage.readSettings(ALL_SETTINGS_KEYS);
    for (const key of SIGN_OUT_KEYS) expect(stored[key], key).toBeNull();
    expect(stored).toMatchObject({ chiave: 'a'.repeat(64), ...DAY_CHOICES });

    // Reopening the app the same day stays on the login.
    await page.goto('/select-atc');
    await expect(page).toHaveURL(/\/spid-login$/);
  });
});
