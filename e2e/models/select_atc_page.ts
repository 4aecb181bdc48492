import { expect, type Page } from '@playwright/test';
import { type AppStorage, signedInOn } from '../fixtures';

/** The select-ATC page and its confirmation dialog. */
export class SelectAtcPage {
  constructor(private readonly page: Page) {}

  private get dialog() {
    return this.page.locator('ion-modal.selected-atc-dialog');
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/select-atc$/);
    await expect(
      this.page.getByText('Seleziona ATC per iniziare la giornata di caccia'),
    ).toBeVisible();
  }

  async districts(): Promise<string[]> {
    return this.page.getByTestId('atc-grid').locator('ion-button').allTextContents();
  }

  /** Picks a home-region district, ticks `flags` and starts the day. */
  async startDay(district: string, flags: Array<'AFV' | 'AAV' | 'Mobilità'>): Promise<void> {
    await this.page.getByRole('button', { name: district, exact: true }).click();
    await expect(this.dialog.getByRole('heading')).toHaveText(
      new RegExp(`^Hai selezionato ${district} per il giorno `),
    );
    for (const flag of flags) {
      const box = this.dialog.getByRole('checkbox', { name: flag, exact: true });
      await box.click();
      await expect(box).toBeChecked();
    }
    await this.dialog.getByRole('button', { name: 'Si, inizia giornata di caccia' }).click();
  }

  /** Opens another region's province sheet. */
  async openProvinceSheet(): Promise<void> {
    await this.page.getByRole('button', { name: 'Provincia' }).click();
    await expect(
      this.page.locator('ion-modal.atc-dropdown-sheet').getByPlaceholder('Ad esempio: RM, PS'),
    ).toBeVisible();
  }

  /** Opens the dialog of a home-region district, without answering it. */
  async openDistrictDialog(district: string): Promise<void> {
    await this.page.getByRole('button', { name: district, exact: true }).click();
    await expect(this.dialog.getByRole('heading')).toBeVisible();
  }
}

/** The select-ATC page opened straight on a day signed in today. */
export async function openSelectAtcPage(page: Page, storage: AppStorage): Promise<SelectAtcPage> {
  await storage.openBlank();
  await storage.writeSettings(signedInOn(new Date()));
  await page.goto('/select-atc');
  const selectAtc = new SelectAtcPage(page);
  await selectAtc.expectShown();
  return selectAtc;
}
