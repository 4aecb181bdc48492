import { type BackButton, type BackHandler, BackHandlers } from './back_button';

/** Browser build: there is no hardware back key; the history's back step is the router's. */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  addHandler(handler: BackHandler): () => void {
    return this.handlers.add(handler);
  }
}
