import { describe, expect, it } from 'vitest';
import { RecentCullings, TAKE_BACK_WINDOW_MS } from './recent_cullings';

/** A window list on a clock the test moves. */
function recentAt(start = 1_000_000) {
  let now = start;
  const recent = new RecentCullings(() => now);
  return { recent, move: (ms: number) => (now += ms) };
}

describe('the records that can still be taken back', () => {
  it('holds a record back from the runs for its window alone', () => {
    const { recent, move } = recentAt();
    recent.opened(1);
    move(TAKE_BACK_WINDOW_MS - 1);
    expect([...recent.heldBack()]).toEqual([1]);
    move(1);
    expect([...recent.heldBack()]).toEqual([]);
  });

  it('holds a record being taken back until the delete has ended, even past its window', () => {
    const { recent, move } = recentAt();
    recent.opened(1);
    expect(recent.begin(1)).toBe(true);
    move(TAKE_BACK_WINDOW_MS * 3);
    expect([...recent.heldBack()]).toEqual([1]);
    recent.end(1);
    expect([...recent.heldBack()]).toEqual([]);
  });

  it.each([
    ['its window has closed', TAKE_BACK_WINDOW_MS],
    ['the clock was set back past the window', -1],
  ])('refuses a take-back once %s, and never holds that record back again', (_, moved) => {
    const { recent, move } = recentAt();
    recent.opened(1);
    if (moved < 0) move(-TAKE_BACK_WINDOW_MS - 1);
    else move(moved);
    expect(recent.begin(1)).toBe(false);
    // A refused take-back has no delete to end: nothing may keep the record from the portal.
    expect([...recent.heldBack()]).toEqual([]);
    move(1);
    expect([...recent.heldBack()]).toEqual([]);
  });

  it('refuses a record never opened', () => {
    const { recent } = recentAt();
    expect(recent.begin(7)).toBe(false);
    expect(recent.heldBack().size).toBe(0);
  });
});
