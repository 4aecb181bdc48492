import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

export type AppRoute =
  '/user-info' | '/spid-login' | '/select-atc' | '/register-cullings' | '/season';

/** The only extra the app sends: the change-ATC dialog's `force`. */
export interface NavigationExtra {
  force?: boolean;
}

/**
 * How the shown screen moves on: the router once it is loaded, and before that (the first
 * screen is drawn without it) the first screen's own, which hands the navigation to the router.
 */
export interface Navigator {
  /** Every navigation replaces the page shown. */
  go(location: AppRoute, extra?: NavigationExtra): Promise<void>;
  /** While `shouldBlock` holds, no navigation happens; returns the way to stop. */
  block(shouldBlock: () => boolean): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a screen');
  return navigator;
}

/** go(location) and go(location, extra): every navigation replaces the page shown. */
export function useGo(): (location: AppRoute, extra?: NavigationExtra) => Promise<void> {
  const navigator = useNavigator();
  return useCallback((location, extra) => navigator.go(location, extra), [navigator]);
}

// How many times the hunter asked for the home screen; the shown screen is built
// afresh at each, so "Torna alla Home" recovers also when it lands on the same screen.
let homeVisits = 0;
const homeListeners = new Set<() => void>();

export function subscribeHomeVisits(listener: () => void): () => void {
  homeListeners.add(listener);
  return () => homeListeners.delete(listener);
}

/** A key for the shown screen that changes at each "Torna alla Home". */
export function useHomeVisit(): number {
  return useSyncExternalStore(subscribeHomeVisits, () => homeVisits);
}

/** Goes to the hunter's home screen and builds it (and its loads) afresh. */
export function useGoHome(): () => Promise<void> {
  const go = useGo();
  return useCallback(async () => {
    await go('/spid-login');
    homeVisits += 1;
    for (const listener of homeListeners) listener();
  }, [go]);
}
