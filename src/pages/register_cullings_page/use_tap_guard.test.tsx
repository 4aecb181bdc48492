// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_SETTLE_MS, type TapGuard, useTapGuard } from './use_tap_guard';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
/** The guard as the list holds it, and `held` at each of its redraws. */
let guard: TapGuard;
let drawnHeld: boolean[];

function List() {
  guard = useTapGuard();
  drawnHeld.push(guard.held);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  drawnHeld = [];
  root = createRoot(document.createElement('div'));
  act(() => root?.render(<List />));
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const state = () => ({ now: guard.isHeld(), drawn: drawnHeld.at(-1) });

describe('the tap guard', () => {
  it('holds from the first hold until 1000 ms after the last release', () => {
    expect(state()).toEqual({ now: false, drawn: false });
    let first: () => void = () => undefined;
    let second: () => void = () => undefined;
    act(() => {
      first = guard.hold();
      second = guard.hold();
    });
    expect(state()).toEqual({ now: true, drawn: true });
    act(() => first());
    advance(5_000);
    // The second registration still runs.
    expect(state()).toEqual({ now: true, drawn: true });
    act(() => second());
    advance(TAP_SETTLE_MS - 1);
    expect(state()).toEqual({ now: true, drawn: true });
    advance(1);
    expect(state()).toEqual({ now: false, drawn: false });
  });

  it('counts a release once, however often it is called', () => {
    let first: () => void = () => undefined;
    let second: () => void = () => undefined;
    act(() => {
      first = guard.hold();
      second = guard.hold();
    });
    act(() => {
      first();
      first();
    });
    advance(TAP_SETTLE_MS);
    expect(state()).toEqual({ now: true, drawn: true });
    act(() => second());
    advance(TAP_SETTLE_MS);
    expect(state()).toEqual({ now: false, drawn: false });
  });

  it('a hold within the settle time holds on', () => {
    let release: () => void = () => undefined;
    act(() => {
      release = guard.hold();
    });
    act(() => release());
    advance(TAP_SETTLE_MS - 1);
    act(() => {
      release = guard.hold();
    });
    advance(TAP_SETTLE_MS);
    expect(state()).toEqual({ now: true, drawn: true });
  });

  it('leaves no timer behind once the list is gone', () => {
    act(() => guard.hold()());
    expect(vi.getTimerCount()).toBe(1);
    act(() => root?.unmount());
    root = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
