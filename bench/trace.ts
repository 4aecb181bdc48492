// Where the start-up's time goes, from Chromium performance traces: `npx tsx bench/trace.ts`.
// The app (built with source maps) and the bare page start in turn at the benchmark's CPU
// throttling, each traced from navigation to its first screen; the main thread's time is split
// into script compilation, module evaluation per chunk, style and layout, paint, and the
// JavaScript samples by the package their code comes from. Medians over BENCH_RUNS runs.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, resolve } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { appStartTarget, BARE_TARGET_READY } from './app_start';
import { launch, median, phoneContext } from './lib/browser';
import { buildSeed, OUT } from './lib/builds';
import { serveStatic } from './lib/static_server';
import { CPU_THROTTLE, installReadyProbe, type StartupTarget } from './startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROOT = resolve(import.meta.dirname, '..');
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/.+\.js$/;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  /** Joins a CPU profile's chunks to it. */
  id?: string;
  args?: {
    data?: {
      url?: string;
      cpuProfile?: {
        nodes?: Array<{
          id: number;
          parent?: number;
          callFrame: {
            url: string;
            lineNumber: number;
            columnNumber: number;
            functionName: string;
          };
        }>;
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

async function buildTraced(): Promise<{ app: string; bare: string }> {
  const app = resolve(OUT, 'trace-app');
  const bare = resolve(OUT, 'trace-bare');
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: app, emptyOutDir: true, sourcemap: true },
  });
  await build({
    root: resolve(ROOT, 'bench', 'bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: bare,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id) },
      },
    },
  });
  return { app, bare };
}

/** The package (or the app's own folder) a source file belongs to. */
function packageOf(source: string): string {
  const module = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
  if (module === '@ionic/core' || module === '@stencil/core') return 'Ionic components (Stencil)';
  if (module === 'react-dom' || module === 'react' || module === 'scheduler') return 'React';
  if (module?.startsWith('@tanstack/')) return 'router';
  if (module) return module;
  if (/\/src\//.test(source) || /bench\/bare\//.test(source)) return 'app code';
  return source;
}

async function traceOnce(browser: Browser, target: StartupTarget, dir: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (target.prepare) await target.prepare(page);
    await installReadyProbe(page, target.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'v8',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
          'loading',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __readyAt?: number }).__readyAt !== undefined,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const readyMs = await page.evaluate(
      () => (window as unknown as { __readyAt: number }).__readyAt,
    );
    await cdp.send('Tracing.end');
    await done;
    return analyse(events, readyMs, dir);
  } finally {
    await context.close();
  }
}

