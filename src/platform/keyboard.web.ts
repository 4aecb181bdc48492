import { KeyboardListeners, type SoftKeyboard } from './keyboard';

/** Less than this is a browser bar sliding away, not a keyboard. */
const KEYBOARD_MIN_PX = 150;

const typesText = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
      element.type,
    )) ||
  (element instanceof HTMLElement && element.isContentEditable === true);

/** The element with the focus, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The browser says nothing of its keyboard: the visual viewport shrinking by a
 * keyboard's height while a text field has the focus is the keyboard coming up.
 */
export class WebSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new KeyboardListeners();
  /** The viewport's full height at its current width (a turn of the phone changes both). */
  private full = { width: 0, height: 0 };

  constructor() {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const update = () => {
      const width = Math.round(viewport.width * viewport.scale);
      const height = Math.round(viewport.height * viewport.scale);
      if (width !== this.full.width || height > this.full.height) this.full = { width, height };
      const shrunk = this.full.height - height >= KEYBOARD_MIN_PX;
      this.listeners.set(shrunk && typesText(focused()));
    };
    update();
    viewport.addEventListener('resize', update);
    // The field may take the focus after the viewport has shrunk, and loses it as the keyboard goes.
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', () => queueMicrotask(update));
  }

  isOpen(): boolean {
    return this.listeners.open;
  }

  onChange(listener: (open: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
