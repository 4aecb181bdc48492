import { type AppState, ForegroundListeners } from './app_state';

export class WebAppState implements AppState {
  private readonly listeners = new ForegroundListeners(() => this.isForeground());

  constructor() {
    document.addEventListener('visibilitychange', () => this.listeners.update());
  }

  isForeground(): boolean {
    return document.visibilityState === 'visible';
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
