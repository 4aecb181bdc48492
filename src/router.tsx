import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  RouterProvider,
  redirect,
  useRouter,
} from '@tanstack/react-router';
import { useMemo } from 'react';
import { INITIAL_LOCATION, redirectSources } from './first_location';
import { type AppRoute, type Navigator, NavigatorContext, useHomeVisit } from './navigation';
import { NotFoundPage } from './pages/not_found_page';
import { normaliseLocation, type RedirectSources, redirectFor } from './redirect_rule';
import { type Provider, Provider as RegistryProvider } from './registry/registry';
import { SCREENS } from './screens';

/** The shown screen, built afresh whenever the hunter asks for the home screen. */
function ScreenOutlet() {
  const router = useRouter();
  const navigator = useMemo<Navigator>(
    () => ({
      go: (location, extra) =>
        router.navigate({
          to: location,
          replace: true,
          ...(extra ? { state: (prev) => ({ ...prev, ...extra }) } : {}),
        }),
      block: (shouldBlock) =>
        router.history.block({ blockerFn: () => shouldBlock(), enableBeforeUnload: false }),
    }),
    [router],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <Outlet key={useHomeVisit()} />
    </NavigatorContext.Provider>
  );
}

export function createAppRouter(sources: RedirectSources) {
  const rootRoute = createRootRoute({
    component: ScreenOutlet,
    notFoundComponent: NotFoundPage,
    beforeLoad: async ({ location }) => {
      const target = normaliseLocation(location.pathname, INITIAL_LOCATION);
      const next = await redirectFor(target, location.state, sources);
      const to = next ?? (target !== location.href ? target : undefined);
      if (to !== undefined) throw redirect({ to, replace: true });
    },
  });
  const screenRoute = (path: AppRoute) =>
    createRoute({
      getParentRoute: () => rootRoute,
      path,
      component: lazyRouteComponent(() => SCREENS[path]().then((Screen) => ({ Screen })), 'Screen'),
    });
  const routeTree = rootRoute.addChildren([
    screenRoute('/user-info'),
    screenRoute('/spid-login'),
    screenRoute('/select-atc'),
    screenRoute('/register-cullings'),
    screenRoute('/season'),
  ]);
  return createRouter({ routeTree, defaultPendingMinMs: 0 });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
  interface HistoryState {
    force?: boolean;
  }
}

/**
 * The router takes "/spid-login/" for the page "/spid-login" it would redirect
 * to, and so cannot leave it: trailing slashes are dropped from the address
 * before the router first reads it (the app itself never makes such a one).
 */
function dropTrailingSlashes(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  const trimmed = pathname.replace(/\/+$/, '');
  if (trimmed === '' || trimmed === pathname) return;
  window.history.replaceState(window.history.state, '', `${trimmed}${search}${hash}`);
}

/** The router, created once; its redirect rule keeps the repositories it reads. */
export const routerProvider: Provider<AppRouter> = new RegistryProvider('routerProvider', (ref) => {
  dropTrailingSlashes();
  return createAppRouter(redirectSources(ref));
});

/** The screens under the router. */
export function RouterView({ router }: { router: AppRouter }) {
  return <RouterProvider router={router} />;
}
