// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardListeners } from '../platform/keyboard';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform_provider';
import { RegistryScope } from '../registry/react';
import { Registry } from '../registry/registry';
import { SnackBarHost, snackBar } from './snack_bar';

// React reads this flag to know that updates are wrapped in `act`; without it, it warns at each
// one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The on-screen keyboard, raised and lowered by the test. */
class Keyboard {
  /**
   * The app's own listener set holds the open state, so the host subscribes and reads just as it
   * does with the real platform.
   */
  private readonly listeners = new KeyboardListeners();
  isOpen = () => this.listeners.open;
  onChange = (listener: (open: boolean) => void) => this.listeners.add(listener);
  set(open: boolean): void {
    // Inside `act`, so the host has already hidden or redrawn its bar when `set` returns.
    act(() => this.listeners.set(open));
  }
}

let root: Root;
let host: HTMLElement;
let keyboard: Keyboard;
/** The bar's size watch: what it watches, and the way to tell it of a change. */
let resized: { observed: Element[]; disconnected: number; tell: () => void };

beforeEach(() => {
  // Comes before the render: the host counts with both `setTimeout` and `Date.now()`, and the two
  // must move together for the time left to come out right.
  vi.useFakeTimers();
  resized = { observed: [], disconnected: 0, tell: () => undefined };
  // jsdom has no `ResizeObserver`, and the host makes one whenever a bar shows. This one measures
  // nothing: it records its calls, and a test reports a change through `tell`.
  globalThis.ResizeObserver = class {
    constructor(changed: () => void) {
      resized.tell = () => act(() => changed());
    }
    observe(element: Element) {
      resized.observed.push(element);
    }
    unobserve() {}
    disconnect() {
      resized.disconnected += 1;
    }
  } as unknown as typeof ResizeObserver;
  keyboard = new Keyboard();
  // The host reads just `keyboard` from the platform, so the rest is left out and the cast covers
  // it.
  const registry = new Registry([
    platformProvider.overrideWithValue({ keyboard } as unknown as Platform),
  ]);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <RegistryScope registry={registry}>
        <SnackBarHost />
      </RegistryScope>,
    ),
  );
});
afterEach(() => {
  // Whatever a test left in the app's one queue goes with it.
  act(() => {
    // `snackBar` is one object for the whole module, so a message left here would be the head in
    // the next test.
    for (let head = snackBar.current(); head; head = snackBar.current()) snackBar.dismiss(head.id);
  });
  // Unmounted while the fake clock is still in place, so that the host's clean-up clears its timer
  // on the clock that made it.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and `act` draws what they changed before the
 * next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Takes in the detail and the button's label too: with "Annulla" the text is "Chiave
 * errataAnnulla", hence `toContain` in some tests.
 */
const shownText = () => host.querySelector('.snack-bar')?.textContent ?? undefined;
const bar = () => host.querySelector<HTMLElement>('.snack-bar');
const show = (...args: Parameters<typeof snackBar.show>) => {
  let done: Promise<void> = Promise.resolve();
  // The callback runs at once, so `done` holds the real promise before it is returned; its first
  // value is there for the type checker.
  act(() => {
    done = snackBar.show(...args);
  });
  return done;
};

describe('the snack bar host', () => {
  it.each([
    ['a warning', { tone: 'warning' as const }, 4000],
    [
      'a message with "Annulla"',
      { action: { label: 'Annulla', run: () => undefined }, durationMs: 10_000 },
      10_000,
    ],
  ])('shows %s for its time, then the next', async (_, options, ms) => {
    void show('Chiave errata', options);
    void show('Sincronizzazione completata');
    expect(shownText()).toContain('Chiave errata');
    await advance(ms - 1);
    expect(shownText()).toContain('Chiave errata');
    await advance(1);
    expect(shownText()).toBe('Sincronizzazione completata');
    // The second message waited through the first one's time without spending its own: its 4000 ms
    // start when it becomes the head.
    await advance(4000);
    expect(bar()).toBeNull();
    // The live region stays, for the next message to be heard.
    expect(host.querySelector('[role="status"][aria-live="polite"]')).not.toBeNull();
  });

  it('draws the tone, the detail and the room the lists keep for it while it shows', async () => {
    void show('Abbattimento registrato', { tone: 'warning', detail: 'Posizione non disponibile' });
    expect(bar()?.className).toBe('snack-bar snack-bar--warning');
    expect(host.querySelector('.snack-bar__text--with-detail')).not.toBeNull();
    expect(host.querySelector('.snack-bar__detail')?.textContent).toBe(
      ' · Posizione non disponibile',
    );
    const room = () => document.documentElement.style.getPropertyValue('--snack-bar-room');
    // jsdom lays nothing out and puts the bar's top at 0, so the room is the whole height of the
    // window.
    expect(room()).toBe(`${innerHeight}px`);
    // Grown to two lines, the bar's top 100 px above the screen's bottom: that room, measured again.
    const drawn = bar();
    if (!drawn) throw new Error('no bar');
    expect(resized.observed).toEqual([drawn]);
    drawn.getBoundingClientRect = () => ({ top: innerHeight - 100 }) as DOMRect;
    resized.tell();
    expect(room()).toBe('100px');
    await advance(4000);
    // The property is removed, not set to 0, when the bar goes.
    expect(room()).toBe('');
    expect(resized.disconnected).toBe(1);
    void show('Sincronizzazione completata');
    expect(host.querySelector('.snack-bar__text')?.className).toBe('snack-bar__text');
  });

  it('waits, its time held, while the keyboard is up', async () => {
    keyboard.set(true);
    const done = vi.fn();
    void show('Chiave errata', { tone: 'warning' }).then(done);
    await advance(60_000);
    expect(bar()).toBeNull();
    expect(done).not.toHaveBeenCalled();
    keyboard.set(false);
    // 1000 of the 4000 ms are spent here, and 3000 are left when the keyboard comes back.
    await advance(1000);
    // Put away again midway: the time left is what it had.
    keyboard.set(true);
    await advance(60_000);
    keyboard.set(false);
    // The minute behind the keyboard cost nothing: 2999 ms more and the bar is still up, one more
    // and it goes.
    await advance(2999);
    expect(shownText()).toContain('Chiave errata');
    await advance(1);
    expect(bar()).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the time of a message with a button running while hidden: its action has its own limit', async () => {
    const run = vi.fn();
    void show('Abbattimento registrato', { action: { label: 'Annulla', run }, durationMs: 10_000 });
    keyboard.set(true);
    expect(bar()).toBeNull();
    await advance(6000);
    keyboard.set(false);
    expect(host.querySelector('button')?.textContent).toBe('Annulla');
    // 6000 of the 10,000 ms passed while hidden, so 4000 are left to show.
    await advance(4000);
    expect(bar()).toBeNull();
    // Running out of time closes the bar without running its action; just a tap does that.
    expect(run).not.toHaveBeenCalled();
  });

  it('runs the action of the button tapped, once, and closes the bar', async () => {
    const run = vi.fn();
    const done = show('Abbattimento registrato', { action: { label: 'Annulla', run } });
    act(() => host.querySelector('button')?.click());
    // Answers with no clock moved: the tap dismisses the message before it runs the action.
    await done;
    expect(run).toHaveBeenCalledOnce();
    expect(bar()).toBeNull();
  });

  it.each([
    ['a registration', undefined, 0],
    ['a registration', 'Posizione non disponibile', 1],
  ])('marks %s confirmed, and a detail of it as a warning', (message, detail, warnings) => {
    void show(message, { tone: 'success', detail });
    expect(host.querySelectorAll('.snack-bar__message .snack-bar__icon')).toHaveLength(1);
    expect(host.querySelectorAll('.snack-bar__detail .snack-bar__icon')).toHaveLength(warnings);
    act(() => {
      const head = snackBar.current();
      if (head) snackBar.dismiss(head.id);
    });
    // The same words and detail in another tone: both icons belong to `success`, so none is drawn.
    void show(message, { tone: 'warning', detail });
    expect(host.querySelectorAll('.snack-bar__icon')).toHaveLength(0);
  });

  it('a message taking the place of one being dragged shows where it belongs', () => {
    void show('Sincronizzazione completata');
    // A plain mouse event under the pointer's name will do, as the host reads nothing from it but
    // `clientX`.
    act(() => bar()?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200 })));
    act(() => bar()?.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 250 })));
    expect(bar()?.style.transform).toBe('translateX(50px)');
    void show('Chiave errata', { tone: 'warning' });
    expect(shownText()).toBe('Chiave errata');
    // The finger was never lifted, so no pointer-up put the offset back: the change of request
    // did.
    expect(bar()?.style.transform).toBe('translateX(0px)');
  });

  // The limit is 80 px and must be passed, in either direction: 81 sends the bar away, 80 does
  // not.
  it.each([
    [120, false],
    [-120, false],
    [81, false],
    [80, true],
    [60, true],
  ])('a swipe of %i px sends it away: %s', (dx, stays) => {
    void show('Sincronizzazione completata');
    // Each event has its own `act`: the pointer-up handler reads the offset of the last drawing,
    // so the move must be drawn first.
    const pointer = (type: string, clientX: number) =>
      act(() => bar()?.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX })));
    pointer('pointerdown', 200);
    pointer('pointermove', 200 + dx);
    expect(bar()?.style.transform).toBe(`translateX(${dx}px)`);
    pointer('pointerup', 200 + dx);
    expect(bar() !== null).toBe(stays);
    if (stays) expect(bar()?.style.transform).toBe('translateX(0px)');
    // A move with no finger down moves nothing.
    pointer('pointermove', 500);
    if (stays) expect(bar()?.style.transform).toBe('translateX(0px)');
  });
});
