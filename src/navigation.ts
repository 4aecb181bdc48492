import { useRouter } from '@tanstack/react-router';
import { useCallback, useSyncExternalStore } from 'react';

export type AppRoute =
  '/user-info' | '/spid-login' | '/select-atc' | '/register-cullings' | '/season';

/** The only extra the app sends: the change-ATC dialog's `force`. */
export interface NavigationExtra {
  force?: boolean;
}

/** go(location) and go(location, extra): every navigation replaces the page shown. */
export function useGo(): (location: AppRoute, extra?: NavigationExtra) => Promise<void> {
  const router = useRouter();
  return useCallback(
    (location, extra) =>
      router.navigate({
        to: location,
        replace: true,
        ...(extra ? { state: (prev) => ({ ...prev, ...extra }) } : {}),
      }),
    [router],
  );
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
