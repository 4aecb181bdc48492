// `npm run bench`: each figure measured side by side with its yardstick in one
// run, with ratios and goals. `npm run bench -- --write` also writes bench/RESULTS.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { appStartTarget, BARE_TARGET_READY, READY_TEXT, seedHuntersDay } from './app_start';
import { launch, median } from './lib/browser';
import { buildApp, buildBare, buildSeed } from './lib/builds';
import { serveStatic } from './lib/static_server';
import { measurePayload } from './payload';
import { CONFIRM_AFTER_MS, GPS_FIX_DELAY_MS, warmPositionSample } from './position';
import { measureRegistration } from './registration';
import { measureScale } from './scale';
import { measureSeason, SEASON_RECORDS } from './season';
import { CPU_THROTTLE, type StartupSample, startupSample } from './startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const WRITE = process.argv.includes('--write');
/** Ports of the two static servers; any free port when unset. */
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 0);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 0);
const FRAME_MS = 1000 / 60;
/** The start-up levers' own side-by-side runs (bench/levers.ts), included as they are. */
const LEVERS_FILE = resolve(import.meta.dirname, 'LEVERS.md');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const list = (values: readonly number[], digits = 0) =>
  values.map((v) => v.toFixed(digits)).join(', ');
const met = (ok: boolean) => (ok ? 'met' : '**not met**');

