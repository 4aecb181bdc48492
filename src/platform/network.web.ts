/*
 * Turns the browser's online flag, with its online and offline events, into yes-or-no answers.
 */
import type { Connectivity } from './network';

export class WebConnectivity implements Connectivity {
  async isInternetReachable(): Promise<boolean> {
    // Without a navigator the answer is true.
    return globalThis.navigator?.onLine ?? true;
  }

  watch(listener: (reachable: boolean) => void): () => void {
    const target = globalThis.window;
    if (!target) return () => undefined;
    let watching = true;
    const changed = () => {
      if (watching) listener(target.navigator.onLine);
    };
    target.addEventListener('online', changed);
    target.addEventListener('offline', changed);
    // Queued, so the caller holds the stop function before the first answer; stopping
    // synchronously suppresses it.
    queueMicrotask(changed);
    return () => {
      watching = false;
      target.removeEventListener('online', changed);
      target.removeEventListener('offline', changed);
    };
  }
}
