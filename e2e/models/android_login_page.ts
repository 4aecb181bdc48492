import { expect, type Page } from '@playwright/test';
import type { SignInOutcome } from '../../portal/portal';
import { SYNC_NOTICE } from '../../src/texts/login_texts';
import type { AndroidApp } from '../android/fake_native/android_app';
import { tap } from '../finger';
import { LoginPage } from './login_page';

/**
 * The login screen on Android: the app's page under the in-app browser, which
 * shows the portal's sign-in page over it (hidden while the app draws on top).
 */
export class AndroidLoginPage {
  private readonly screen: LoginPage;
  constructor(private readonly app: AndroidApp) {
    this.screen = new LoginPage(app.page);
  }

  /** The in-app browser's page. */
  get portal(): Page {
    const page = this.app.browser.page;
    if (!page) throw new Error('The in-app browser is not open');
    return page;
  }

  get syncLayer() {
    return this.screen.syncLayer;
  }

  async expectShown(): Promise<void> {
    await expect(this.app.page).toHaveURL(/\/spid-login$/);
    await expect.poll(() => this.app.browser.page?.url() ?? '').toContain('/login_app.php?iddevi=');
    await expect(this.portal.locator('#spid-sign-in')).toBeVisible();
  }

  /** Waits until the in-app browser shows (or has stepped aside for the app's screen). */
  async expectBrowserShown(shown: boolean): Promise<void> {
    await expect
      .poll(() => this.app.browser.page !== undefined && this.app.browser.visible)
      .toBe(shown);
  }

  /** The opening notice goes above the in-app browser as the system's toast; the window shows. */
  async expectNotice(): Promise<void> {
    await expect.poll(() => this.app.toasts.map((toast) => toast.text)).toContain(SYNC_NOTICE);
    await this.expectBrowserShown(true);
  }

  /**
   * The hunter follows a link in the in-app browser to `url`; returns once it has
   * loaded, or once the app has replaced the window it was loading in.
   */
  async follow(url: string): Promise<void> {
    const page = this.portal;
    await page.evaluate((to) => {
      window.location.href = to;
    }, url);
    // Loaded, or the window was replaced: a load cut short that way is the app's choice.
    await expect
      .poll(async () => {
        if (this.app.browser.page !== page) return true;
        const state = await page.evaluate(() => document.readyState).catch(() => 'loading');
        return page.url() === url && state === 'complete';
      })
      .toBe(true);
  }

  /** Whatever page the in-app browser shows posts `envelope` through the plugin's bridge. */
  async postFromShownPage(envelope: object): Promise<void> {
    const before = this.app.browser.posted.length;
    await this.portal.evaluate((text) => {
      (
        window as unknown as { cordova_iab: { postMessage(data: string): void } }
      ).cordova_iab.postMessage(text);
    }, JSON.stringify(envelope));
    await expect.poll(() => this.app.browser.posted.length).toBe(before + 1);
    await this.app.bridge.settled();
  }

  /** Signs in on the portal's page; the channel object must have been injected to post. */
  async signIn(): Promise<void> {
    await this.expectShown();
    await this.expectNotice();
    await this.signInOnShownPage();
  }

  /** Signs in on the sign-in page the in-app browser shows now, with no notice to swipe. */
  async signInOnShownPage(outcome: SignInOutcome = 'ok'): Promise<void> {
    await this.expectShown();
    if (outcome !== 'ok') await this.portal.locator('#outcome').selectOption(outcome);
    await tap(this.portal.locator('#spid-sign-in'));
  }

  /** The app's screen says why it stopped and offers "Riprova", with the window out of its way. */
  async expectRetryOffered(text?: string): Promise<void> {
    await this.screen.expectRetryOffered(text);
    await this.expectBrowserShown(false);
  }

  async retry(): Promise<void> {
    await this.screen.retry();
  }
}

/** No Ionic dialog, sheet or list is open over the screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(
    page.locator(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    ),
  ).toHaveCount(0);
}
