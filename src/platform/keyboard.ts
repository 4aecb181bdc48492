/** Whether the on-screen keyboard is up, covering the bottom of the screen. */
export interface SoftKeyboard {
  isOpen(): boolean;
  /** Calls `listener` with the new answer each time it changes; returns the way to stop. */
  onChange(listener: (open: boolean) => void): () => void;
}

/** Listeners told only of real changes; shared by both implementations. */
export class KeyboardListeners {
  private readonly listeners = new Set<(open: boolean) => void>();
  open = false;

  add(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener(open);
  }
}
