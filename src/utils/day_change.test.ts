import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../platform/app_state';
import { DAY_CHECK_INTERVAL_MS, watchDayChange } from './day_change';

class FakeAppState implements AppState {
  foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();
  isForeground = () => this.foreground;
  onChange(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(foreground: boolean) {
    this.foreground = foreground;
    for (const listener of this.listeners) listener(foreground);
  }
}

describe('watchDayChange', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Rome: 23:58 on 20 December.
    vi.setSystemTime(new Date(2026, 11, 20, 23, 58));
  });
  afterEach(() => vi.useRealTimers());

  it('tells a shown app of the new day within a minute of midnight, once', () => {
    const state = new FakeAppState();
    const onNewDay = vi.fn();
    watchDayChange(state, onNewDay);
    vi.advanceTimersByTime(DAY_CHECK_INTERVAL_MS);
    expect(onNewDay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DAY_CHECK_INTERVAL_MS);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * DAY_CHECK_INTERVAL_MS);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('tells an app back from a night in the background as it comes to the foreground', () => {
    const state = new FakeAppState();
    const onNewDay = vi.fn();
    watchDayChange(state, onNewDay);
    state.set(false);
    // Timers of a hidden page may run, or not: either way nothing happens in the background.
    vi.advanceTimersByTime(8 * 60 * DAY_CHECK_INTERVAL_MS);
    expect(onNewDay).not.toHaveBeenCalled();
    state.set(true);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('stays quiet in the same day and after it was stopped', () => {
    const state = new FakeAppState();
    const onNewDay = vi.fn();
    const stop = watchDayChange(state, onNewDay);
    state.set(false);
    state.set(true);
    expect(onNewDay).not.toHaveBeenCalled();
    stop();
    vi.advanceTimersByTime(5 * DAY_CHECK_INTERVAL_MS);
    state.set(false);
    state.set(true);
    expect(onNewDay).not.toHaveBeenCalled();
  });
});
