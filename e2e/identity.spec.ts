/*
 * Drives the first-launch form, the greetings panel and the change-of-user dialog through page
 * objects, and compares what they show with what is in storage. The storage fixture seeds a
 * sign-in before a page opens, except where the form has to start empty. Checks that nothing or
 * only certain keys changed end the same way: openBlank first, then a read of the settings,
 * compared with an earlier snapshot or with fixed values.
 */
import type { Page } from '@playwright/test';
import { ALL_SETTINGS_KEYS, SIGN_OUT_KEYS } from '../src/test_support/hunter';
import { CHANGE_USER_QUESTION, signedInAsTitle } from '../src/texts/change_user_texts';
import { INVALID_FISCAL_CODE_MESSAGE, REQUIRED_MESSAGE } from '../src/texts/first_launch_texts';
import {
  firearmsLicenceLine,
  GREETING,
  ISSUER_LABEL,
  tesserinoNumberLine,
} from '../src/widgets/user_greetings_text';
import { tap } from './finger';
import { type AppStorage, expect, type Settings, test, yesterday } from './fixtures';
import { FIRST_LAUNCH_FIELDS, FirstLaunchPage } from './models/first_launch_page';
import { SelectAtcPage } from './models/select_atc_page';

test.describe('first-launch form', () => {
  test('starts empty with the focus on the first name, and validates only on submit', async ({
    page,
    storage,
  }) => {
    const form = await FirstLaunchPage.open(page);
    await expect(form.welcome).toBeVisible();
    await expect(form.lead).toBeVisible();
    for (const field of FIRST_LAUNCH_FIELDS) {
      await expect(form.input(field)).toHaveValue('');
    }
    // Checked before any typing, because fill() focuses the field it fills and would hide a
    // missing initial focus.
    await expect(form.input('firstName')).toBeFocused();
    await expect(form.fiscalCodeCounter).toHaveText('0 / 16');

    // Keyboard hints for the phone's keyboard and autofill.
    await expect(form.input('firstName')).toHaveAttribute('autocapitalize', 'words');
    await expect(form.input('firstName')).toHaveAttribute('autocomplete', 'given-name');
    await expect(form.input('firstName')).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.input('lastName')).toHaveAttribute('autocomplete', 'family-name');
    await expect(form.input('fiscalCode')).toHaveAttribute('autocapitalize', 'characters');
    await expect(form.input('fiscalCode')).toHaveAttribute('enterkeyhint', 'done');

    // Typing alone shows no error.
    await form.input('fiscalCode').fill('ABC');
    // The field has now been too short and then empty, both of which are errors on submit, as the
    // cases below show.
    await form.input('fiscalCode').fill('');
    await expect(form.error('fiscalCode')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('form.png') });

    // Values and errors are matched by position with FIRST_LAUNCH_FIELDS, so the orders must
    // agree. An undefined or left-out error means that none may show: the last case lists two
    // entries, so its 16-character code must pass, and so must a first name of three spaces.
    const cases: Array<{ values: [string, string, string]; errors: [string?, string?, string?] }> =
      [
        {
          values: ['', '', ''],
          errors: [REQUIRED_MESSAGE, REQUIRED_MESSAGE, REQUIRED_MESSAGE],
        },
        {
          values: ['Mario', 'Rossi', 'A'.repeat(15)],
          errors: [undefined, undefined, INVALID_FISCAL_CODE_MESSAGE],
        },
        { values: ['   ', '', 'RSSMRA80A01H501U'], errors: [undefined, REQUIRED_MESSAGE] },
      ];
    // The cases share one form without a reload, so each also proves that old errors go away: the
    // first raises all three, the second needs the first two hidden again.
    for (const { values, errors } of cases) {
      await form.fill(...values);
      await form.pressConfirm();
      for (const [index, field] of FIRST_LAUNCH_FIELDS.entries()) {
        const expected = errors[index];
        if (expected) {
          await expect(form.error(field)).toBeVisible();
          await expect(form.error(field)).toHaveText(expected);
        } else {
          await expect(form.error(field)).toBeHidden();
        }
      }
      // Each case has at least one wrong field, so none of them may leave the form.
      await form.expectStaying();
      // True for the first case only, as the third starts with spaces; the picture shows all three
      // errors.
      if (values[0] === '')
        await page.screenshot({ path: test.info().outputPath('form-errors.png') });
    }

    // Beyond 16 characters input is refused; 16 of any kind pass.
    await form.fill('Mario', 'Rossi', '');
    // Typed key by key, since fill() would set the value in one go. Ten digits and six letters
    // make 16, so the "+" is the 17th and is dropped, and the letters stay lower case.
    await form.input('fiscalCode').pressSequentially('1234567890abcdef+');
    await expect(form.input('fiscalCode')).toHaveValue('1234567890abcdef');
    await expect(form.fiscalCodeCounter).toHaveText('16 / 16');
    // The keyboard's done action submits.
    await form.submitWithKeyboard();

    await storage.openBlank();
    const stored = await storage.readSettings(ALL_SETTINGS_KEYS);
    expect(Object.values(stored).every((value) => value === null)).toBe(true);
  });

  test('shows the identity of an earlier sign-in and a valid submit, even of another name, stores nothing', async ({
    page,
    storage,
  }) => {
    await storage.signIn(yesterday());
    const before = await storage.readSettings(ALL_SETTINGS_KEYS);

    // Recording starts after the seeding and before the form opens, so loading, typing and
    // submitting are all covered. It also catches a write that stores the same value again, which
    // comparing before and after would miss.
    await storage.recordSettingWrites();
    const form = await FirstLaunchPage.open(page);
    await expect(form.input('firstName')).toHaveValue('Mario');
    await expect(form.input('lastName')).toHaveValue('Rossi');
    await expect(form.input('fiscalCode')).toHaveValue('RSSMRA80A01H501U');
    // The keyboard's next action moves along the fields.
    await form.input('firstName').press('Enter');
    await expect(form.input('lastName')).toBeFocused();
    await form.input('lastName').press('Enter');
    await expect(form.input('fiscalCode')).toBeFocused();

    // What the hunter types is not kept either: the identity comes from the portal.
    await form.input('firstName').fill('Giuseppe');
    await form.submit();
    expect(await storage.settingsWritten()).toEqual([]);
    await storage.openBlank();
    // The submit writes nothing; the login screen it leads to only deletes what it always drops.
    const after = await storage.readSettings(ALL_SETTINGS_KEYS);
    for (const key of ALL_SETTINGS_KEYS) {
      // The array is the received value here, so the stored value must be either the old one or
      // null. A stored "Giuseppe" fails in both branches.
      if (SIGN_OUT_KEYS.includes(key)) expect([before[key], null]).toContain(after[key]);
      else expect(after[key]).toBe(before[key]);
    }
  });
});

