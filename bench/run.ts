// `npm run bench`: start-up, first-screen JS, registration and scale, side by side, with ratios.
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { toLocalIsoString } from '../src/extensions/date_time_x';
import { HUNTER_IDENTITY } from '../src/test_support/hunter';
import { launch } from './lib/browser';
import { buildApp, buildBare, buildSeed } from './lib/builds';
import { serveStatic } from './lib/static_server';
import { measureRegistration } from './registration';
import { measureScale } from './scale';
import { CPU_THROTTLE, measureStartup } from './startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const TODAYS_CULLINGS = 5;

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  console.log(
    'Building the app, the bare Ionic page (same and default settings) and the seeding page…',
  );
  const [appDir, bareSame, bareDefault, seedDir] = [
    await buildApp(),
    await buildBare('same'),
    await buildBare('default'),
    await buildSeed(),
  ];
  const app = await serveStatic({ '/': appDir, '/__seed': seedDir });
  const same = await serveStatic({ '/': bareSame });
  const plain = await serveStatic({ '/': bareDefault });
  const browser = await launch();
  const lines: string[] = [];
  const say = (line = '') => {
    console.log(line);
    lines.push(line);
  };
  try {
    const now = Date.now();
    const seed = async (page: import('@playwright/test').Page) => {
      await page.goto(`${app.url}/__seed/`);
      await page.waitForFunction(() => 'seedQuercida' in window);
      await page.evaluate((request) => window.seedQuercida(request), {
        settings: signedInSettings(),
        cullings: Array.from({ length: TODAYS_CULLINGS }, (_, i) => ({
          animalCode: i % 2 ? 'LE' : 'FA',
          animalName: i % 2 ? 'Lepre' : 'Fagiano',
          atcName: 'Dolmena',
          region: 'DL',
          createdAt: now - i * 1000,
        })),
      });
    };
    console.log(`Start-up, ${RUNS} runs each at ${CPU_THROTTLE}× CPU throttling…`);
    const appStartup = await measureStartup(
      browser,
      {
        name: 'Quercida (register page with counts)',
        url: `${app.url}/`,
        prepare: seed,
        ready: `() => !document.getElementById('launch-layer') && document.evaluate("//*[not(*) and contains(., 'Totale abbattimenti odierni: ${TODAYS_CULLINGS}')]", document, null, 9, null).singleNodeValue !== null`,
      },
      RUNS,
    );
    const bareReady = `() => document.querySelector('[data-testid="bare-ready"]') !== null`;
    const bareSameStartup = await measureStartup(
      browser,
      { name: 'bare Ionic page, same settings', url: `${same.url}/`, ready: bareReady },
      RUNS,
    );
    const bareDefaultStartup = await measureStartup(
      browser,
      { name: 'bare Ionic page, default settings', url: `${plain.url}/`, ready: bareReady },
      RUNS,
    );

    say(`# Benchmarks`);
    say();
    say(
      `Date: ${new Date().toISOString()}; machine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; headless Chromium, ${CPU_THROTTLE}× CPU throttling, phone viewport 390×844; median of ${RUNS} runs.`,
    );
    say();
    say('## Start-up to the first screen ready');
    say();
    say('| page | median | runs (ms) | JS files | JS gzip |');
    say('|---|---|---|---|---|');
    for (const r of [appStartup, bareSameStartup, bareDefaultStartup]) {
      say(
        `| ${r.name} | ${ms(r.medianMs)} | ${r.runsMs.map((v) => v.toFixed(0)).join(', ')} | ${r.jsFiles} | ${kb(r.jsGzipBytes)} |`,
      );
    }
    say();
    say(
      `- where the app's time goes (median, from navigation start): ${Object.entries(
        appStartup.marks,
      )
        .map(([name, time]) => `${name.replace('quercida:', '')} ${time.toFixed(0)} ms`)
        .join(', ')}, first screen ready ${appStartup.medianMs.toFixed(0)} ms`,
    );
    say(
      `- start-up ratio, app / bare page (same settings): **${(appStartup.medianMs / bareSameStartup.medianMs).toFixed(2)}×** (goal ≤ 1.25×)`,
    );
    say(
      `- first-screen JS ratio, app / bare page (default settings): **${(appStartup.jsGzipBytes / bareDefaultStartup.jsGzipBytes).toFixed(2)}×** (goal ≤ 1×); app / bare (same settings): ${(appStartup.jsGzipBytes / bareSameStartup.jsGzipBytes).toFixed(2)}×`,
    );
    say();

    if (process.env.BENCH_ONLY === 'startup') return;
    console.log('Registration…');
    const registration = await measureRegistration(browser, app.url, seed, RUNS);
    say(
      '## Registration: confirm tap → record stored and badge updated (position answered at once)',
    );
    say();
    say(
      `- without the position wait: median **${ms(registration.medianWithoutPositionMs)}** (goal ≤ 33 ms, two frames); runs: ${registration.withoutPositionMs.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    say(
      `- tap to badge, the emulated position's answer included: median ${ms(registration.medianMs)}; runs: ${registration.runsMs.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    say();

    console.log('Scale…');
    const scale = await measureScale();
    say('## Scale: 20,000 stored records over 120 days and 10 ATCs');
    say();
    for (const line of scale.lines) say(line);
    say();
  } finally {
    await browser.close();
    await Promise.all([app.close(), same.close(), plain.close()]);
  }
  writeFileSync(resolve(import.meta.dirname, 'RESULTS.md'), `${lines.join('\n')}\n`);
  console.log('\nWritten to bench/RESULTS.md');
}

await main();
