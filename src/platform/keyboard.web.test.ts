// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebSoftKeyboard } from './keyboard.web';

/** A visual viewport the test resizes, as the browser does when its keyboard moves. */
class FakeViewport extends EventTarget {
  /**
   * The keyboard multiplies both sizes by the scale, so at 1 it compares exactly the numbers given
   * to `resize`.
   */
  scale = 1;
  constructor(
    public width: number,
    public height: number,
  ) {
    super();
  }
  resize(width: number, height: number) {
    this.width = width;
    this.height = height;
    // Listeners run before this call returns and read the sizes, so both must already be set.
    this.dispatchEvent(new Event('resize'));
  }
}

function setUp(focus: 'search' | 'checkbox' | 'nothing') {
  const viewport = new FakeViewport(360, 800);
  // Must come before the keyboard is built, as its constructor reads the viewport once and watches
  // nothing if there is none. `configurable` lets the next call replace it.
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true });
  document.body.innerHTML = '<input type="search" id="search"><input type="checkbox" id="box">';
  const keyboard = new WebSoftKeyboard();
  const seen: boolean[] = [];
  keyboard.onChange((open) => seen.push(open));
  if (focus !== 'nothing') document.getElementById(focus === 'search' ? 'search' : 'box')?.focus();
  return { viewport, keyboard, seen };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser keyboard, from the visual viewport', () => {
  // The full height starts at 800. At 510 the loss is 290, over the 150 threshold, so the focus
  // decides; at 720 it is only 80. A turn changes the width, so 360 becomes the new full height
  // and the loss is 0.
  it.each([
    { case: 'a keyboard over the search field', focus: 'search', to: [360, 510], open: true },
    { case: 'no text field focused', focus: 'nothing', to: [360, 510], open: false },
    { case: 'a checkbox focused', focus: 'checkbox', to: [360, 510], open: false },
    { case: "the browser's bar sliding away", focus: 'search', to: [360, 720], open: false },
    { case: 'the phone turned', focus: 'search', to: [800, 360], open: false },
  ] as const)('$case: open $open', ({ focus, to, open }) => {
    const { viewport, keyboard } = setUp(focus);
    viewport.resize(to[0], to[1]);
    expect(keyboard.isOpen()).toBe(open);
  });

  it('tells of the keyboard going up and down once each, and of the field let go', () => {
    const { viewport, keyboard, seen } = setUp('search');
    viewport.resize(360, 510);
    // Still open with 295 lost, so the listeners hear nothing new.
    viewport.resize(360, 505);
    viewport.resize(360, 800);
    expect(seen).toEqual([true, false]);
    viewport.resize(360, 510);
    (document.activeElement as HTMLElement).blur();
    // The blur has already queued the keyboard's own update as a microtask, so this callback runs
    // after it.
    return Promise.resolve().then(() => {
      expect(keyboard.isOpen()).toBe(false);
      expect(seen).toEqual([true, false, true, false]);
    });
  });
});
