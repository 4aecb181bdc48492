// Start-up levers side by side: `npx tsx bench/levers.ts before=dir1 after=dir2 …`, each dir a
// production build of the app (`npx vite build --outDir …`). Each round starts every build and
// the bare page once, in an order rotated every round, at the benchmark's CPU throttling; it
// prints medians and, against the first build, the median of the paired (same round)
// differences, which the machine's load disturbs less than the medians. BENCH_RUNS sets the rounds.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { appStartTarget, BARE_TARGET_READY } from './app_start';
import { launch, median } from './lib/browser';
import { buildBare, buildSeed } from './lib/builds';
import { serveStatic } from './lib/static_server';
import { CPU_THROTTLE, type StartupSample, startupSample } from './startup';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Each argument becomes a name and an absolute folder resolved from the working directory, so
 * before=out/a gives the name before and the full path of out/a.
 */
const variants = process.argv.slice(2).map((arg) => {
  const [name, dir] = arg.split('=');
  if (!name || !dir) throw new Error(`expected name=dir, got ${arg}`);
  return { name, dir: resolve(dir) };
});
if (variants.length === 0) throw new Error('give at least one name=dir');

/**
 * Both builds finish before the browser starts, so none of their work runs during a timed round.
 */
const bareDir = await buildBare();
const seedDir = await buildSeed();
/**
 * Each build gets its own server, at the same index as its variant. The seeding page is mounted on
 * that same server because browser storage belongs to an origin: data seeded from another port
 * would not reach the app.
 */
const servers = await Promise.all(
  variants.map((v) => serveStatic({ '/': v.dir, '/__seed': seedDir })),
);
const bare = await serveStatic({ '/': bareDir });
const browser = await launch();
const loadBefore = loadavg()[0] ?? 0;
/**
 * Samples are filed by target name, so the names have to differ from one another and from 'bare'.
 */
const samples = new Map<string, StartupSample[]>([
  ...variants.map((v) => [v.name, []] as [string, StartupSample[]]),
  ['bare', []],
]);
try {
  const targets = [
    ...variants.map((v, i) => appStartTarget(servers[i]?.url ?? '', v.name)),
    { name: 'bare', url: `${bare.url}/`, ready: BARE_TARGET_READY },
  ];
  for (let round = 0; round < ROUNDS; round++) {
    // With targets A, B and bare, round 0 runs A, B, bare, round 1 runs B, bare, A, and round 2
    // runs bare, A, B, so no target keeps the first place.
    const order = targets.map((_, i) => targets[(i + round) % targets.length]);
    for (const target of order) {
      if (!target) continue;
      // Starts run one at a time, and each list grows by one entry per round, so index i is the
      // same round in every list. The paired differences rely on that.
      samples.get(target.name)?.push(await startupSample(browser, target));
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
  }
} finally {
  await browser.close();
  await Promise.all([...servers, bare].map((s) => s.close()));
}
const loadAfter = loadavg()[0] ?? 0;

const bareRuns = samples.get('bare') ?? [];
const bareMedian = median(bareRuns.map((s) => s.readyMs));
const firstRuns = samples.get(variants[0]?.name ?? '') ?? [];
console.log(
  `\n${new Date().toISOString()}: ${ROUNDS} rounds, ${CPU_THROTTLE}× CPU throttling, load ${loadBefore.toFixed(0)} → ${loadAfter.toFixed(0)}; bare page ${bareMedian.toFixed(0)} ms, ${((bareRuns[0]?.jsGzipBytes ?? 0) / 1024).toFixed(1)} kB`,
);
console.log(
  '| build | start-up | vs bare | paired difference vs the first | count first seen (paired difference) | first-screen JS, gzip | marks |',
);
console.log('|---|---|---|---|---|---|---|');
for (const { name } of variants) {
  const runs = samples.get(name) ?? [];
  const ready = median(runs.map((s) => s.readyMs));
  // A negative difference means faster than the first build: 900 ms against 1000 ms in the same
  // round gives −100. A tie doesn't count as faster.
  const differences = runs.map((s, i) => s.readyMs - (firstRuns[i]?.readyMs ?? 0));
  const faster = differences.filter((d) => d < 0).length;
  const js = runs.at(-1);
  const marks = [...new Set(runs.flatMap((r) => Object.keys(r.marks)))]
    .map((mark) => {
      // A mark can be absent from some runs, so its median covers just the runs that recorded it.
      const at = median(runs.map((r) => r.marks[mark]).filter((t) => t !== undefined));
      return `${mark.replace('quercida:', '')} ${at.toFixed(0)}`;
    })
    .join(', ');
  const seenDifferences = runs.map((s, i) => s.seenMs - (firstRuns[i]?.seenMs ?? 0));
  const signed = (ms: number) => `${ms > 0 ? '+' : '−'}${Math.abs(ms).toFixed(0)} ms`;
  // The first build's runs are the very same array as firstRuns, so comparing references leaves
  // its own difference cells blank.
  const seenPaired = runs === firstRuns ? '' : ` (${signed(median(seenDifferences))})`;
  const paired =
    runs === firstRuns
      ? ''
      : `${median(differences) > 0 ? '+' : '−'}${Math.abs(median(differences)).toFixed(0)} ms (faster in ${faster} of ${runs.length})`;
  console.log(
    `| ${name} | ${ready.toFixed(0)} ms | ${(ready / bareMedian).toFixed(2)}× | ${paired} | ${median(runs.map((s) => s.seenMs)).toFixed(0)} ms${seenPaired} | ${((js?.jsGzipBytes ?? 0) / 1024).toFixed(1)} kB (${js?.jsFiles} files, ${((js?.jsGzipBytes ?? 0) / (bareRuns[0]?.jsGzipBytes ?? 1)).toFixed(2)}×) | ${marks} |`,
  );
}
