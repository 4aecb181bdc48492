import { expect, type Page } from '@playwright/test';
import { CONFIRM_LABEL } from '../../src/dialogs/culling_confirmation_texts';
import { TODAY_REGISTER_TITLE } from '../../src/pages/register_cullings_page/today_register_text';
import { SEND_NOW } from '../../src/widgets/sync_status_text';
import { type AppStorage, type SeedCulling, signedInOn } from '../fixtures';
import { TodayRegisterView } from './today_register';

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

  get speciesList() {
    return this.page.getByTestId('species-list');
  }

  /** The list takes taps again: no registration in flight and no dialog closing. */
  async expectSpeciesListIdle(): Promise<void> {
    await expect(this.speciesList).toHaveAttribute('aria-busy', 'false');
  }

  private async openDialog(species: string) {
    await this.expectSpeciesListIdle();
    await this.speciesList.locator('ion-item', { hasText: new RegExp(`^${species}$`) }).click();
    await expect(this.alert.getByText(`Hai selezionato ${species}`)).toBeVisible();
    return this.alert.getByRole('button', { name: CONFIRM_LABEL });
  }

  /** Taps a species and confirms it; returns once the dialog has gone. */
  async confirm(species: string): Promise<void> {
    await (await this.openDialog(species)).click();
    await expect(this.alert).toHaveCount(0);
  }

  /**
   * Taps a species, then taps the place of the confirm button again and again,
   * `afterMs` after the first tap, as a quick or shaky finger does.
   */
  async confirmWithTapsAt(species: string, afterMs: readonly number[]): Promise<void> {
    const box = await (await this.openDialog(species)).boundingBox();
    if (!box) throw new Error('The confirm button has no place on the screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const start = Date.now();
    for (const at of afterMs) {
      await this.page.waitForTimeout(Math.max(0, at - (Date.now() - start)));
      await this.page.mouse.click(x, y);
    }
  }

  get openDialogs() {
    return this.alert;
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

  /** The line under the total that says what has reached the portal. */
  get syncStatus() {
    return this.page.getByTestId('sync-status');
  }

  get sendNowButton() {
    return this.page.getByRole('button', { name: SEND_NOW });
  }

  /** While its run is on its way: disabled, a progress indicator in place of its icon. */
  async expectSending(): Promise<void> {
    await expect(this.sendNowButton).toBeDisabled();
    await expect(this.page.getByTestId('send-now').locator('ion-spinner')).toBeVisible();
  }

  async expectSyncStatus(text: string | RegExp): Promise<void> {
    await expect(this.syncStatus).toHaveText(text);
  }

  /** Taps "Invia ora"; the run goes on after this returns. */
  async sendNow(): Promise<void> {
    await this.sendNowButton.click();
  }

  async openTodayRegister(): Promise<TodayRegisterView> {
    await this.page.getByRole('button', { name: TODAY_REGISTER_TITLE }).click();
    const view = new TodayRegisterView(this.page);
    await view.expectShown();
    return view;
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
