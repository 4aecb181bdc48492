/** Ionic's Material look, which the whole app takes. */
export const IONIC_MODE = 'md';

/**
 * The root element marked with Ionic's mode, as Ionic's set-up marks it: the styles of Ionic's
 * sheets and the dark palette key on it, and the first frame is drawn before Ionic is set up.
 */
export function markIonicMode(root: HTMLElement = document.documentElement): void {
  root.setAttribute('mode', IONIC_MODE);
  root.classList.add(IONIC_MODE);
}
