/**
 * A short text the system shows above every window of the app, the in-app browser's
 * included (Android only: the browser build shows its snack bar instead).
 */
export interface Toast {
  /** Resolves once the system has the text; its failure is the caller's to log. */
  show(text: string): Promise<void>;
}
