/*
 * Covers browser start-up with the HTML layer alone; no native splash needs hiding here.
 */
import { htmlLaunchLayer, type LaunchScreen } from './launch_screen';

export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    htmlLaunchLayer.hide();
  }
  async showError(message: string, retry: () => void): Promise<void> {
    htmlLaunchLayer.showError(message, retry);
  }
}
