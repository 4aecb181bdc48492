import type { Browser, Page } from '@playwright/test';
import { median, PHONE } from './lib/browser';
import { CPU_THROTTLE } from './startup';

export interface RegistrationResult {
  runsMs: number[];
  medianMs: number;
  /** The same, less the wait for the position (asked and answered in the page). */
  withoutPositionMs: number[];
  medianWithoutPositionMs: number;
}

/**
 * Confirm tap → record stored and badge updated, with the position answered at
 * once: measured in the page from the tap's event time to the badge's change.
 * The species tapped is the list's first, which no snack bar covers.
 */
export async function measureRegistration(
  browser: Browser,
  appUrl: string,
  seed: (page: Page) => Promise<void>,
  runs: number,
): Promise<RegistrationResult> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: { latitude: 43.1, longitude: 12.3 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // A failure in the page is said, rather than seen only as a time-out.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await seed(page);
  await page.goto(`${appUrl}/`);
  const badge = page.locator('ion-tab-bar ion-badge');
  await badge.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const runsMs: number[] = [];
  const withoutPositionMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.getByText('Allodola', { exact: true }).first().click();
    const confirm = page.getByRole('button', { name: 'Si, registra abbattimento' });
    await confirm.waitFor();
    const before = Number(await badge.textContent());
    await page.evaluate((expected) => {
      const w = window as unknown as { __tapAt?: number; __badgeAt?: number };
      w.__tapAt = undefined;
      w.__badgeAt = undefined;
      document.addEventListener(
        'click',
        (event) => {
          w.__tapAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const target = document.querySelector('ion-tab-bar ion-badge');
      if (!target) throw new Error('no badge');
      const observer = new MutationObserver(() => {
        if (target.textContent === String(expected)) {
          w.__badgeAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    }, before + 1);
    await confirm.click();
    await page.waitForFunction(
      () => (window as unknown as { __badgeAt?: number }).__badgeAt !== undefined,
    );
    // A string, so that the bundler's helpers do not leak into the page.
    const [total, positionWait] = (await page.evaluate(`(() => {
      const last = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? 0;
      return [
        window.__badgeAt - window.__tapAt,
        last('quercida:position-answered') - last('quercida:position-asked'),
      ];
    })()`)) as [number, number];
    runsMs.push(total);
    withoutPositionMs.push(total - positionWait);
  }
  await context.close();
  return {
    runsMs,
    medianMs: median(runsMs),
    withoutPositionMs,
    medianWithoutPositionMs: median(withoutPositionMs),
  };
}