function analyse(events: TraceEvent[], readyMs: number, dir: string): Record<string, number> {
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data);
  const start = navigation?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = start + readyMs * 1000;
  // The renderer's main thread: where the page's scripts are evaluated.
  const main = events.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript');
  const onMain = events.filter(
    (e) => e.pid === main?.pid && e.tid === main?.tid && e.ts >= start && e.ts <= end,
  );
  const figures: Record<string, number> = { 'first screen (ready)': readyMs };
  const add = (key: string, us: number) => {
    figures[key] = (figures[key] ?? 0) + us / 1000;
  };
  for (const e of onMain) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const url = e.args?.data?.url;
    const chunk = url
      ? basename(new URL(url, 'http://x').pathname).replace(/-[\w-]{8}\.js$/, '')
      : '';
    if (e.name === 'v8.compile' || e.name === 'v8.compileModule')
      add(`compile ${chunk || '?'}`, e.dur);
    else if (e.name === 'v8.evaluateModule') add(`evaluate ${chunk || '?'}`, e.dur);
    else if (e.name === 'Layout') add('layout', e.dur);
    else if (e.name === 'UpdateLayoutTree') add('style recalculation', e.dur);
    else if (e.name === 'Paint' || e.name === 'PrePaint' || e.name === 'Layerize')
      add('paint', e.dur);
    else if (e.name === 'ParseHTML') add('HTML parse', e.dur);
    else if (e.name === 'ParseAuthorStyleSheet') add('CSS parse', e.dur);
  }
  // The start-up's phases, between the app's marks (none on the bare page).
  const marks = onMain
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('quercida:'))
    .map((e) => ({ name: e.name.replace('quercida:', ''), ts: e.ts }))
    .sort((x, y) => x.ts - y.ts);
  const phaseAt = (ts: number) => {
    let phase = 'navigation';
    for (const mark of marks) if (ts >= mark.ts) phase = mark.name;
    return `after ${phase}`;
  };
  const evaluations = onMain.filter((e) => e.name === 'v8.evaluateModule' && e.dur !== undefined);
  const evaluating = (ts: number) =>
    evaluations.some((e) => ts >= e.ts && ts <= e.ts + (e.dur ?? 0));
  // The sampled JavaScript, by the package of the leaf frame's source.
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      try {
        const file = resolve(dir, new URL(url).pathname.slice(1));
        maps.set(url, new TraceMap(readFileSync(`${file}.map`, 'utf8')));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  // The main thread's profile: its nodes, and the time of its latest sample.
  const profileId = events.find(
    (e) => e.name === 'Profile' && e.pid === main?.pid && e.tid === main?.tid,
  )?.id;
  const nodes = new Map<number, { url: string; line: number; column: number; name: string }>();
  let time = events.find((e) => e.name === 'Profile' && e.id === profileId)?.ts ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profileId) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? [])
      nodes.set(node.id, {
        url: node.callFrame.url ?? '',
        line: node.callFrame.lineNumber,
        column: node.callFrame.columnNumber,
        name: node.callFrame.functionName,
      });
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      const previous = time;
      time += deltas[i] ?? 0;
      if (time < start || time > end) return;
      const node = nodes.get(id);
      if (!node || node.name === '(idle)' || node.name === '(program)') return;
      let where = node.name === '(garbage collector)' ? 'garbage collection' : 'other JS';
      const map = node.url ? mapFor(node.url) : null;
      if (map) {
        const source = originalPositionFor(map, {
          line: node.line + 1,
          column: node.column,
        }).source;
        if (source) where = packageOf(source);
      } else if (node.url.endsWith('early-start.js')) where = 'app code';
      const spent = Math.max(0, time - previous);
      add(`JS: ${where}`, spent);
      add(`JS ${phaseAt(time)}: ${where}`, spent);
      if (evaluating(time) && node.url)
        add(
          `JS evaluating modules: ${basename(new URL(node.url).pathname).replace(/-[\w-]{8}\.js$/, '')}`,
          spent,
        );
    });
  }
  for (const mark of marks) figures[`mark ${mark.name}`] = (mark.ts - start) / 1000;
  for (const e of onMain.filter((e) => e.name === 'RunTask' && e.dur !== undefined))
    add('main thread busy (tasks)', Math.min(e.ts + (e.dur ?? 0), end) - e.ts);
  return figures;
}

const { app: appDir, bare: bareDir } = await buildTraced();
const seedDir = await buildSeed();
const app = await serveStatic({ '/': appDir, '/__seed': seedDir });
const bare = await serveStatic({ '/': bareDir });
const browser = await launch();
const loadBefore = loadavg()[0] ?? 0;
const runs: Record<'app' | 'bare', Record<string, number>[]> = { app: [], bare: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await traceOnce(browser, appStartTarget(app.url), appDir));
    runs.bare.push(
      await traceOnce(
        browser,
        { name: 'bare', url: `${bare.url}/`, ready: BARE_TARGET_READY },
        bareDir,
      ),
    );
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close()]);
}
const keys = [...new Set([...runs.app, ...runs.bare].flatMap((r) => Object.keys(r)))];
const med = (list: Record<string, number>[], key: string) => median(list.map((r) => r[key] ?? 0));
console.log(
  `${RUNS} runs each, ${CPU_THROTTLE}× CPU throttling, load ${loadBefore.toFixed(0)} → ${(loadavg()[0] ?? 0).toFixed(0)}; main-thread ms up to the first screen (medians)`,
);
console.log('| | app | bare | difference |');
console.log('|---|---|---|---|');
for (const key of keys.sort((a, b) => med(runs.app, b) - med(runs.app, a))) {
  const a = med(runs.app, key);
  const b = med(runs.bare, key);
  if (a < 1 && b < 1) continue;
  console.log(`| ${key} | ${a.toFixed(0)} | ${b.toFixed(0)} | ${(a - b).toFixed(0)} |`);
}
