import { afterEach, describe, expect, it, vi } from 'vitest';
import { isToday, toLocalIsoString } from './date_time_x';

describe('isToday', () => {
  afterEach(() => vi.useRealTimers());

  it('holds for a sign-in at 23:59 until midnight and not from 00:00 of the next day', () => {
    const signIn = new Date(2024, 9, 5, 23, 59);
    vi.useFakeTimers();
    vi.setSystemTime(signIn);
    expect(isToday(signIn)).toBe(true);
    vi.setSystemTime(new Date(2024, 9, 5, 23, 59, 59, 999));
    expect(isToday(signIn)).toBe(true);
    vi.setSystemTime(new Date(2024, 9, 6, 0, 0));
    expect(isToday(signIn)).toBe(false);
  });

  it('compares day, month and year', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 9, 5, 12));
    expect(isToday(new Date(2024, 9, 5, 0, 0))).toBe(true);
    expect(isToday(new Date(2024, 8, 5, 12))).toBe(false);
    expect(isToday(new Date(2023, 9, 5, 12))).toBe(false);
  });
});

describe('toLocalIsoString', () => {
  it.each([
    [new Date(2024, 9, 5, 7, 41, 9, 512), '2024-10-05T07:41:09.512'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
  ])('writes %s as %s', (date, text) => {
    expect(toLocalIsoString(date)).toBe(text);
  });
});
