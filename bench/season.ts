// The season screen with 3,000 archived records (a busy season's tenfold), at 4× CPU throttling:
// from the tap on the register page's season button to the screen showing the season's total.
import type { Browser, Page } from '@playwright/test';
import { signedInSettings } from './app_start';
import { median, PHONE, tap } from './lib/browser';
import { CPU_THROTTLE } from './startup';

export const SEASON_RECORDS = 3_000;
const SEASON_DAYS = 100;
const READY = `Capi abbattuti: ${SEASON_RECORDS}`;
/** The wait between the register page showing and the first tap on the season's button. */
const SETTLED_MS = 5_000;

export interface SeasonResult {
  /** The first opening (the screen's code loaded with it). */
  firstMs: number;
  /** The openings after it, each after going back to the register page. */
  againMs: number[];
  /** Median of each phase over the openings after the first (ms): read, summary, drawing. */
  phases: { readMs: number; summaryMs: number; drawMs: number };
}

/** In the page: the tap's time (the finger lifting) and the moment the total is on screen. */
const WATCH = `(() => {
  window.__tapAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('click', (event) => { window.__tapAt = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const total = document.querySelector('.season__total');
    if (total && total.textContent === ${JSON.stringify(READY)}) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const DAYS_SHOWN = `Giornate di caccia: ${SEASON_DAYS}`;

/** Per opening, pushed to `splits`: tap → read asked (negative: asked as the finger pressed), read, summary, drawing. */
async function openOnce(page: Page, splits: number[][]): Promise<number> {
  await page.evaluate(WATCH);
  await tap(page, page.getByRole('tab', { name: 'La mia stagione' }));
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = (await page.evaluate('window.__shownAt - window.__tapAt')) as number;
  const split = await page.evaluate(`(() => {
    const last = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? 0;
    return [last('quercida:season-asked') - window.__tapAt, last('quercida:season-read') - last('quercida:season-asked'), last('quercida:season-summarized') - last('quercida:season-read'), window.__shownAt - last('quercida:season-summarized')];
  })()`);
  splits.push(split as number[]);
  // A seed whose records all fell on one day would measure one card of 3,000 rows instead.
  const daysShown = await page.locator('.season__days-count').textContent();
  if (daysShown !== DAYS_SHOWN)
    throw new Error(`The seeded season shows "${daysShown}", not "${DAYS_SHOWN}"`);
  await tap(page, page.getByRole('button', { name: 'Torna al registro' }));
  await page.locator('[data-testid="species-list"]').waitFor();
  return ms;
}

export async function measureSeason(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<SeasonResult> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(`${appUrl}/__seed/`);
  await page.waitForFunction(() => 'seedQuercidaSeason' in window);
  const settings = signedInSettings();
  await page.evaluate(
    async ([entries, fiscalCode, count, days]) => {
      await window.seedQuercida({ settings: entries, cullings: [] });
      await window.seedQuercidaSeason(fiscalCode, count, days);
    },
    [settings, settings.fiscalCode ?? '', SEASON_RECORDS, SEASON_DAYS] as const,
  );
  await page.goto(`${appUrl}/`);
  await page.locator('[data-testid="species-list"]').waitFor();
  // A hunter opens his season a while after the register page showed, not in its first second.
  await page.waitForTimeout(SETTLED_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const splits: number[][] = [];
  const firstMs = await openOnce(page, splits);
  const againMs: number[] = [];
  for (let i = 0; i < runs; i++) againMs.push(await openOnce(page, splits));
  await context.close();
  const later = splits.slice(1);
  const phase = (i: number) => median(later.map((split) => split[i] ?? 0));
  return { firstMs, againMs, phases: { readMs: phase(1), summaryMs: phase(2), drawMs: phase(3) } };
}
