import { expect } from '@playwright/test';
import { CONFIRMED_TAB, SPECIES_TAB } from '../../../src/texts/register_texts';
import { SEASON_ENTRY_LABEL } from '../../../src/texts/season_entry_texts';
import { swipe, tap } from '../../finger';
import { expectSeasonShown } from '../screens';
import { RegisterStatusLine } from './status_line';

export type RegisterTab = typeof SPECIES_TAB | typeof CONFIRMED_TAB;

/** The bottom bar's tabs and the pager between the two register pages. */
export class RegisterTabs extends RegisterStatusLine {
  tab(name: RegisterTab) {
    return this.page.getByRole('tab', { name: new RegExp(name) });
  }

  /** The way to the season screen, on the bottom bar. */
  get seasonEntry() {
    return this.page.getByRole('tab', { name: SEASON_ENTRY_LABEL });
  }

  /** The way to the season screen: ends there, shown. */
  async openSeason(): Promise<void> {
    await tap(this.seasonEntry);
    await expectSeasonShown(this.page);
  }

  async openConfirmed(): Promise<void> {
    await tap(this.tab(CONFIRMED_TAB));
    await expect(this.tab(CONFIRMED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => this.pagerPosition()).toBe(1);
  }

  async openSpecies(): Promise<void> {
    await tap(this.tab(SPECIES_TAB));
    await expect(this.tab(SPECIES_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => this.pagerPosition()).toBe(0);
  }

  /** On how many lines each tab's shown label is drawn. */
  async tabLabelLines(): Promise<number[]> {
    return this.tabBar.evaluate((bar) =>
      [...bar.querySelectorAll('ion-tab-button')].map((tab) => {
        const tops = new Set<number>();
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder?.checkVisibility({ visibilityProperty: true }) || !node.textContent?.trim())
            continue;
          // Only what is drawn: a text read out and not shown is clipped to a pixel.
          if (holder.closest('.visually-hidden, ion-badge')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const line of range.getClientRects()) {
            if (line.width > 1 && line.height > 1) tops.add(Math.round(line.top / 4));
          }
        }
        return tops.size;
      }),
    );
  }

  /**
   * The share of the register screen (between the app bar and the tab bar) given to the
   * shown list page, its search field included.
   */
  async listShare(): Promise<number> {
    return this.page.locator('.register-screen').evaluate((screen) => {
      const pager = screen.querySelector('.pager')?.getBoundingClientRect();
      const whole = screen.getBoundingClientRect();
      const bottom = Math.min(whole.bottom, innerHeight);
      if (!pager) return 0;
      return (
        (Math.min(pager.bottom, bottom) - Math.max(pager.top, whole.top)) / (bottom - whole.top)
      );
    });
  }

  /** How far the pager has moved towards page 1, from 0 to 1. */
  pagerPosition(): Promise<number> {
    return this.page.locator('.pager__track').evaluate(
      // `+ 0`: at page 0 the track stands at -0 %.
      (track: HTMLElement) => (-2 * Number.parseFloat(track.style.transform.slice(11))) / 100 + 0,
    );
  }

  /** A finger drawn `steps` × 30 px to the right across the pager, from near its left edge. */
  async swipeRight(steps = 10): Promise<void> {
    const pager = this.page.locator('.pager');
    const box = await pager.boundingBox();
    if (!box) throw new Error('No pager');
    const shown = Math.min(box.height, (this.page.viewportSize()?.height ?? box.height) - box.y);
    await swipe(pager, { x: steps * 30, y: 0 }, { from: { x: 40, y: shown / 2 } });
  }
}
