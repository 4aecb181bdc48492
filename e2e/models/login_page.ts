import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { RETRY_LABEL } from '../../src/texts/common_texts';
import { ERROR_MESSAGE, HOME_BUTTON_LABEL } from '../../src/texts/custom_error_texts';
import {
  PORTAL_LOADING_TEXT,
  PORTAL_UNREACHABLE,
  SYNC_CONTINUE_LABEL,
  SYNC_CONTINUE_TEXT,
  SYNC_NOTICE,
  SYNC_PROGRESS_TEXT,
} from '../../src/texts/login_texts';
import {
  claimUnownedLabel,
  DECLINE_UNOWNED_LABEL,
  unownedQuestion,
} from '../../src/texts/unowned_cullings_texts';
import { swipe, tap } from '../finger';
import { expectRegisterShown, expectSelectAtcShown } from './screens';

/** What the hunter does on the stand-in's sign-in page. */
export interface PortalSignIn {
  outcome?: string;
  errore?: string;
  piages?: string;
  numtes?: string;
  /** Another hunter than the form's own: first name, last name, fiscal code. */
  firnam?: string;
  lasnam?: string;
  codfis?: string;
}

/** The login screen with the portal stand-in's sign-in page in its frame. */
export class LoginPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<LoginPage> {
    await page.goto('/spid-login');
    return new LoginPage(page);
  }

  /** The frame element itself, whose address the app sets. */
  get frameElement() {
    return this.page.locator('[data-testid="portal-frame"]');
  }

  get portal(): FrameLocator {
    return this.page.frameLocator('[data-testid="portal-frame"]');
  }

  /** The portal page's window, for posting messages from it. */
  portalWindow(): Frame {
    const frame = this.page.frames().find((f) => f.url().includes('login_app.php'));
    if (!frame) throw new Error('no portal frame');
    return frame;
  }

  get deviceId() {
    return this.portal.locator('#device-id');
  }

  private get signInButton() {
    return this.portal.locator('#spid-sign-in');
  }

  get syncLayer() {
    return this.page.getByRole('progressbar', { name: SYNC_PROGRESS_TEXT });
  }

  /** The progress shown over the frame while the portal's page loads. */
  get portalLoading() {
    return this.page.getByRole('progressbar', { name: PORTAL_LOADING_TEXT });
  }

  /** What the screen offers instead of the portal's page when that cannot go on. */
  get retryPanel() {
    return this.page.locator('.spid-login__retry');
  }

  get retryButton() {
    return this.retryPanel.getByRole('button', { name: RETRY_LABEL });
  }

  /** The way on that the sync layer offers while the portal does not answer. */
  get continueWithoutWaiting() {
    return this.page.getByRole('button', { name: SYNC_CONTINUE_LABEL });
  }

  async expectContinueOffered(): Promise<void> {
    await expect(this.page.getByText(SYNC_CONTINUE_TEXT)).toBeVisible();
    await expect(this.continueWithoutWaiting).toBeVisible();
  }

  /** "Continua senza attendere": the day starts while the sync goes on. */
  async continueWithoutWaitingForSync(): Promise<void> {
    await tap(this.continueWithoutWaiting);
    await expectSelectAtcShown(this.page);
  }

  /** The shared error view in place of the portal's page (the device id could not be read). */
  get errorView() {
    return this.page.getByRole('alert').filter({ hasText: ERROR_MESSAGE });
  }

  async goHome(): Promise<void> {
    await tap(this.errorView.getByRole('button', { name: HOME_BUTTON_LABEL }));
  }

  /** The error view's "Riprova": the failed load runs again in place. */
  async retryFromError(): Promise<void> {
    await tap(this.errorView.getByRole('button', { name: RETRY_LABEL }));
  }

  /** The screen says why it stopped (`text`) and offers "Riprova". */
  async expectRetryOffered(text: string = PORTAL_UNREACHABLE): Promise<void> {
    await expect(this.retryPanel).toContainText(text);
    await expect(this.retryButton).toBeVisible();
  }

  /** "Riprova": the login page is loaded again. */
  async retry(): Promise<void> {
    await tap(this.retryButton);
  }

  /** A warning snack bar showing `text`. */
  warning(text: string) {
    return this.page.locator('.snack-bar--warning', { hasText: text });
  }

  get notice() {
    return this.warning(SYNC_NOTICE);
  }

  get warnings() {
    return this.page.locator('.snack-bar--warning');
  }

  get snackBars() {
    return this.page.locator('.snack-bar');
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/spid-login$/);
    await expect(this.signInButton).toBeVisible();
  }

  /** Swipes the opening notice away: it covers the bottom of the portal's page. */
  async dismissNotice(): Promise<void> {
    await expect(this.notice).toBeVisible();
    await this.swipeNoticeAway();
  }

  private async swipeNoticeAway(): Promise<void> {
    const box = await this.notice.boundingBox();
    if (!box) return;
    await swipe(this.notice, { x: 220, y: 0 }, { from: { x: 20, y: box.height / 2 } });
    await expect(this.notice).toHaveCount(0);
  }

  /**
   * Swipes the notice away, fills the stand-in's sign-in form and submits it; the
   * app may stay here (an error, a sync that keeps trying).
   */
  async submit(options: PortalSignIn = {}): Promise<void> {
    await expect(this.signInButton).toBeVisible();
    await this.swipeNoticeAway();
    await this.fillAndSend(options);
  }

  /** The sign-in of a hunter who sees the notice first; ends on the select-ATC page. */
  async signIn(options: PortalSignIn = {}): Promise<void> {
    await this.expectShown();
    await this.dismissNotice();
    await this.fillAndSend(options);
    await expectSelectAtcShown(this.page);
  }

  /** The sign-in while the day's ATC is still stored (as after a change of user); ends on the register. */
  async signInToRegister(options: PortalSignIn = {}): Promise<void> {
    await this.expectShown();
    await this.dismissNotice();
    await this.fillAndSend(options);
    await expectRegisterShown(this.page);
  }

  /** The question about the records whose hunter the app cannot tell, while it is open. */
  get unownedDialog() {
    return this.page.locator('ion-alert.unowned-cullings-dialog:not(.overlay-hidden)');
  }

  /** The sign-in asks about `count` records without their hunter, before it sends anything. */
  async expectAskedAboutUnowned(count: number): Promise<void> {
    await expect(this.unownedDialog.locator('.alert-message')).toHaveText(unownedQuestion(count));
  }

  /** "Sì, sono miei" or "No" to the question about `count` records; the dialog goes. */
  async answerUnowned(count: number, mine: boolean): Promise<void> {
    await this.expectAskedAboutUnowned(count);
    const label = mine ? claimUnownedLabel(count) : DECLINE_UNOWNED_LABEL;
    await tap(this.unownedDialog.getByRole('button', { name: label, exact: true }));
    await expect(this.unownedDialog).toHaveCount(0);
  }

  /** A sign-in that asks about `count` records without their hunter; ends on the select-ATC page. */
  async signInAnswering(count: number, mine: boolean, options: PortalSignIn = {}): Promise<void> {
    await this.submit(options);
    await this.answerUnowned(count, mine);
    await expectSelectAtcShown(this.page);
  }

  /** As `signInAnswering`, while the day's ATC is still stored; ends on the register. */
  async signInToRegisterAnswering(
    count: number,
    mine: boolean,
    options: PortalSignIn = {},
  ): Promise<void> {
    await this.submit(options);
    await this.answerUnowned(count, mine);
    await expectRegisterShown(this.page);
  }

  /** Only taps the portal's sign-in button, with nothing in the way. */
  async pressSignIn(): Promise<void> {
    await tap(this.signInButton);
  }

  private async fillAndSend(options: PortalSignIn): Promise<void> {
    const frame = this.portal;
    if (options.firnam !== undefined) await frame.locator('#firnam').fill(options.firnam);
    if (options.lasnam !== undefined) await frame.locator('#lasnam').fill(options.lasnam);
    if (options.codfis !== undefined) await frame.locator('#codfis').fill(options.codfis);
    if (options.numtes !== undefined) await frame.locator('#numtes').fill(options.numtes);
    if (options.piages) await frame.locator('#piages').selectOption(options.piages);
    if (options.outcome) await frame.locator('#outcome').selectOption(options.outcome);
    if (options.errore) await frame.locator('#errore').fill(options.errore);
    await tap(this.signInButton);
  }
}
