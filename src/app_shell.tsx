import {
  type ComponentType,
  type DetailedHTMLProps,
  type HTMLAttributes,
  useSyncExternalStore,
} from 'react';
import { INITIAL_LOCATION, redirectSources } from './first_location';
import {
  type AppRoute,
  type NavigationExtra,
  type Navigator,
  NavigatorContext,
  useHomeVisit,
} from './navigation';
import { normaliseLocation, type RedirectSources, redirectFor } from './redirect_rule';
import type { Registry } from './registry/registry';
import type { AppRouter } from './router';
import { SnackBarHost } from './widgets/snack_bar';

type RouterModule = typeof import('./router');

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      /** Ionic's app element, drawn before Ionic defines it. */
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

type View =
  | { kind: 'first'; Screen: ComponentType }
  | { kind: 'router'; router: AppRouter; RouterView: RouterModule['RouterView'] };

/**
 * The app's root. The first screen is known before React starts (the redirect rule settled the
 * first address), so it is drawn alone, without the router; the router's code is fetched once
 * that screen has drawn, and the router takes over at the first navigation (or a new day's
 * redirect): it is loaded at the address that navigation leads to, and shown in the first
 * screen's place once its screen is ready.
 */
export class AppShell {
  private view: View;
  private readonly listeners = new Set<() => void>();
  private readonly blockers = new Set<() => boolean>();
  private routerModule: Promise<RouterModule> | undefined;
  private takingOver: Promise<AppRouter> | undefined;

  /** What the first screen navigates with: every navigation goes to the router. */
  readonly navigator: Navigator = {
    go: (location, extra) => this.go(location, extra),
    block: (shouldBlock) => {
      this.blockers.add(shouldBlock);
      return () => this.blockers.delete(shouldBlock);
    },
  };

  private readonly sources: RedirectSources;

  constructor(
    private readonly registry: Registry,
    firstScreen: ComponentType,
    /** The route the first screen shows. */
    private readonly firstRoute?: AppRoute,
  ) {
    this.view = { kind: 'first', Screen: firstScreen };
    this.sources = redirectSources(registry);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): View => this.view;

  /** The router's code, fetched once. */
  loadRouter(): Promise<RouterModule> {
    this.routerModule ??= import('./router').catch((error: unknown) => {
      this.routerModule = undefined;
      throw error;
    });
    return this.routerModule;
  }

  /** The router, loaded at the current address and shown; made once. */
  router(): Promise<AppRouter> {
    this.takingOver ??= (async () => {
      const module = await this.loadRouter();
      const router = this.registry.read(module.routerProvider);
      // Its first screen loaded before it shows, so the shown one stays until then.
      await router.load();
      this.view = { kind: 'router', router, RouterView: module.RouterView };
      for (const listener of this.listeners) listener();
      return router;
    })().catch((error: unknown) => {
      this.takingOver = undefined;
      throw error;
    });
    return this.takingOver;
  }

  private async go(location: AppRoute, extra?: NavigationExtra): Promise<void> {
    if (this.view.kind === 'router') {
      await this.view.router.navigate({
        to: location,
        replace: true,
        ...(extra ? { state: (prev) => ({ ...prev, ...extra }) } : {}),
      });
      return;
    }
    // As the router's own navigation would: the address replaced, and the state with it (the
    // extra on top of the state held, or none).
    const held: unknown = window.history.state;
    const state = extra
      ? { ...(typeof held === 'object' && held !== null ? held : {}), ...extra }
      : {};
    const blocked = () => [...this.blockers].some((shouldBlock) => shouldBlock());
    // Where the rule keeps the hunter on the shown screen's route, the screen stays as it is (as
    // under the router, which keeps a route's screen across a navigation to it).
    if (
      this.firstRoute !== undefined &&
      (await this.landing(location, state)) === this.firstRoute
    ) {
      if (!blocked()) window.history.replaceState(state, '', this.firstRoute);
      return;
    }
    // The address changes when the router has come to take the navigation, not before.
    await this.loadRouter();
    if (blocked()) return;
    window.history.replaceState(state, '', location);
    await this.router();
  }

  /** Where the redirect rule takes a navigation to `location`; undefined when it fails (the router then says why). */
  private async landing(location: AppRoute, state: unknown): Promise<string | undefined> {
    const target = normaliseLocation(location, INITIAL_LOCATION);
    try {
      return (await redirectFor(target, state, this.sources)) ?? target;
    } catch {
      return undefined;
    }
  }

  /** The shown screen's address again, through the redirect rule (a new day's, say). */
  async reroute(): Promise<void> {
    if (this.view.kind === 'first' && this.firstRoute !== undefined)
      return this.go(this.firstRoute);
    const router = await this.router();
    await router.navigate({ to: router.state.location.pathname, replace: true });
  }
}

function FirstScreen({ shell, Screen }: { shell: AppShell; Screen: ComponentType }) {
  return (
    <NavigatorContext.Provider value={shell.navigator}>
      <Screen key={useHomeVisit()} />
    </NavigatorContext.Provider>
  );
}

/**
 * The root view: the first screen or the router's, and the snack bar host, in Ionic's app element.
 * The element is drawn in the first frame without Ionic's code, laid out as its own styles lay it
 * out; it is defined (and its touch feedback, focus ring, keyboard and back key handling started)
 * with the components loaded after the first frame. Ionic's overlays find it as their host.
 */
export function MyApp({ shell }: { shell: AppShell }) {
  const view = useSyncExternalStore(shell.subscribe, shell.getView);
  return (
    <ion-app className="ion-page">
      {view.kind === 'router' ? (
        <view.RouterView router={view.router} />
      ) : (
        <FirstScreen shell={shell} Screen={view.Screen} />
      )}
      <SnackBarHost />
    </ion-app>
  );
}
