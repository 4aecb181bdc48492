import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
} from '@tanstack/react-router';
import { useHomeVisit } from './navigation';
import { NotFoundPage } from './pages/not_found_page';
import { atcRepositoryProvider } from './providers/atc_provider';
import { tokenRepositoryProvider } from './providers/token_provider';
import { userRepositoryProvider } from './providers/user_provider';
import {
  normaliseLocation,
  type RedirectSources,
  redirectFor,
  SEASON_ROUTE,
} from './redirect_rule';
import { type Provider, type Ref, Provider as RegistryProvider } from './registry/registry';
import { LoadingOverlayHost } from './widgets/loading_overlay';

export const INITIAL_LOCATION = '/select-atc';

/** The shown screen, built afresh whenever the hunter asks for the home screen. */
function ScreenOutlet() {
  return <Outlet key={useHomeVisit()} />;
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

  const userInfoRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/user-info',
    component: lazyRouteComponent(
      () => import('./pages/first_launch_page/first_launch_form_page'),
      'FirstLaunchFormPage',
    ),
  });
  const spidLoginRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/spid-login',
    component: lazyRouteComponent(
      () => import('./pages/spid_login_web_view_page/spid_login_web_view_page'),
      'SpidLoginWebViewPage',
    ),
  });
  const selectAtcRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/select-atc',
    component: lazyRouteComponent(
      () => import('./pages/select_atc_page/select_atc_page'),
      'SelectAtcPage',
    ),
  });
  const RegisterCullingsPage = lazyRouteComponent(
    () => import('./pages/register_cullings_page/register_cullings_page'),
    'RegisterCullingsPage',
  );
  const registerCullingsRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/register-cullings',
    component: () => (
      <LoadingOverlayHost>
        <RegisterCullingsPage />
      </LoadingOverlayHost>
    ),
  });

  const seasonRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: SEASON_ROUTE,
    component: lazyRouteComponent(() => import('./pages/season_page/season_page'), 'SeasonPage'),
  });

  const routeTree = rootRoute.addChildren([
    userInfoRoute,
    spidLoginRoute,
    selectAtcRoute,
    registerCullingsRoute,
    seasonRoute,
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

/** What the redirect rule reads, from the repositories. */
export function redirectSources(ref: Ref): RedirectSources {
  const users = ref.read(userRepositoryProvider);
  const atcs = ref.read(atcRepositoryProvider);
  const tokens = ref.read(tokenRepositoryProvider);
  return {
    getLastLoginDate: () => users.getLastLoginDate(),
    getToken: () => tokens.getToken(),
    getCurrentAtc: () => atcs.getCurrentAtc(),
  };
}

/** The router, created once; its redirect rule keeps the repositories it reads. */
export const routerProvider: Provider<AppRouter> = new RegistryProvider('routerProvider', (ref) => {
  dropTrailingSlashes();
  return createAppRouter(redirectSources(ref));
});
