import type { ComponentType } from 'react';
import type { AppRoute } from './navigation';
import { SEASON_ROUTE } from './redirect_rule';
import type { Registry } from './registry/registry';

/** Each route's screen, loaded when first shown: by the router, or as the first screen. */
export const SCREENS: Readonly<Record<AppRoute, () => Promise<ComponentType>>> = {
  '/user-info': () =>
    import('./pages/first_launch_page/first_launch_form_page').then((m) => m.FirstLaunchFormPage),
  '/spid-login': () =>
    import('./pages/spid_login_web_view_page/spid_login_web_view_page').then(
      (m) => m.SpidLoginWebViewPage,
    ),
  '/select-atc': () =>
    import('./pages/select_atc_page/select_atc_page').then((m) => m.SelectAtcPage),
  '/register-cullings': () =>
    import('./pages/register_cullings_page/register_cullings_page').then(
      (m) => m.RegisterCullingsScreen,
    ),
  [SEASON_ROUTE]: () => import('./pages/season_page/season_page').then((m) => m.SeasonPage),
};

/**
 * What a screen drawn first reads before its first commit, so that it shows the stored state at
 * once (the register page's counts) and not a first frame without it.
 */
export const FIRST_SCREEN_READS: Readonly<
  Partial<Record<AppRoute, (registry: Registry) => Promise<void>>>
> = {
  '/register-cullings': (registry) =>
    import('./pages/register_cullings_page/register_cullings_page').then((m) =>
      m.prepareRegisterScreen(registry),
    ),
};

/** The route a settled address shows, if it is one of the app's. */
export function screenRouteOf(pathname: string): AppRoute | undefined {
  return Object.hasOwn(SCREENS, pathname) ? (pathname as AppRoute) : undefined;
}
