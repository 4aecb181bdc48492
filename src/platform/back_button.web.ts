import { type BackButton, type BackHandler, BackHandlers } from './back_button';

// Ionic's overlays; an open one carries an overlay index and not this class.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker,ion-loading';
const GUARD = 'quercidaBackGuard';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The open overlay drawn on top of the others, if any. */
function topmostOverlay(doc: Document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const el of doc.querySelectorAll<OverlayElement>(OVERLAYS)) {
    if ((el.overlayIndex ?? 0) <= 0 || el.classList.contains('overlay-hidden')) continue;
    if (!top || (el.overlayIndex ?? 0) > (top.overlayIndex ?? 0)) top = el;
  }
  return top;
}

/** The instance that gets the presses (a start-up retry makes a new one). */
let current: WebBackButton | undefined;

/**
 * The browser's back step stays inside the app: one history entry of our own
 * sits on top, and a back step onto the entry below is taken as a back press
 * and undone at once, before the router hears of it. So the app never goes
 * back to the page it was opened from (a blank tab) while it has a screen.
 */
let guarded = false;

function guardHistory(win: Window): void {
  if (guarded) return;
  guarded = true;
  win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, '', win.location.href);
  let undoing = false;
  win.addEventListener(
    'popstate',
    (event) => {
      // The router's own navigations replace the top entry; only our two steps pop.
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        // Told once the step is undone: a screen that navigates on the press then
        // replaces our entry on top, not the one below that the back step had reached.
        current?.press();
        return;
      }
      undoing = true;
      win.history.forward();
    },
    { capture: true },
  );
}

/**
 * Browser build: the browser's back and the Escape key. A handler of ours takes
 * the press first (the blocking layers swallow it); otherwise the topmost open
 * dialog, alert or sheet closes, and nothing else happens. Ionic closes an
 * overlay on Escape itself, so Escape reaches only our handlers here.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers();

  constructor(private readonly win: Window = window) {
    current = this;
    guardHistory(win);
  }

  addHandler(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }

  press(): void {
    if (this.handlers.dispatch()) return;
    const overlay = topmostOverlay(this.win.document);
    if (overlay && overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
  }
}
