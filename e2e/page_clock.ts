import type { Page } from '@playwright/test';

/**
 * Stops the page's clock a moment from now. The page's time flows while the test reads
 * it, so on a slow machine "now and a little" can already be past: the reading is taken
 * again with a wider margin.
 */
export async function holdPageClock(page: Page): Promise<void> {
  for (let margin = 50; ; margin *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (error) {
      if (margin >= 3_200 || !String(error).includes('to the past')) throw error;
    }
  }
}
