/**
 * The system back action. A handler returns true when it has dealt with the
 * press; nothing else then acts on it. Android: when no handler takes it, an
 * open overlay (alert, modal, sheet) closes, and with none open the app leaves.
 */
export type BackHandler = () => boolean;

export interface BackButton {
  /** Adds a handler; the latest added runs first. Returns the removal. */
  addHandler(handler: BackHandler): () => void;
}

/** Handlers kept latest-first; shared by both implementations. */
export class BackHandlers {
  private readonly handlers: BackHandler[] = [];
  add(handler: BackHandler): () => void {
    this.handlers.unshift(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }
  /** True when some handler took the press. */
  dispatch(): boolean {
    return this.handlers.some((handler) => handler());
  }
}
