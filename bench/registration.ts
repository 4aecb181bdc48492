import type { Browser, Page } from '@playwright/test';
import { median, phoneContext, tap } from './lib/browser';
import { CPU_THROTTLE } from './startup';

export interface RegistrationResult {
  /** Confirm tap → badge shows the new count (position answered at once). */
  tapToBadgeMs: number[];
  /** One durable IndexedDB add (`durability: 'strict'`) in the same page, measured between taps. */
  durableWriteMs: number[];
  /** The position's wait inside each tap (asked → answered). */
  positionWaitMs: number[];
}

/** In the page: one `add` in its own strict-durability transaction, until it completes. */
const DURABLE_WRITE = `(async () => {
  const db = window.__benchDb ?? (window.__benchDb = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-durable', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('records', { autoIncrement: true });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }));
  const start = performance.now();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    tx.objectStore('records').add({ animalCode: 1, createdAt: Date.now(), lat: 43.1, lng: 12.3 });
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  return performance.now() - start;
})()`;

/**
 * Confirm tap → badge shows the new count, with the position answered at once,
 * measured in the page from the tap's event time (the finger lifting) to the badge's change; between
 * taps, one durable write in the same page. The species tapped is the list's
 * first, which no snack bar covers.
 */
export async function measureRegistration(
  browser: Browser,
  appUrl: string,
  seed: (page: Page) => Promise<void>,
  runs: number,
): Promise<RegistrationResult> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // A failure in the page is said, rather than seen only as a time-out.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await seed(page);
  await page.goto(`${appUrl}/`);
  const badge = page.getByTestId('confirmed-badge');
  await badge.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // A GPS that is on reports a fix every second; the emulated one only when the position moves.
  let step = 0;
  const gps = setInterval(() => {
    step += 1;
    void context
      .setGeolocation({ latitude: 43.1 + (step % 2) * 1e-6, longitude: 12.3 })
      .catch(() => undefined);
  }, 1000);
  const result: RegistrationResult = { tapToBadgeMs: [], durableWriteMs: [], positionWaitMs: [] };
  for (let i = 0; i < runs; i++) {
    result.durableWriteMs.push((await page.evaluate(DURABLE_WRITE)) as number);
    // The list takes no tap for a moment after a registration: the run waits for it.
    await page.locator('[data-testid="species-list"]:not([aria-busy="true"])').waitFor();
    await page.locator('[data-testid="species-list"]:not([aria-busy="true"])').waitFor();
    await page.getByText('Allodola', { exact: true }).first().click();
    const confirm = page.getByRole('button', { name: 'Si, registra abbattimento' });
    await confirm.waitFor();
    // The dialog's buttons take a tap only once armed, a moment after it appears.
    await page.locator('ion-alert[data-armed="true"]').waitFor();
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
      const target = document.querySelector('[data-testid="confirmed-badge"]');
      if (!target) throw new Error('no badge');
      const observer = new MutationObserver(() => {
        if (target.textContent === String(expected)) {
          w.__badgeAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    }, before + 1);
    await tap(page, confirm);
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
    result.tapToBadgeMs.push(total);
    result.positionWaitMs.push(positionWait);
    // The dialog's closing animation ends before the next run starts.
    await confirm.waitFor({ state: 'detached' });
  }
  clearInterval(gps);
  await context.close();
  return result;
}

export const medianOf = median;
