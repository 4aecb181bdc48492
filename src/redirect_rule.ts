import { isSignedInToday, type SignInSources } from './repositories/user_session_repository';

/** The hunter's season screen, beside the register page. */
export const SEASON_ROUTE = '/season';

export interface RedirectSources extends SignInSources {
  getCurrentAtc(): Promise<string | undefined>;
}

export class InvalidNavigationExtraError extends Error {
  constructor(detail: string) {
    super(`Invalid navigation extra: ${detail}`);
    this.name = 'InvalidNavigationExtraError';
  }
}

/** The `force` entry of a navigation extra; anything but a text-keyed map with a boolean fails. */
export function forceOf(extra: unknown): boolean | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (typeof extra !== 'object' || Array.isArray(extra)) {
    throw new InvalidNavigationExtraError('not a map');
  }
  if (!('force' in extra)) return undefined;
  const force: unknown = extra.force;
  if (force === undefined) return undefined;
  if (typeof force !== 'boolean') throw new InvalidNavigationExtraError('force is not a boolean');
  return force;
}

/**
 * The location the rule is given: the path alone, in lower case, without a
 * trailing slash; the query and the fragment are dropped. So every odd form of
 * an address ("/spid-login/", "/Select-ATC?x#y") ends on one of the four routes.
 * The platform's default route "/" stands for `initialLocation`.
 */
export function normaliseLocation(pathname: string, initialLocation: string): string {
  const path = pathname.toLowerCase().replace(/\/+$/, '');
  return path === '' ? initialLocation : path;
}

/**
 * Where the hunter may go, decided afresh from what is stored: the login until
 * signed in today, then the ATC choice until one is chosen, then the register
 * (or the season screen beside it).
 * Returns the location to redirect to, or undefined for no redirect.
 */
export async function redirectFor(
  target: string,
  extra: unknown,
  sources: RedirectSources,
): Promise<string | undefined> {
  const signedInToday = await isSignedInToday(sources);
  let next: string | undefined;
  if (!signedInToday) {
    next = target === '/user-info' || target === '/spid-login' ? undefined : '/spid-login';
  } else if ((await sources.getCurrentAtc()) === undefined) {
    next = '/select-atc';
  } else {
    const force = forceOf(extra);
    // The season screen is one step from the register page, and admitted where it is.
    const admitted = (target.includes('select-atc') && force === true) || target === SEASON_ROUTE;
    next = admitted ? undefined : '/register-cullings';
  }
  // A redirect to the location already targeted is no redirect.
  return next === target ? undefined : next;
}