test.describe('greetings panel and change of user', () => {
  const DAY_CHOICES = { region: 'VD', afv: 'true', aav: 'false', mobility: 'true' };

  /** The select-ATC page of a hunter signed in today, with what is stored before it opens. */
  async function openSelectAtc(page: Page, storage: AppStorage, extra: Settings = {}) {
    // The extra settings are spread last, so a test can override a day choice as well as add keys.
    await storage.signIn(new Date(), undefined, { ...DAY_CHOICES, ...extra });
    // Taken before the page opens, so that a change made by merely opening it shows up in a later
    // comparison.
    const before = await storage.readSettings(ALL_SETTINGS_KEYS);
    await page.goto('/select-atc');
    await expect(page).toHaveURL(/\/select-atc$/);
    return { selectAtc: new SelectAtcPage(page), before };
  }

  test('greets the hunter with the card and licence data', async ({ page, storage }) => {
    const { selectAtc } = await openSelectAtc(page, storage);
    await expect(selectAtc.greetingsCiao).toHaveText(GREETING);
    await expect(selectAtc.userButton('Mario Rossi')).toBeVisible();
    // Given an array, toHaveText wants exactly these lines in this order; an extra or missing one
    // fails.
    await expect(selectAtc.greetingsDetails).toHaveText([
      'RSSMRA80A01H501U',
      tesserinoNumberLine('202100123'),
      firearmsLicenceLine('AB123456', '05 marzo 2021'),
      `${ISSUER_LABEL} Questura di Ortovale`,
    ]);
    await page.screenshot({ path: test.info().outputPath('panel.png') });
  });

  test('cuts a long name with an ellipsis and copes with an unreadable licence date', async ({
    page,
    storage,
  }) => {
    const { selectAtc } = await openSelectAtc(page, storage, {
      firstName: 'MARIA ADDOLORATA ANTONIETTA',
      lastName: 'DE SANTIS',
      datePor: '',
    });
    const name = selectAtc.greetingsName;
    // Only the first letter of each stored name stays a capital. The text is read from the DOM, so
    // it is whole even when cut on screen; the cut is measured next.
    await expect(name).toHaveText('Maria addolorata antonietta De santis');
    const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    const ciao = selectAtc.greetingsCiao;
    // The name alone gives up width; the greeting beside it must fit whole.
    expect(await ciao.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const line = await selectAtc.greetingsHello.boundingBox();
    const box = await selectAtc.greetings.boundingBox();
    // boundingBox() gives null for an element that isn't visible, and the chain then fails too.
    // Half a pixel is allowed for fractional layout: with the panel ending at 304, a line ending
    // at 304.4 passes and one at 305 fails.
    expect(line && box && line.x + line.width <= box.x + box.width + 0.5).toBe(true);
    // With datePor empty the licence line carries no date and the tesserino line is absent,
    // leaving three lines.
    await expect(selectAtc.greetingsDetails).toHaveText([
      'RSSMRA80A01H501U',
      firearmsLicenceLine('AB123456'),
      `${ISSUER_LABEL} Questura di Ortovale`,
    ]);
    await page.screenshot({ path: test.info().outputPath('panel-long-name.png') });
  });

  test('declining or tapping outside the dialog changes nothing', async ({ page, storage }) => {
    const { selectAtc, before } = await openSelectAtc(page, storage);
    const dialog = selectAtc.changeUserDialog;

    await tap(selectAtc.userButton('Mario Rossi'));
    await expect(selectAtc.changeUserDialogText(signedInAsTitle('Mario Rossi'))).toBeVisible();
    await expect(selectAtc.changeUserDialogText(CHANGE_USER_QUESTION)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await selectAtc.declineChangeUser();
    await expect(dialog).toBeHidden();

    await tap(selectAtc.userButton('Mario Rossi'));
    await expect(selectAtc.changeUserDialogText(CHANGE_USER_QUESTION)).toBeVisible();
    // Once it has finished opening, a tap outside closes it.
    await expect(selectAtc.changeUserDialogWrapper).toHaveCSS('opacity', '1');
    await selectAtc.tapOutsideChangeUser();
    await expect(dialog).toBeHidden();

    await expect(page).toHaveURL(/\/select-atc$/);
    await expect(selectAtc.userButton('Mario Rossi')).toBeVisible();
    await storage.openBlank();
    // The snapshot predates the page, so equality covers its opening and both ways of closing the
    // dialog.
    expect(await storage.readSettings(ALL_SETTINGS_KEYS)).toEqual(before);
  });

  test('changing user signs out, keeps the day key and lands on the login', async ({
    page,
    storage,
  }) => {
    const { selectAtc } = await openSelectAtc(page, storage);
    await tap(selectAtc.userButton('Mario Rossi'));
    await selectAtc.changeUser();
    // Stricter than hidden: the dialog must be gone from the DOM.
    await expect(selectAtc.changeUserDialog).toHaveCount(0);

    await storage.openBlank();
    const stored = await storage.readSettings(ALL_SETTINGS_KEYS);
    for (const key of SIGN_OUT_KEYS) expect(stored[key], key).toBeNull();
    // Only the listed keys are compared. The day's choices outlive the sign-out along with chiave.
    expect(stored).toMatchObject({ chiave: 'a'.repeat(64), ...DAY_CHOICES });

    // Reopening the app the same day stays on the login.
    await page.goto('/select-atc');
    // The kept chiave alone doesn't count as being signed in.
    await expect(page).toHaveURL(/\/spid-login$/);
  });
});
