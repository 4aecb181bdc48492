export interface Connectivity {
  isInternetReachable(): Promise<boolean>;
  /**
   * Calls `listener` with the current answer, soon after the call, and with the
   * new answer whenever connectivity changes; returns the way to stop.
   */
  watch(listener: (reachable: boolean) => void): () => void;
}
