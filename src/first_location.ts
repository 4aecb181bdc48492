import { atcRepositoryProvider } from './providers/atc_provider';
import { tokenRepositoryProvider } from './providers/token_provider';
import { userRepositoryProvider } from './providers/user_provider';
import { normaliseLocation, type RedirectSources, redirectFor } from './redirect_rule';
import type { Ref } from './registry/registry';

/**
 * The first address as the redirect rule decides it, put in place before the first screen is
 * chosen: that screen is drawn without the router, and the router, when it takes over, finds
 * nothing to change there (its own rule runs again). A rule that fails leaves the address.
 */
export async function settleFirstLocation(
  sources: RedirectSources,
  initialLocation: string,
): Promise<void> {
  const target = normaliseLocation(window.location.pathname, initialLocation);
  try {
    const to = (await redirectFor(target, window.history.state, sources)) ?? target;
    // The query and the fragment go too, as the router's own rule drops them.
    const { pathname, search, hash } = window.location;
    if (to !== `${pathname}${search}${hash}`)
      window.history.replaceState(window.history.state, '', to);
  } catch {
    // The router's rule decides, and says why.
  }
}

/** The platform's default route "/" stands for this one. */
export const INITIAL_LOCATION = '/select-atc';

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
