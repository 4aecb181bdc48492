import { normaliseLocation, type RedirectSources, redirectFor } from './redirect_rule';

/**
 * The first address as the redirect rule decides it, put in place before the router first
 * reads it: the router then loads the first screen in one pass, with no redirect to follow
 * (its own rule still runs, and finds nothing to change). A rule that fails leaves the address.
 */
export async function settleFirstLocation(
  sources: RedirectSources,
  initialLocation: string,
): Promise<void> {
  const target = normaliseLocation(window.location.pathname, initialLocation);
  try {
    const to = (await redirectFor(target, window.history.state, sources)) ?? target;
    if (to !== window.location.pathname) window.history.replaceState(window.history.state, '', to);
  } catch {
    // The router's rule decides, and says why.
  }
}
