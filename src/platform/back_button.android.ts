import { App } from '@capacitor/app';
import { type BackButton, type BackHandler, BackHandlers } from './back_button';

export class AndroidBackButton implements BackButton {
  private readonly handlers = new BackHandlers();

  constructor() {
    void App.addListener('backButton', ({ canGoBack }) => {
      if (this.handlers.dispatch()) return;
      if (canGoBack) history.back();
      else void App.exitApp();
    });
  }

  addHandler(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }
}
