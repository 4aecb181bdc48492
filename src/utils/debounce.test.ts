import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

describe('Debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, on the latest action, after the delay has passed since the last call', () => {
    const debounce = new Debounce(500);
    const seen: string[] = [];
    for (const text of ['c', 'ci', 'cin']) {
      debounce.run(() => seen.push(text));
      vi.advanceTimersByTime(200);
    }
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['cin']);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['cin']);
  });

  it('dispose cancels the pending action; a later run works again', () => {
    const debounce = new Debounce(500);
    const action = vi.fn();
    debounce.run(action);
    debounce.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    debounce.run(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
