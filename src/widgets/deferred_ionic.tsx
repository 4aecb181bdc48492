import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { logger } from '../logging/logger';

type DeferredIonic = typeof import('./deferred_ionic_components');

let loaded: DeferredIonic | undefined;
let loading: Promise<DeferredIonic> | undefined;
const listeners = new Set<() => void>();

/** Loads the dialogs' and the text field's components, once; a failed load is tried again when next asked for. */
export function loadDeferredIonic(): Promise<DeferredIonic> {
  loading ??= import('./deferred_ionic_components').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const loadQuietly = () =>
  loadDeferredIonic().catch((error: unknown) =>
    logger.error('The dialogs and text fields did not load', error),
  );

/**
 * Once the first screen has drawn: its next frame is left to it, then the dialogs load, well
 * before a tap can open one.
 */
export function loadDeferredIonicAfterFirstFrame(): void {
  requestAnimationFrame(() => setTimeout(() => void loadQuietly(), 0));
}

/** The deferred components once loaded; `needed` loads them now (a dialog asked to open). */
export function useDeferredIonic(needed = false): DeferredIonic | undefined {
  const module = useSyncExternalStore(
    (changed) => {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    () => loaded,
  );
  useEffect(() => {
    if (needed && !module) void loadQuietly();
  }, [needed, module]);
  return module;
}

/**
 * Its dialog only once the dialogs' components have loaded; closed, it had nothing to draw.
 * `open` asks for them at once.
 */
export function DeferredOverlay({ open, children }: { open: boolean; children: ReactNode }) {
  return useDeferredIonic(open) ? children : null;
}
