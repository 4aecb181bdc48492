import { App } from '@capacitor/app';
import { type BackButton, type BackHandler, BackHandlers } from './back_button';

// One press of Android's back key reaches the page twice: the App plugin tells
// its `backButton` listeners and then fires the document's `backbutton` event,
// which Ionic turns into one `ionBackButton` round where each party registers a
// handler and only the highest priority runs. Everything we do happens inside
// that round, so exactly one thing happens per press.

// Ionic's own priorities: an open overlay 100 (alerts, modals, sheets), a menu 99.
/** Our handlers (the sign-in progress layer, the login page) come before any overlay. */
const APP_HANDLERS_PRIORITY = 200;
/** Leaving the app comes after everything else. */
const EXIT_PRIORITY = Number.MIN_SAFE_INTEGER + 1;

interface BackButtonRound {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

// Ionic's overlay elements; an open one carries an overlay index and not this class.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

/**
 * Whether an Ionic overlay is open. One that Ionic would not close on back
 * (no backdrop dismiss) keeps the press too: the app never leaves under a dialog.
 */
function overlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (el) =>
      ((el as Element & { overlayIndex?: number }).overlayIndex ?? 0) > 0 &&
      !el.classList.contains('overlay-hidden'),
  );
}

export class AndroidBackButton implements BackButton {
  private readonly handlers = new BackHandlers();

  constructor(doc: Document = document) {
    // Without a listener the plugin would move the web view's history instead of
    // firing the document event; the press itself is handled in Ionic's round.
    void App.addListener('backButton', () => undefined);
    doc.addEventListener('ionBackButton', (event) => {
      const round = (event as CustomEvent<BackButtonRound>).detail;
      round.register(APP_HANDLERS_PRIORITY, (next) => {
        if (!this.handlers.dispatch()) next();
      });
      round.register(EXIT_PRIORITY, () => {
        if (!overlayOpen(doc)) void App.exitApp();
      });
    });
    // Ionic starts its rounds with its app element, defined once its code has come after the
    // first screen. Until then no round comes (and no overlay can be open): the press is ours.
    doc.addEventListener('backbutton', () => {
      if (doc.defaultView?.customElements.get('ion-app') !== undefined) return;
      if (!this.handlers.dispatch()) void App.exitApp();
    });
  }

  addHandler(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }
}
