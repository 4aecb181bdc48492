/** The launch screen that covers start-up. */
export interface LaunchScreen {
  hide(): Promise<void>;
  /** Replaces the launch screen's content with a plain message. */
  showError(message: string): Promise<void>;
}

const LAYER_ID = 'launch-layer';

/** The HTML launch layer of index.html (browser build, and behind the splash on Android). */
export const htmlLaunchLayer = {
  hide(): void {
    document.getElementById(LAYER_ID)?.remove();
  },
  showError(message: string): void {
    const layer = document.getElementById(LAYER_ID);
    if (!layer) return;
    const text = document.createElement('p');
    text.className = 'launch-error';
    text.setAttribute('role', 'alert');
    text.textContent = message;
    layer.replaceChildren(text);
  },
};
