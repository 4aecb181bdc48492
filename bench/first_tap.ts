// The first tap on a species, made the moment the register page is ready:
// `npx tsx bench/first_tap.ts name=dir …` (production builds, as for bench/levers.ts). Each cold
// start (rotated between the builds every round, at the benchmark's CPU throttling) waits for the
// page's count, then lifts a finger on the first species row at once; it takes the tap's delay
// (the finger lifting → the page's click handler running: how long the main thread kept it) and
// the time to the confirmation on screen. BENCH_RUNS sets the rounds.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { appStartTarget } from './app_start';
import { launch, median, phoneContext } from './lib/browser';
import { buildSeed } from './lib/builds';
import { serveStatic } from './lib/static_server';
import { CPU_THROTTLE, installReadyProbe } from './startup';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 11);
const FRAME_MS = 1000 / 60;

const variants = process.argv.slice(2).map((arg) => {
  const [name, dir] = arg.split('=');
  if (!name || !dir) throw new Error(`expected name=dir, got ${arg}`);
  return { name, dir: resolve(dir) };
});
if (variants.length === 0) throw new Error('give at least one name=dir');

interface TapSample {
  /** Finger up → the click handler in the page. */
  delayMs: number;
  /** Finger up → the confirmation's button on screen. */
  shownMs: number;
  /** Ready → finger up (the tap's own lateness, from the harness). */
  lateMs: number;
  /** How long a tap at the moment of `ready` would wait: the end of the long task running then, if any. */
  busyAtReadyMs: number;
  /** The main thread's long tasks (over 50 ms) in the second after `ready`, in all. */
  longAfterReadyMs: number;
}

const seedDir = await buildSeed();
const servers = await Promise.all(
  variants.map((v) => serveStatic({ '/': v.dir, '/__seed': seedDir })),
);
const browser = await launch();
const loadBefore = loadavg()[0] ?? 0;
const samples = new Map<string, TapSample[]>(variants.map((v) => [v.name, []]));

async function firstTap(url: string, name: string): Promise<TapSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const target = appStartTarget(url, name);
    await target.prepare?.(page);
    await installReadyProbe(page, target.ready);
    await page.addInitScript(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener('pointerup', (event) => {
        if (window.__upAt === undefined) window.__upAt = event.timeStamp;
      }, { capture: true });
      document.addEventListener('click', () => {
        if (window.__clickAt !== undefined) return;
        window.__clickAt = performance.now();
        const shown = () => {
          const button = [...document.querySelectorAll('ion-alert.confirm-dialog button')]
            .find((b) => b.getBoundingClientRect().height > 0);
          if (button) window.__shownAt = performance.now();
          else requestAnimationFrame(shown);
        };
        shown();
      }, { capture: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __readyAt?: number }).__readyAt !== undefined,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    // The rows, if the page drew them after its count (the tap then comes as late as they do).
    const row = (await (
      await page.waitForFunction(
        () => {
          const box = document
            .querySelector('[data-testid="species-list"] .register-list__row')
            ?.getBoundingClientRect();
          return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined;
        },
        undefined,
        { timeout: 30_000, polling: 'raf' },
      )
    ).jsonValue()) as { x: number; y: number } | undefined;
    if (!row) throw new Error('no species row');
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: row.x, y: row.y, id: 1 }],
      });
    await touch('touchStart');
    await touch('touchEnd');
    await page.waitForFunction(
      () => (window as { __shownAt?: number }).__shownAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const readyAt = w.__readyAt ?? 0;
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const atReady = tasks.find(([start, length]) => start <= readyAt && start + length > readyAt);
      return {
        busyAtReadyMs: atReady ? atReady[0] + atReady[1] - readyAt : 0,
        longAfterReadyMs: tasks
          .filter(([start, length]) => start + length > readyAt && start < readyAt + 1000)
          .reduce(
            (sum, [start, length]) =>
              sum + Math.min(start + length, readyAt + 1000) - Math.max(start, readyAt),
            0,
          ),
        delayMs: (w.__clickAt ?? 0) - (w.__upAt ?? 0),
        shownMs: (w.__shownAt ?? 0) - (w.__upAt ?? 0),
        lateMs: (w.__upAt ?? 0) - (w.__readyAt ?? 0),
      };
    });
  } finally {
    await context.close();
  }
}

try {
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < variants.length; i++) {
      const at = (i + round) % variants.length;
      const v = variants[at];
      const server = servers[at];
      if (!v || !server) continue;
      samples.get(v.name)?.push(await firstTap(server.url, v.name));
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
console.log(
  `\n${new Date().toISOString()}: ${ROUNDS} rounds, ${CPU_THROTTLE}× CPU throttling, load ${loadBefore.toFixed(0)} → ${(loadavg()[0] ?? 0).toFixed(0)}; the first tap, as the register page is ready (medians)`,
);
console.log(
  '| build | a tap at ready waits | long tasks in the second after ready | ready → finger up | finger up → click handled | within a frame | finger up → confirmation shown |',
);
console.log('|---|---|---|---|---|---|---|');
for (const { name } of variants) {
  const runs = samples.get(name) ?? [];
  const within = runs.filter((s) => s.delayMs <= FRAME_MS).length;
  console.log(
    `| ${name} | ${median(runs.map((s) => s.busyAtReadyMs)).toFixed(0)} ms | ${median(runs.map((s) => s.longAfterReadyMs)).toFixed(0)} ms | ${median(runs.map((s) => s.lateMs)).toFixed(0)} ms | ${median(runs.map((s) => s.delayMs)).toFixed(0)} ms (runs: ${runs.map((s) => s.delayMs.toFixed(0)).join(', ')}) | ${within} of ${runs.length} | ${median(runs.map((s) => s.shownMs)).toFixed(0)} ms |`,
  );
}
