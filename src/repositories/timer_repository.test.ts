import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { syncSoonProvider } from '../providers/sync_soon_provider';
import { timerRepositoryProvider } from '../providers/timer_provider';
import { Registry } from '../registry/registry';
import type { ConfirmedCullingsRepository } from './confirmed_cullings_repository';
import type { SyncSoon } from './sync_soon';

describe('the periodic sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** How often sending soon was started. */
  let soonStarts: number;

  function registryWithSync(syncData: ConfirmedCullingsRepository['syncData']) {
    const cullings = { syncData } as unknown as ConfirmedCullingsRepository;
    soonStarts = 0;
    const soon = { start: () => soonStarts++ } as unknown as SyncSoon;
    return new Registry([
      confirmedCullingsProvider.overrideWithValue(cullings),
      syncSoonProvider.overrideWithValue(soon),
    ]);
  }

  it('starts one periodic sync for the app, however often the screen is set up', async () => {
    const syncData = vi.fn(async () => {});
    const registry = registryWithSync(syncData);
    registry.read(timerRepositoryProvider).startPeriodicSync();
    const first = registry.read(timerRepositoryProvider).timer;
    // Leaving the screen and coming back sets it up again.
    registry.read(timerRepositoryProvider).startPeriodicSync();
    registry.read(timerRepositoryProvider).startPeriodicSync();
    expect(registry.read(timerRepositoryProvider).timer).toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    // With it the runs on reconnect, return and registration.
    expect(soonStarts).toBe(1);

    // Every 180 s, to the millisecond.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(syncData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncData.mock.calls).toEqual([[{ isPeriodic: true }]]);
    await vi.advanceTimersByTimeAsync(179_999);
    expect(syncData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(syncData.mock.calls).toEqual([[{ isPeriodic: true }], [{ isPeriodic: true }]]);
    clearInterval(first);
  });
});
