// The app's start-up as the benchmarks measure it: a signed-in hunter with one culling stored
// today, and the moment the register page shows its count.
import type { Page } from '@playwright/test';
import { toLocalIsoString } from '../src/extensions/date_time_x';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';
import type { StartupTarget } from './startup';

/** One culling stored today: the register page is ready when it shows it. */
export const READY_TEXT = 'Totale abbattimenti odierni: 1';

export function signedInSettings(): Record<string, string> {
  return {
    ...HUNTER_IDENTITY,
    lastLoginDate: toLocalIsoString(new Date()),
    shibbolethToken: 'bench-token',
    chiave: 'b'.repeat(64),
    handlingPlan: 'N',
    atc: 'Dolmena',
    region: 'DL',
  };
}

/** Puts the hunter and today's culling into the app's stores, through the seeding page. */
export async function seedHuntersDay(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/__seed/`);
  await page.waitForFunction(() => 'seedQuercida' in window);
  await page.evaluate((request) => window.seedQuercida(request), {
    settings: signedInSettings(),
    cullings: [
      {
        animalCode: 'FA',
        animalName: 'Fagiano',
        atcName: 'Dolmena',
        region: 'DL',
        createdAt: Date.now() - 60_000,
      },
    ],
  });
}

/** The leaf element with the count, wherever it is (a page under the launch layer too). */
const COUNT_IN_PAGE = `document.evaluate("//*[not(*) and contains(., '${READY_TEXT}')]", document, null, 9, null).singleNodeValue !== null`;

/** A leaf element with the count that nothing covers: in the page, or in the launch layer. */
const COUNT_ON_SCREEN = `(() => {
  const nodes = document.evaluate("//*[not(*) and contains(., '${READY_TEXT}')]", document, null, 7, null);
  for (let i = 0; i < nodes.snapshotLength; i++) {
    const node = nodes.snapshotItem(i);
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit && (hit === node || node.contains(hit))) return true;
  }
  return false;
})()`;

export function appStartTarget(appUrl: string, name = 'app'): StartupTarget {
  return {
    name,
    url: `${appUrl}/`,
    prepare: (page) => seedHuntersDay(page, appUrl),
    ready: `() => !document.getElementById('launch-layer') && ${COUNT_IN_PAGE}`,
    seen: `() => ${COUNT_ON_SCREEN}`,
  };
}

export const BARE_TARGET_READY = `() => document.querySelector('[data-testid="bare-ready"]') !== null`;
