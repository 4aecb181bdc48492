import { expect, type Page } from '@playwright/test';
import { CONFIRM_CHANGE_USER_LABEL } from '../../src/texts/change_user_texts';
import { CANCEL_LABEL } from '../../src/texts/dialog_texts';
import {
  OTHER_REGION_CONFIRM_LABEL,
  OTHER_REGION_TITLE,
  PROVINCE_SEARCH_PLACEHOLDER,
} from '../../src/texts/select_atc_texts';
import {
  atcChosenTitle,
  type DAY_FLAG_LABELS,
  START_DAY_LABEL,
} from '../../src/texts/selected_atc_confirmation_texts';
import { dragIntoView, tap } from '../finger';
import type { AppStorage, Settings } from '../fixtures';
import { ADDRESS, expectRegisterShown, expectSelectAtcShown } from './screens';

/** A flag of the day, by the name the dialog gives it. */
export type DayFlag = (typeof DAY_FLAG_LABELS)[keyof typeof DAY_FLAG_LABELS];

/**
 * The select-ATC page: the greetings panel and its change-user dialog, the
 * district grid, the other-region sheet and the confirmation dialog.
 */
export class SelectAtcPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<SelectAtcPage> {
    await page.goto('/select-atc');
    const selectAtc = new SelectAtcPage(page);
    await selectAtc.expectShown();
    return selectAtc;
  }

  async expectShown(): Promise<void> {
    await expectSelectAtcShown(this.page);
  }

  // Greetings panel and change of user.

  get greetings() {
    return this.page.getByTestId('user-greetings');
  }
  get greetingsCiao() {
    return this.greetings.locator('.user-greetings__ciao');
  }
  get greetingsName() {
    return this.greetings.locator('.user-greetings__name-text');
  }
  get greetingsHello() {
    return this.greetings.locator('.user-greetings__hello');
  }
  get greetingsDetails() {
    return this.greetings.locator('.user-greetings__detail');
  }
  /** The hunter's name in the panel, which opens the change-user dialog. */
  userButton(fullName: string) {
    return this.greetings.getByRole('button', { name: fullName });
  }
  get changeUserDialog() {
    return this.page.locator('ion-alert.change-user-dialog');
  }
  get changeUserDialogWrapper() {
    return this.changeUserDialog.locator('.alert-wrapper');
  }
  changeUserDialogText(text: string) {
    return this.changeUserDialog.getByText(text);
  }
  async declineChangeUser(): Promise<void> {
    await tap(this.changeUserDialog.getByRole('button', { name: CANCEL_LABEL }));
  }
  /** A tap near the bottom left corner of the screen, outside the dialog. */
  async tapOutsideChangeUser(): Promise<void> {
    const backdrop = this.changeUserDialog.locator('ion-backdrop');
    const box = await backdrop.boundingBox();
    if (!box) throw new Error('The change-user dialog has no backdrop on the screen');
    await tap(backdrop, { position: { x: 10, y: box.height - 24 } });
  }
  /** "Sì, cambia utente": ends on the login. */
  async changeUser(): Promise<void> {
    await tap(this.changeUserDialog.getByRole('button', { name: CONFIRM_CHANGE_USER_LABEL }));
    await expect(this.page).toHaveURL(ADDRESS.login);
  }

  // District grid.

  get grid() {
    return this.page.getByTestId('atc-grid');
  }
  /** Drags the page until `district` is wholly in view (below the card on a small phone). */
  async dragDistrictIntoView(name: string): Promise<number> {
    return dragIntoView(this.district(name), this.page.locator('.select-atc-page__column'));
  }
  get districtButtons() {
    return this.grid.locator('ion-button');
  }
  async districts(): Promise<string[]> {
    return this.districtButtons.allTextContents();
  }
  district(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** Each district button as drawn: its text, its size, and whether the text lies inside it. */
  async districtLooks(): Promise<
    Array<{
      text: string;
      height: number;
      fontSize: number;
      wholeInside: boolean;
      onScreen: boolean;
    }>
  > {
    return this.districtButtons.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(button);
        const glyphs = range.getBoundingClientRect();
        return {
          text: button.textContent?.trim() ?? '',
          height: Math.round(box.height),
          fontSize: Number.parseFloat(getComputedStyle(button).fontSize),
          wholeInside:
            glyphs.top >= box.top - 1 &&
            glyphs.bottom <= box.bottom + 1 &&
            glyphs.left >= box.left - 1 &&
            glyphs.right <= box.right + 1,
          onScreen: box.left >= 0 && box.right <= innerWidth,
        };
      }),
    );
  }

  // Another region's province.

  get provinceButton() {
    return this.page.getByRole('button', { name: OTHER_REGION_TITLE });
  }
  get confirmButton() {
    return this.page.getByRole('button', { name: OTHER_REGION_CONFIRM_LABEL });
  }
  get sheet() {
    return this.page.locator('ion-modal.atc-dropdown-sheet');
  }
  get sheetSearch() {
    return this.sheet.getByPlaceholder(PROVINCE_SEARCH_PLACEHOLDER);
  }
  get sheetItems() {
    return this.sheet.locator('ion-item');
  }
  /** Opens another region's province sheet. */
  async openProvinceSheet(): Promise<void> {
    await tap(this.provinceButton);
    await expect(this.sheetSearch).toBeVisible();
  }
  async chooseProvince(typed: string, code: string): Promise<void> {
    await tap(this.provinceButton);
    await expect(this.sheetSearch).toBeVisible();
    await this.sheetSearch.pressSequentially(typed);
    await tap(this.sheet.getByRole('button', { name: code, exact: true }));
    await expect(this.sheet).toBeHidden();
  }

  // The confirmation dialog.

  get dialog() {
    return this.page.locator('ion-modal.selected-atc-dialog');
  }
  get dialogHeading() {
    return this.dialog.getByRole('heading');
  }
  get flagBoxes() {
    return this.dialog.getByRole('checkbox');
  }
  flag(label: DayFlag) {
    return this.dialog.getByRole('checkbox', { name: label, exact: true });
  }
  /** Whether both answers lie wholly on screen, with no scrolling inside the dialog. */
  async answersInReach(): Promise<boolean> {
    const answers = this.dialog.locator('.selected-atc-dialog__actions ion-button');
    await expect(answers).toHaveCount(2);
    const inside = await answers.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return (
          box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth
        );
      }),
    );
    return inside.every(Boolean);
  }
  /** Where the dialog's title and flags scroll, whether it shows that more follows (true when all fits). */
  async dialogTellsMore(): Promise<boolean> {
    return this.dialog.locator('.selected-atc-dialog__scroll').evaluate((area) => {
      if (area.scrollHeight <= area.clientHeight + 1) return true;
      const sign = area.parentElement?.querySelector('.selected-atc-dialog__more');
      return sign instanceof HTMLElement && sign.checkVisibility();
    });
  }
  async declineDialog(): Promise<void> {
    await tap(this.dialog.getByRole('button', { name: CANCEL_LABEL }));
  }
  async tapOutsideDialog(): Promise<void> {
    await tap(this.dialog.locator('ion-backdrop'), { position: { x: 195, y: 20 } });
  }
  /** "Si, inizia giornata di caccia": ends on the register page. */
  async acceptDialog(): Promise<void> {
    await tap(this.dialog.getByRole('button', { name: START_DAY_LABEL }));
    await expect(this.page).toHaveURL(ADDRESS.register);
  }

  /** Opens the dialog of a home-region district, without answering it. */
  async openDistrictDialog(district: string): Promise<void> {
    await tap(this.district(district));
    await expect(this.dialogHeading).toBeVisible();
  }

  /** Taps a district; returns once its dialog names it. */
  async pick(district: string): Promise<void> {
    await tap(this.district(district));
    await expect(this.dialogHeading).toHaveText(new RegExp(`^${atcChosenTitle(district, '')}`));
  }

  /** Picks a home-region district, ticks `flags` and starts the day. */
  async startDay(district: string, flags: DayFlag[] = []): Promise<void> {
    await this.pick(district);
    for (const flag of flags) {
      const box = this.flag(flag);
      await tap(box);
      await expect(box).toBeChecked();
    }
    await this.acceptDialog();
    await expectRegisterShown(this.page);
  }
}

/** The select-ATC page opened straight on a day signed in on `when` (today unless given). */
export async function openSelectAtcPage(
  page: Page,
  storage: AppStorage,
  { when = new Date(), settings = {} }: { when?: Date; settings?: Settings } = {},
): Promise<SelectAtcPage> {
  await storage.signIn(when, undefined, settings);
  return SelectAtcPage.open(page);
}
