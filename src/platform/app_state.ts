/** Whether the app is in the foreground with its page visible. */
export interface AppState {
  isForeground(): boolean;
  /** Calls `listener` with the new value each time it changes; returns the removal. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** Listeners told only of real changes; shared by both implementations. */
export class ForegroundListeners {
  private readonly listeners = new Set<(foreground: boolean) => void>();
  private last: boolean;

  constructor(private readonly read: () => boolean) {
    this.last = read();
  }

  add(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the state again and tells the listeners when it changed. */
  update(): void {
    const now = this.read();
    if (now === this.last) return;
    this.last = now;
    for (const listener of [...this.listeners]) listener(now);
  }
}
