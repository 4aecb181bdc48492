// Outing assembly over 20,000 records (120 days, 10 ATCs): the app's one-pass
// assembly against the literal day × ATC algorithm. `npx tsx bench/payload.ts`
// prints the figures; `measurePayload` is for the benchmark runner.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { localDayOf } from '../src/extensions/date_time_x';
import { ANIMAL_CODES, Culling } from '../src/models/cullings_model';
import { assembleOutings } from '../src/repositories/confirmed_cullings_sync';
import { referenceOutings } from '../src/test_support/reference_payload';
import { median } from './lib/browser';

export interface PayloadResult {
  records: number;
  outings: number;
  /** Per run. */
  onePassMs: number[];
  referenceMs: number[];
  ratios: number[];
}

function records(count: number, days: number, atcs: number): Culling[] {
  let state = 12345;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const first = new Date(2023, 8, 15, 6).getTime();
  const out: Culling[] = [];
  for (let i = 0; i < count; i++) {
    // Records arrive in time order, as they do on the phone.
    const dayIndex = Math.floor((i * days) / count);
    const culling = new Culling();
    culling.createdAt = new Date(first + dayIndex * 86_400_000 + random() * 12 * 3_600_000);
    culling.updatedAt = culling.createdAt;
    culling.day = localDayOf(culling.createdAt);
    culling.atcName = `ATC ${Math.floor(random() * atcs) + 1}`;
    culling.region = 'DL';
    culling.animalCode = ANIMAL_CODES[Math.floor(random() * ANIMAL_CODES.length)] ?? 'AL';
    culling.mobility = random() < 0.2;
    culling.afv = random() < 0.1;
    culling.aav = random() < 0.1;
    out.push(culling);
  }
  return out;
}

function timeMs(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Each run times the literal algorithm once and the one pass five times (its
 * median), back to back, so that both see the same load; the ratio is per run.
 */
export function measurePayload(runs = 11): PayloadResult {
  const input = records(20_000, 120, 10);
  const fast = assembleOutings(input);
  const reference = referenceOutings(input);
  if (fast.length !== reference.length || !fast.every((o, i) => o.equals(reference[i]))) {
    throw new Error('the one-pass assembly differs from the literal algorithm');
  }
  // Warm both up before timing.
  for (let i = 0; i < 30; i++) assembleOutings(input);
  referenceOutings(input);
  const onePassMs: number[] = [];
  const referenceMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    referenceMs.push(timeMs(() => referenceOutings(input)));
    // One untimed pass first takes the collection of the literal algorithm's garbage.
    assembleOutings(input);
    onePassMs.push(median(Array.from({ length: 5 }, () => timeMs(() => assembleOutings(input)))));
  }
  const ratios = referenceMs.map((ms, i) => ms / (onePassMs[i] ?? Number.NaN));
  return { records: input.length, outings: fast.length, onePassMs, referenceMs, ratios };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = measurePayload();
  console.log(
    `one pass ${median(result.onePassMs).toFixed(2)} ms, literal ${median(result.referenceMs).toFixed(1)} ms, ratios ${result.ratios.map((r) => r.toFixed(0)).join(', ')}`,
  );
}
