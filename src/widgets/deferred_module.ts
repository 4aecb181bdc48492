import { useEffect, useSyncExternalStore } from 'react';
import { logger } from '../logging/logger';

/** A module of the app fetched on demand (an overlay's content), once; a failed fetch is tried again. */
export interface DeferredModule<T> {
  load(): Promise<T>;
  current(): T | undefined;
  subscribe(changed: () => void): () => void;
}

export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= load().then(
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
    },
    current: () => loaded,
    subscribe(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  };
}

/**
 * The module once loaded. Asked for as soon as the caller is drawn (behind `DeferredOverlay`,
 * after the first screen), and again whenever `open` changes while it is missing: a fetch that
 * failed is logged and tried once more when the hunter asks for the overlay, rather than
 * taking the screen down with it.
 */
export function useDeferredModule<T>(module: DeferredModule<T>, open: boolean): T | undefined {
  const current = useSyncExternalStore(module.subscribe, module.current);
  // `open` is named so that a new request for the overlay tries a failed fetch again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (current === undefined)
      module.load().catch((error: unknown) => logger.error('An overlay did not load', error));
  }, [module, current, open]);
  return current;
}
