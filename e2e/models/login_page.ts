import { expect, type FrameLocator, type Page } from '@playwright/test';
import {
  LOGIN_RETRY_LABEL,
  PORTAL_LOADING_TEXT,
  PORTAL_UNREACHABLE,
} from '../../src/pages/spid_login_web_view_page/login_texts';

export const SYNC_NOTICE =
  'Sincronizzazione dei dati in corso. Assicurarsi di avere copertura di rete';

/** The login screen with the portal stand-in's sign-in page in its frame. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  get portal(): FrameLocator {
    return this.page.frameLocator('[data-testid="portal-frame"]');
  }

  get syncLayer() {
    return this.page.getByRole('progressbar', { name: /Invio dei dati/ });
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
    return this.retryPanel.getByRole('button', { name: LOGIN_RETRY_LABEL });
  }

  warning(text: string) {
    return this.page.locator('.snack-bar--warning', { hasText: text });
  }

  /** The screen says why it stopped (`text`) and offers "Riprova". */
  async expectRetryOffered(text: string = PORTAL_UNREACHABLE): Promise<void> {
    await expect(this.retryPanel).toContainText(text);
    await expect(this.retryButton).toBeVisible();
  }

  /** "Riprova": the login page is loaded again. */
  async retry(): Promise<void> {
    await this.retryButton.click();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/spid-login$/);
    await expect(this.portal.locator('#spid-sign-in')).toBeVisible();
  }

  /** Swipes the opening notice away: it covers the bottom of the portal's page. */
  async dismissNotice(): Promise<void> {
    const notice = this.page.locator('.snack-bar--warning', { hasText: SYNC_NOTICE });
    await expect(notice).toBeVisible();
    const box = await notice.boundingBox();
    if (!box) return;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + 240, y, { steps: 6 });
    await this.page.mouse.up();
    await expect(notice).toHaveCount(0);
  }

  async signIn(): Promise<void> {
    await this.expectShown();
    await this.dismissNotice();
    await this.portal.locator('#spid-sign-in').click();
  }
}
