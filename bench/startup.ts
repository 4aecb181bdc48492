import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './lib/browser';

export const CPU_THROTTLE = 4;

/**
 * Notes in the page the moment `ready` first holds, and the moment `seen` does (checked on every
 * DOM change), as `__readyAt` and `__seenAt`.
 */
export function installReadyProbe(
  page: Page,
  readyScript: string,
  seenScript: string = readyScript,
) {
  return page.addInitScript(`(() => {
    const ready = ${readyScript};
    const seen = ${seenScript};
    const check = () => {
      if (window.__seenAt === undefined && seen()) window.__seenAt = performance.now();
      if (window.__readyAt === undefined && ready()) window.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  })()`);
}

export interface StartupTarget {
  name: string;
  url: string;
  /** A JS function expression, evaluated in the page, true once the first screen is ready. */
  ready: string;
  /** Like `ready`: the moment the hunter first sees what he waits for (the launch layer may still be up). */
  seen?: string;
  /** Runs in a fresh context before the measured navigation (e.g. to seed storage). */
  prepare?: (page: Page) => Promise<void>;
}

export interface StartupSample {
  readyMs: number;
  /** When `seen` first held; `readyMs` without one. */
  seenMs: number;
  jsGzipBytes: number;
  jsFiles: number;
  /** Each performance mark the page set, from navigation start. */
  marks: Record<string, number>;
}

/**
 * The JS of the first screen: the scripts the page asked for before `ready` held. What it fetches
 * once the screen shows (the router, the dialogs) loads after the first screen, though the
 * waiting for `ready` may still see it arrive.
 */
async function gzipSizeOfScripts(page: Page, run: () => Promise<void>) {
  const bodies: { url: string; body: Promise<Buffer | undefined> }[] = [];
  const listener = (response: import('@playwright/test').Response) => {
    if (response.request().resourceType() === 'script')
      bodies.push({ url: response.url(), body: response.body().catch(() => undefined) });
  };
  page.on('response', listener);
  await run();
  page.off('response', listener);
  const before = new Set(
    await page.evaluate(() => {
      const readyAt = (window as unknown as { __readyAt: number }).__readyAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= readyAt)
        .map((entry) => entry.name);
    }),
  );
  const all = (
    await Promise.all(bodies.filter(({ url }) => before.has(url)).map(({ body }) => body))
  ).filter((b): b is Buffer => b !== undefined);
  return {
    bytes: all.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    files: all.length,
  };
}

/** One cold start in a fresh context: navigation start to `ready`, and the JS it loaded. */
export async function startupSample(
  browser: Browser,
  target: StartupTarget,
): Promise<StartupSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (target.prepare) await target.prepare(page);
    await installReadyProbe(page, target.ready, target.seen ?? target.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const sizes = await gzipSizeOfScripts(page, async () => {
      await page.goto(target.url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as { __readyAt?: number }).__readyAt !== undefined,
        undefined,
        { timeout: 60_000, polling: 100 },
      );
    });
    const { readyMs, seenMs } = await page.evaluate(() => {
      const probe = window as unknown as { __readyAt: number; __seenAt?: number };
      return { readyMs: probe.__readyAt, seenMs: probe.__seenAt ?? probe.__readyAt };
    });
    const marks = Object.fromEntries(
      await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
      ),
    );
    return { readyMs, seenMs, jsGzipBytes: sizes.bytes, jsFiles: sizes.files, marks };
  } finally {
    await context.close();
  }
}
