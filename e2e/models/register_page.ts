import { expect, type Page } from '@playwright/test';
import { type AppStorage, type SeedCulling, signedInOn } from '../fixtures';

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

  async searchSpecies(text: string): Promise<void> {
    await this.page.getByLabel('Cerca tra le specie').fill(text);
  }

  /** Opens the dialog of a species row, without answering it. */
  async openSpeciesDialog(species: string): Promise<void> {
    await this.page
      .getByTestId('species-list')
      .locator('ion-item', { hasText: new RegExp(`^${species}$`) })
      .click();
    await expect(this.alert.getByText(`Hai selezionato ${species}`)).toBeVisible();
  }

  async openChangeAtc(atc: string): Promise<void> {
    await this.page.getByRole('button', { name: atc }).click();
    await expect(this.alert.getByText(`Sei nella zona di caccia di ${atc}`)).toBeVisible();
  }

  async openChangeUser(): Promise<void> {
    await this.page.getByTestId('user-greetings').getByRole('button').click();
    await expect(this.page.getByText('Vuoi cambiare utente?')).toBeVisible();
  }

  async openFilter(): Promise<void> {
    await this.page.locator('.register-atc-filter').click();
    await expect(this.page.getByRole('radio').first()).toBeVisible();
  }

  async showHint(): Promise<void> {
    await this.page.getByRole('button', { name: 'Informazioni' }).click();
    await expect(this.page.getByRole('tooltip')).toBeVisible();
  }
}

/** The register opened straight on a day signed in today, in Dolmena unless `settings` say otherwise. */
export async function openRegisterPage(
  page: Page,
  storage: AppStorage,
  {
    cullings = [],
    settings = {},
  }: { cullings?: SeedCulling[]; settings?: Record<string, string> } = {},
): Promise<RegisterPage> {
  await storage.openBlank();
  await storage.writeSettings({
    ...signedInOn(new Date(), { atc: 'Dolmena', region: 'DL' }),
    ...settings,
  });
  if (cullings.length > 0) await storage.addCullings(cullings);
  await page.goto('/register-cullings');
  const register = new RegisterPage(page);
  await register.expectShown();
  return register;
}
