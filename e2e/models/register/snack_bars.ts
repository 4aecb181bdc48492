import { expect, type Locator, type Page } from '@playwright/test';
import { TAKE_BACK_LABEL } from '../../../src/texts/register_texts';
import { tap } from '../../finger';
import { holdPageClock } from '../../page_clock';

export type SnackBarTone = 'normal' | 'success' | 'warning';
export interface ShownSnackBar {
  tone: string;
  text: string;
}

/** Keeps every snack bar shown, in order, as tone and text (runs in the page). */
export function recordSnackBars() {
  const shown: Array<{ tone: string; text: string }> = [];
  const seen = new WeakSet<Element>();
  Object.assign(window, { snackBarsShown: shown });
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar')) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      const tone = ['warning', 'success'].find((name) =>
        bar.classList.contains(`snack-bar--${name}`),
      );
      // The message as read, without the label of its button.
      const text = bar.querySelector('.snack-bar__text')?.textContent ?? '';
      shown.push({ tone: tone ?? 'normal', text });
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The register screen's snack bars: the bars shown, their tones and live regions, the
 * registration's "Annulla", their place above the bottom bar. The first of the register
 * page's parts; each part below builds on those before it, and `RegisterPage` on them all.
 */
export class RegisterSnackBars {
  constructor(readonly page: Page) {}

  /** The snack bars shown since the page loaded (see `open`). */
  async snackBarsShown(): Promise<ShownSnackBar[]> {
    return this.page.evaluate(
      () => (window as unknown as { snackBarsShown: ShownSnackBar[] }).snackBarsShown,
    );
  }

  /** The messages of the snack bars shown (their buttons' labels left out). */
  get snackBars() {
    return this.page.locator('.snack-bar .snack-bar__text');
  }

  snackBar(text: string | RegExp, tone?: SnackBarTone) {
    return this.page.locator(tone ? `.snack-bar--${tone}` : '.snack-bar', { hasText: text });
  }

  /** The live region that announces `bar`. */
  liveRegionOf(bar: Locator) {
    return this.page.getByRole('status').filter({ has: bar });
  }

  /**
   * The bar shows without waiting a turn: a registration's bar takes the place of the
   * one before. A bar queued behind others shows only as the page's clock runs them.
   */
  async expectSnackBar(text: string | RegExp, tone: SnackBarTone): Promise<void> {
    await expect(this.snackBar(text, tone)).toBeVisible();
  }

  /**
   * The bar shows while the page's clock (installed before the page loaded) is held: it
   * did not wait for another bar's time to run out. Then the clock runs on. Only with no
   * dialog open: a held clock holds the dialogs' frames too.
   */
  async expectSnackBarAtOnce(text: string | RegExp, tone: SnackBarTone): Promise<void> {
    await holdPageClock(this.page);
    await this.expectSnackBar(text, tone);
    await this.page.clock.resume();
  }

  /** The confirmation's "Annulla", on the snack bar itself. */
  get takeBackButton() {
    return this.page
      .locator('.snack-bar')
      .getByRole('button', { name: TAKE_BACK_LABEL, exact: true });
  }

  /** Takes back the registration just confirmed. */
  async takeBack(): Promise<void> {
    await tap(this.takeBackButton);
  }

  /** The shown snack bar's height. */
  async snackBarHeight(): Promise<number> {
    return this.page.locator('.snack-bar').evaluate((bar) => bar.getBoundingClientRect().height);
  }

  /** Whether the shown snack bar ends above the bottom bar. */
  async snackBarAboveTabs(): Promise<boolean> {
    const bar = await this.page.locator('.snack-bar').boundingBox();
    const tabs = await this.tabBar.boundingBox();
    return bar !== null && tabs !== null && bar.y + bar.height <= tabs.y + 1;
  }

  /** The app's bar above the screen: the region, its logo and the province. */
  get appBar() {
    return this.page.locator('.custom-app-bar');
  }

  get tabBar() {
    return this.page.locator('.register-tabs').getByRole('tablist');
  }
}
