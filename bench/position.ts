import type { Browser, Page } from '@playwright/test';
import { phoneContext, tap } from './lib/browser';
import { CPU_THROTTLE } from './startup';

/** The emulated GPS answers each request, and starts each watch, this long after it is made. */
export const GPS_FIX_DELAY_MS = 3000;
/** The hunter confirms this long after the register page shows. */
export const CONFIRM_AFTER_MS = 5000;
/** A watching GPS reports a fix this often once it has one. */
const WATCH_INTERVAL_MS = 1000;

/** Replaces the browser's geolocation with a GPS whose fixes take `GPS_FIX_DELAY_MS`. */
const SLOW_GPS = `(() => {
  const geo = navigator.geolocation;
  const fix = () => ({
    coords: { latitude: 43.1, longitude: 12.3, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  });
  const timers = new Map();
  let nextId = 1;
  geo.getCurrentPosition = (ok, fail, options) => {
    const limit = options && Number.isFinite(options.timeout) ? options.timeout : Infinity;
    if (limit < ${GPS_FIX_DELAY_MS}) setTimeout(() => fail && fail({ code: 3, message: 'Timeout expired' }), limit);
    else setTimeout(() => ok(fix()), ${GPS_FIX_DELAY_MS});
  };
  geo.watchPosition = (ok) => {
    const id = nextId++;
    timers.set(id, setTimeout(() => {
      ok(fix());
      timers.set(id, setInterval(() => ok(fix()), ${WATCH_INTERVAL_MS}));
    }, ${GPS_FIX_DELAY_MS}));
    return id;
  };
  geo.clearWatch = (id) => {
    clearTimeout(timers.get(id));
    clearInterval(timers.get(id));
    timers.delete(id);
  };
})()`;

const LAST_STORED = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('default');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const rows = await new Promise((resolve, reject) => {
    const request = db.transaction('Culling').objectStore('Culling').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  const last = rows.at(-1);
  return last ? { lat: last.lat, lng: last.lng, count: rows.length } : null;
})()`;

export interface WarmPositionSample {
  withPosition: boolean;
  /** Confirm tap → "Abbattimento di … confermato" on screen. */
  tapToConfirmationMs: number;
}

/**
 * A cold start onto the register page with the slow GPS; the hunter confirms a
 * culling `CONFIRM_AFTER_MS` after the page shows.
 */
export async function warmPositionSample(
  browser: Browser,
  appUrl: string,
  seed: (page: Page) => Promise<void>,
  readyText: string,
): Promise<WarmPositionSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await seed(page);
    await page.addInitScript(SLOW_GPS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(`${appUrl}/`);
    await page.getByText(readyText).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(CONFIRM_AFTER_MS);
    await page.getByText('Allodola', { exact: true }).first().click();
    const confirm = page.getByRole('button', { name: 'Si, registra abbattimento' });
    await confirm.waitFor();
    // The dialog's buttons take a tap only once armed, a moment after it appears.
    await page.locator('ion-alert[data-armed="true"]').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __confirmedAt?: number };
      document.addEventListener(
        'click',
        (event) => {
          w.__tapAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (document.body.textContent?.includes('Abbattimento di Allodola confermato')) {
          w.__confirmedAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await tap(page, confirm);
    await page.waitForFunction(
      () => (window as unknown as { __confirmedAt?: number }).__confirmedAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const tapToConfirmationMs = (await page.evaluate(
      'window.__confirmedAt - window.__tapAt',
    )) as number;
    const last = (await page.evaluate(LAST_STORED)) as { lat: number | null } | null;
    return { withPosition: last?.lat != null, tapToConfirmationMs };
  } finally {
    await context.close();
  }
}
