/*
 * Checks what a sync does when its code, fetched by a dynamic import, fails to arrive: a periodic
 * run gives up and leaves no timer, while a one-off run loads again 3 s later. The mocked module
 * throws while `loading.failures` is above zero and otherwise records each run's options in
 * `loading.runs`, which the test reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger } from '../logging/logger';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { Registry } from '../registry/registry';

// The sync's code as the browser loads it: it may fail to come (offline), a given number of times.
const loading = vi.hoisted(() => ({ failures: 0, runs: [] as unknown[] }));
vi.mock('./confirmed_cullings_sync', () => {
  if (loading.failures > 0) {
    loading.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return {
    syncData: async (_ref: unknown, options: unknown) => void loading.runs.push(options),
  };
});

function repository() {
  // The store is never reached: the counts' reads fail quietly.
  return new Registry([databaseProvider.overrideWithValue({} as never)]).read(
    confirmedCullingsProvider,
  );
}

describe('a sync whose code does not load', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    configureLogger({ sink: () => undefined });
    loading.runs = [];
  });
  afterEach(() => vi.useRealTimers());

  it('ends a periodic run at once, and tries a one-off run again after 3 s', async () => {
    loading.failures = 1;
    const cullings = repository();
    await cullings.syncData({ isPeriodic: true });
    expect(loading.runs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    loading.failures = 1;
    let ended = false;
    const run = cullings.syncData({}).then(() => {
      ended = true;
    });
    // At 2,999 ms the retry must still be waiting; one more millisecond completes the 3 s, and
    // this load succeeds because the first try used up the single failure.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(loading.runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(ended).toBe(true);
    expect(loading.runs).toEqual([{}]);
  });
});
