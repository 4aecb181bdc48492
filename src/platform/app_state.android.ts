import { App } from '@capacitor/app';
import { type AppState, ForegroundListeners } from './app_state';

/** The activity's state from the App plugin, and the web view's own visibility. */
export class AndroidAppState implements AppState {
  private active = true;
  private readonly listeners = new ForegroundListeners(() => this.isForeground());

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      this.listeners.update();
    });
    document.addEventListener('visibilitychange', () => this.listeners.update());
  }

  isForeground(): boolean {
    return this.active && document.visibilityState === 'visible';
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
