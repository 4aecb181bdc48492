import { useRouter } from '@tanstack/react-router';
import { useCallback } from 'react';

export type AppRoute = '/user-info' | '/spid-login' | '/select-atc' | '/register-cullings';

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
