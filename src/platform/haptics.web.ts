import type { Haptics } from './haptics';

/** Browser build: no vibration (a desktop cannot, and a phone browser is not the product). */
export class WebHaptics implements Haptics {
  async confirm(): Promise<void> {}
}
