import { expect } from '@playwright/test';
import {
  REGISTER_PAGES,
  REGISTER_TABS,
  type RegisterTabId,
} from '../../../src/pages/register_cullings_page/register_tabs';
import { swipe, tap } from '../../finger';
import { expectSeasonShown } from '../screens';
import { RegisterStatusLine } from './status_line';

/** A tab's whole name, as the app's own list of tabs gives it. */
export type RegisterTab = (typeof REGISTER_TABS)[number]['label'];

const entry = (id: RegisterTabId) => {
  const found = REGISTER_TABS.find((tab) => tab.id === id);
  if (!found) throw new Error(`The register has no tab "${id}"`);
  return found;
};

/** The bottom bar's tabs and the pager between the register's pages, as the app lists them. */
export class RegisterTabs extends RegisterStatusLine {
  tab(name: RegisterTab) {
    return this.page.getByRole('tab', { name: new RegExp(name) });
  }

  /** The way to the season screen, on the bottom bar. */
  get seasonEntry() {
    return this.tab(entry('season').label);
  }

  /**
   * Taps a tab of the bar: a page of the pager ends selected and scrolled to, a screen of its
   * own ends shown.
   */
  async open(id: RegisterTabId): Promise<void> {
    const tab = entry(id);
    await tap(this.tab(tab.label));
    if (tab.kind === 'screen') {
      await expectSeasonShown(this.page);
      return;
    }
    const index = REGISTER_PAGES.findIndex((page) => page.id === id);
    await expect(this.tab(tab.label)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => this.pagerPosition()).toBe(index);
  }

  /** The way to the season screen: ends there, shown. */
  openSeason(): Promise<void> {
    return this.open('season');
  }

  openConfirmed(): Promise<void> {
    return this.open('confirmed');
  }

  openSpecies(): Promise<void> {
    return this.open('species');
  }

  /** On how many lines each tab's shown label is drawn. */
  async tabLabelLines(): Promise<number[]> {
    return this.tabBar.evaluate((bar) =>
      [...bar.querySelectorAll('[role="tab"]')].map((tab) => {
        const tops = new Set<number>();
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder?.checkVisibility({ visibilityProperty: true }) || !node.textContent?.trim())
            continue;
          // Only what is drawn: a text read out and not shown is clipped to a pixel.
          if (holder.closest('.visually-hidden, [data-testid="confirmed-badge"]')) continue;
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
