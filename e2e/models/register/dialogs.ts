import { expect, type Locator } from '@playwright/test';
import { CONFIRM_LABEL } from '../../../src/texts/culling_confirmation_texts';
import { CANCEL_LABEL } from '../../../src/texts/dialog_texts';
import { textLayout } from '../../audit';
import { tap, tapAt } from '../../finger';
import { RegisterSnackBars } from './snack_bars';

/** The register screen's dialogs: the confirmation and change-ATC alerts, their answers and how they lie. */
export class RegisterDialogs extends RegisterSnackBars {
  /** Texts of an open dialog cut by a box that does not scroll, or off the screen. */
  async dialogCutTexts(dialog: Locator): Promise<string[]> {
    const tag = await dialog.evaluate((element) => {
      element.setAttribute('data-measured', 'true');
      return element.tagName.toLowerCase();
    });
    const layout = await textLayout(this.page, [], `${tag}[data-measured="true"]`);
    await dialog.evaluate((element) => element.removeAttribute('data-measured'));
    return layout.clipped;
  }

  /** The answers of an open dialog: label, wholly on screen, share of the dialog's width. */
  async dialogAnswers(
    dialog: Locator,
  ): Promise<Array<{ label: string; onScreen: boolean; widthShare: number }>> {
    return dialog.evaluate((host) => {
      const root = host.shadowRoot ?? host;
      const surface =
        root.querySelector('.alert-wrapper') ?? host.querySelector('.ion-page') ?? host;
      const width = surface.getBoundingClientRect().width;
      const buttons = [...host.querySelectorAll('.alert-button, ion-button')];
      return buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return {
          label: button.textContent?.trim() ?? '',
          onScreen:
            box.height > 0 &&
            box.top >= 0 &&
            box.bottom <= innerHeight &&
            box.left >= 0 &&
            box.right <= innerWidth,
          widthShare: width > 0 ? box.width / width : 0,
        };
      });
    });
  }

  /** Taps the open dialog's "No, torna indietro" and waits for it to go. */
  async declineAnyDialog(dialog: Locator, label = CANCEL_LABEL): Promise<void> {
    await tap(dialog.getByRole('button', { name: label }));
    await expect(dialog).toHaveCount(0);
  }

  /** The open confirmation or change-ATC dialog. */
  get dialog() {
    return this.page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
  }

  dialogText(text: string) {
    return this.dialog.getByText(text);
  }

  async declineDialog(): Promise<void> {
    if (await this.dialog.getAttribute('data-armed')) await this.expectDialogArmed();
    await tap(this.dialog.getByRole('button', { name: CANCEL_LABEL }));
  }

  /** Under the confirmation's question: the species' counts so far. */
  get dialogCounts() {
    return this.dialog.locator('.alert-message');
  }

  protected get confirmButton() {
    return this.dialog.getByRole('button', { name: CONFIRM_LABEL });
  }

  /** The dialog takes taps: a moment after it has appeared, as for a hunter reading it. */
  async expectDialogArmed(): Promise<void> {
    await expect(this.dialog).toHaveAttribute('data-armed', 'true');
  }

  /** "Si, registra abbattimento", without waiting for anything after. */
  async acceptConfirmation(): Promise<void> {
    await this.expectDialogArmed();
    await tap(this.confirmButton);
  }

  /** Taps where "Si, registra abbattimento" is, whether the dialog takes the tap or not. */
  async tapConfirmButton(): Promise<void> {
    const box = await this.confirmButton.boundingBox();
    if (!box) throw new Error('The confirm button has no place on the screen');
    await tapAt(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  /**
   * The page's code is all in, the dialogs' too (they load after the first frame): the network
   * can go now, as in the field, where the phone has the app's code.
   */
  async expectCodeLoaded(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => customElements.get('ion-alert') !== undefined))
      .toBe(true);
    await this.page.waitForLoadState('networkidle');
  }
}
