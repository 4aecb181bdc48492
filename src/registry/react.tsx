import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { NotifierProvider, Provider, Registry, StateNotifier } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/** Reads an entry; the value is the same object for the whole life of the app. */
export function useProvider<T>(provider: Provider<T>): T {
  return useRegistry().read(provider);
}

/** Watches a notifier entry: the component re-renders on every published state. */
export function useNotifierState<N extends StateNotifier<unknown>>(
  provider: NotifierProvider<N>,
): N['state'] {
  const notifier = useRegistry().read(provider);
  return useSyncExternalStore(notifier.subscribe, notifier.getState) as N['state'];
}