async function main() {
  console.log('Building the app, the bare Ionic page and the seeding page…');
  const appDir = await buildApp();
  const bareDir = await buildBare();
  const seedDir = await buildSeed();
  const app = await serveStatic({ '/': appDir, '/__seed': seedDir }, APP_PORT);
  const bare = await serveStatic({ '/': bareDir }, BARE_PORT);
  const browser = await launch();
  const lines: string[] = [];
  const say = (line = '') => {
    console.log(line);
    lines.push(line);
  };
  const loadBefore = loadavg();
  try {
    const seed = (page: Page) => seedHuntersDay(page, app.url);

    console.log(
      `Start-up, ${RUNS} runs of each page, alternating, at ${CPU_THROTTLE}× CPU throttling…`,
    );
    const appRuns: StartupSample[] = [];
    const bareRuns: StartupSample[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await startupSample(browser, appStartTarget(app.url)));
      bareRuns.push(
        await startupSample(browser, {
          name: 'bare',
          url: `${bare.url}/`,
          ready: BARE_TARGET_READY,
        }),
      );
    }
    const appStart = median(appRuns.map((r) => r.readyMs));
    const countSeen = median(appRuns.map((r) => r.seenMs));
    const bareStart = median(bareRuns.map((r) => r.readyMs));
    const appJs = appRuns.at(-1) ?? { jsGzipBytes: 0, jsFiles: 0 };
    const bareJs = bareRuns.at(-1) ?? { jsGzipBytes: 0, jsFiles: 0 };
    const markNames = [...new Set(appRuns.flatMap((r) => Object.keys(r.marks)))];
    const marks = markNames.map(
      (name) =>
        [
          name.replace('quercida:', ''),
          median(appRuns.map((r) => r.marks[name]).filter((t) => t !== undefined)),
        ] as const,
    );

    console.log('Registration…');
    const registration = await measureRegistration(browser, app.url, seed, RUNS);
    const tap = median(registration.tapToBadgeMs);
    const write = median(registration.durableWriteMs);

    console.log(
      `Position: GPS fixes ${GPS_FIX_DELAY_MS} ms after a request, confirmation ${CONFIRM_AFTER_MS} ms after the register page shows…`,
    );
    const warm = [];
    for (let i = 0; i < RUNS; i++)
      warm.push(await warmPositionSample(browser, app.url, seed, READY_TEXT));
    const withPosition = warm.filter((s) => s.withPosition).length;

    console.log(`The season screen with ${SEASON_RECORDS} archived records…`);
    const season = await measureSeason(browser, app.url, RUNS);
    const seasonOpen = median(season.againMs);

    console.log('Payload assembly and scale…');
    const payload = measurePayload(RUNS);
    const scale = await measureScale();
    const loadAfter = loadavg();

    const startRatio = appStart / bareStart;
    const jsRatio = appJs.jsGzipBytes / bareJs.jsGzipBytes;
    const minPayloadRatio = Math.min(...payload.ratios);
    const onePass = median(payload.onePassMs);

    say('# Benchmarks');
    say();
    say(
      `Date: ${new Date().toISOString()}; machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'cpu'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB; load average ${loadBefore[0]?.toFixed(1)} at the start, ${loadAfter[0]?.toFixed(1)} at the end; headless Chromium, ${CPU_THROTTLE}× CPU throttling, phone viewport 390×844; median of ${RUNS} runs, each figure side by side with its yardstick.`,
    );
    say();
    say('| figure | Quercida | yardstick | ratio | goal | |');
    say('|---|---|---|---|---|---|');
    say(
      `| start-up to the register page showing "${READY_TEXT}", vs a bare Ionic React page (IonApp, a toolbar, a text, a button; same build settings) | ${ms(appStart)} | ${ms(bareStart)} | ${startRatio.toFixed(2)}× | ≤ 1.25× | ${met(startRatio <= 1.25)} |`,
    );
    say(
      `| confirm tap → badge shows the new count, vs one durable IndexedDB add (durability 'strict') in the same page | ${ms(tap)} | ${ms(write)} | +${ms(tap - write)} | ≤ the write + one frame (${ms(write + FRAME_MS)}) | ${met(tap <= write + FRAME_MS)} |`,
    );
    say(
      `| first-screen JS, gzip, vs the same bare page | ${kb(appJs.jsGzipBytes)} (${appJs.jsFiles} files) | ${kb(bareJs.jsGzipBytes)} (${bareJs.jsFiles} file${bareJs.jsFiles === 1 ? '' : 's'}) | ${jsRatio.toFixed(2)}× | ≤ 1.3× | ${met(jsRatio <= 1.3)} |`,
    );
    say(
      `| payload assembly, ${payload.records} records → ${payload.outings} outings, vs the literal algorithm | ${ms(onePass)} | ${ms(median(payload.referenceMs))} | ${median(payload.ratios).toFixed(0)}× (lowest ${minPayloadRatio.toFixed(0)}×) | ≥ 50× in every run, < 100 ms | ${met(minPayloadRatio >= 50 && Math.max(...payload.onePassMs) < 100)} |`,
    );
    say(
      `| tap on "La mia stagione" → the season's total on screen, ${SEASON_RECORDS} archived records (first opening, with the screen's code: ${ms(season.firstMs)}) | ${ms(seasonOpen)} | — | — | < 100 ms | ${met(seasonOpen < 100 && season.firstMs < 100)} |`,
    );
    say();
    say('## Runs');
    say();
    say(`- start-up, Quercida (ms): ${list(appRuns.map((r) => r.readyMs))}`);
    say(`- start-up, bare page (ms): ${list(bareRuns.map((r) => r.readyMs))}`);
    say(
      `- where Quercida's start-up goes (median, from navigation start): ${marks.map(([name, time]) => `${name} ${time.toFixed(0)} ms`).join(', ')}, ready ${appStart.toFixed(0)} ms`,
    );
    say(
      `- the count first on screen (launch layer or page; median): ${countSeen.toFixed(0)} ms; runs (ms): ${list(appRuns.map((r) => r.seenMs))}`,
    );
    say(`- confirm tap → badge (ms): ${list(registration.tapToBadgeMs)}`);
    say(`- of which the position's wait (ms): ${list(registration.positionWaitMs)}`);
    say(`- durable write (ms): ${list(registration.durableWriteMs, 1)}`);
    say(`- payload, one pass (ms): ${list(payload.onePassMs, 2)}`);
    say(
      `- season screen, openings after the first (ms): ${list(season.againMs)}; median phases: read ${ms(season.phases.readMs)} (begun as the finger pressed), summary ${ms(season.phases.summaryMs)}, drawing ${ms(season.phases.drawMs)}`,
    );
    say(`- payload, literal algorithm (ms): ${list(payload.referenceMs)}`);
    say(`- payload ratio per run: ${list(payload.ratios)}`);
    say();
    say(
      `## The position at confirmation: GPS fixes ${GPS_FIX_DELAY_MS / 1000} s after a request, confirmation ${CONFIRM_AFTER_MS / 1000} s after the register page shows`,
    );
    say();
    say(`- registrations stored with a position: ${withPosition} of ${warm.length}`);
    say(
      `- confirm tap → "Abbattimento di Allodola confermato": median ${ms(median(warm.map((s) => s.tapToConfirmationMs)))}; runs (ms): ${list(warm.map((s) => s.tapToConfirmationMs))}`,
    );
    say();
    say('## Scale: 20,000 stored records over 120 days and 10 ATCs');
    say();
    for (const line of scale.lines) say(line);
    // Levers whose code is not kept were measured in runs of their own: their figures come as written.
    if (existsSync(LEVERS_FILE)) {
      say();
      for (const line of readFileSync(LEVERS_FILE, 'utf8').trimEnd().split('\n')) say(line);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
  if (WRITE) {
    writeFileSync(resolve(import.meta.dirname, 'RESULTS.md'), `${lines.join('\n')}\n`);
    console.log('\nWritten to bench/RESULTS.md');
  } else {
    console.log('\nNot written (npm run bench -- --write writes bench/RESULTS.md)');
  }
}

await main();
