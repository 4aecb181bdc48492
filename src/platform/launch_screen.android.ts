import { SplashScreen } from '@capacitor/splash-screen';
import { htmlLaunchLayer, type LaunchScreen } from './launch_screen';

// The native splash stays (launchAutoHide off) until start-up has finished.
export class AndroidLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    htmlLaunchLayer.hide();
    await SplashScreen.hide();
  }
  async showError(message: string, retry: () => void): Promise<void> {
    htmlLaunchLayer.showError(message, retry);
    await SplashScreen.hide();
  }
}
