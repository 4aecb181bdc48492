import { expect, type Page } from '@playwright/test';

/** The register screen: species list, confirmed list, total and badge. */
export class RegisterPage {
  constructor(private readonly page: Page) {}

  get total() {
    return this.page.getByTestId('total-cullings');
  }
  get badge() {
    return this.page.getByTestId('confirmed-badge');
  }
  get snackBars() {
    return this.page.locator('.snack-bar');
  }
  private get alert() {
    return this.page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
  }
  private tab(name: 'Specie disponibili' | 'Abbattimenti Confermati') {
    return this.page.getByRole('tab', { name: new RegExp(name) });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/register-cullings$/);
    await expect(this.page.getByTestId('species-list')).toBeVisible();
  }

  async expectCount(count: number): Promise<void> {
    await expect(this.total).toHaveText(`Totale abbattimenti odierni: ${count}`);
    await expect(this.badge).toHaveText(String(count));
  }

  /** Taps a species and confirms it; returns once the dialog has gone. */
  async confirm(species: string): Promise<void> {
    await this.page
      .getByTestId('species-list')
      .locator('ion-item', { hasText: new RegExp(`^${species}$`) })
      .click();
    await expect(this.alert.getByText(`Hai selezionato ${species}`)).toBeVisible();
    await this.alert.getByRole('button', { name: 'Si, registra abbattimento' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  async expectSnackBar(text: string | RegExp, tone: 'normal' | 'warning'): Promise<void> {
    const bar = this.page.locator(`.snack-bar--${tone}`, { hasText: text });
    await expect(bar).toBeVisible();
  }

  async openConfirmed(): Promise<void> {
    await this.tab('Abbattimenti Confermati').click();
    await expect(this.tab('Abbattimenti Confermati')).toHaveAttribute('aria-selected', 'true');
  }

  async openSpecies(): Promise<void> {
    await this.tab('Specie disponibili').click();
    await expect(this.tab('Specie disponibili')).toHaveAttribute('aria-selected', 'true');
  }

  get filterText() {
    return this.page.locator('.register-atc-filter .select-text');
  }

  confirmedRows() {
    return this.page.getByTestId('confirmed-list').locator('ion-item');
  }

  async searchConfirmed(text: string): Promise<void> {
    await this.page.getByLabel('Cerca tra gli abbattimenti confermati').fill(text);
  }
}
