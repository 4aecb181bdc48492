import { RETRY_LABEL } from '../texts/common_texts';

/** The launch screen that covers start-up. */
export interface LaunchScreen {
  hide(): Promise<void>;
  /** Shows the start-up error: the logo, the message and a "Riprova" button that calls `retry`. */
  showError(message: string, retry: () => void): Promise<void>;
}

const LAYER_ID = 'launch-layer';
const ERROR_CLASS = 'launch-layer--error';

/**
 * Hides the native launch screen through the runtime's own plugin object, for when the app's
 * platform could not be set up; nothing in the browser build.
 */
export function hideNativeLaunchScreen(): void {
  const runtime = globalThis as {
    Capacitor?: { Plugins?: { SplashScreen?: { hide?: () => Promise<unknown> } } };
  };
  const hidden = runtime.Capacitor?.Plugins?.SplashScreen?.hide?.();
  hidden?.catch(() => undefined);
}

/** The HTML launch layer of index.html (browser build, and behind the splash on Android). */
export const htmlLaunchLayer = {
  /** Start-up has begun: from now on it tells its own failures (launch-guard.js stands down). */
  markStarted(): void {
    document.getElementById(LAYER_ID)?.setAttribute('data-started', '');
  },
  hide(): void {
    document.getElementById(LAYER_ID)?.remove();
  },
  showError(message: string, retry: () => void): void {
    const layer = document.getElementById(LAYER_ID);
    if (!layer) return;
    for (const old of layer.querySelectorAll('.launch-error, .launch-retry')) old.remove();
    const text = document.createElement('p');
    text.className = 'launch-error';
    text.setAttribute('role', 'alert');
    text.textContent = message;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'launch-retry';
    button.textContent = RETRY_LABEL;
    button.addEventListener('click', () => {
      // Back to the waiting launch screen while start-up runs again.
      text.remove();
      button.remove();
      layer.classList.remove(ERROR_CLASS);
      retry();
    });
    layer.classList.add(ERROR_CLASS);
    layer.append(text, button);
    button.focus();
  },
};
