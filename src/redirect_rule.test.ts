import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvalidNavigationExtraError, normaliseLocation, redirectFor } from './redirect_rule';
import { rejectsWithError } from './test_support/rejection';

const NOW = new Date(2024, 9, 5, 12, 0, 0);
type State = 'notSignedIn' | 'signedInEarlierDay' | 'todayWithoutToken' | 'noAtc' | 'withAtc';

function sources(state: State) {
  const lastLogin =
    state === 'notSignedIn'
      ? undefined
      : state === 'signedInEarlierDay'
        ? new Date(2024, 9, 4, 23, 59)
        : new Date(2024, 9, 5, 0, 0);
  return {
    getLastLoginDate: async () => lastLogin,
    // A sign-in cut short between its writes: today's date, no token.
    getToken: async () => (state === 'todayWithoutToken' ? undefined : 'token'),
    getCurrentAtc: async () => (state === 'withAtc' ? 'Dolmena' : undefined),
  };
}

// The landing screen for each stored state and target; '' is "/select-atc" with force.
const TABLE: Record<State, Record<string, string>> = {
  notSignedIn: {
    '/user-info': '/user-info',
    '/spid-login': '/spid-login',
    '/select-atc': '/spid-login',
    force: '/spid-login',
    '/register-cullings': '/spid-login',
    '/season': '/spid-login',
  },
  signedInEarlierDay: {
    '/user-info': '/user-info',
    '/spid-login': '/spid-login',
    '/select-atc': '/spid-login',
    force: '/spid-login',
    '/register-cullings': '/spid-login',
    '/season': '/spid-login',
  },
  todayWithoutToken: {
    '/user-info': '/user-info',
    '/spid-login': '/spid-login',
    '/select-atc': '/spid-login',
    force: '/spid-login',
    '/register-cullings': '/spid-login',
    '/season': '/spid-login',
  },
  noAtc: {
    '/user-info': '/select-atc',
    '/spid-login': '/select-atc',
    '/select-atc': '/select-atc',
    force: '/select-atc',
    '/register-cullings': '/select-atc',
    '/season': '/select-atc',
  },
  withAtc: {
    '/user-info': '/register-cullings',
    '/spid-login': '/register-cullings',
    '/select-atc': '/register-cullings',
    force: '/select-atc',
    '/register-cullings': '/register-cullings',
    '/season': '/season',
  },
};

describe('redirect rule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const cases = Object.entries(TABLE).flatMap(([state, row]) =>
    Object.entries(row).map(([target, landing]) => ({ state: state as State, target, landing })),
  );

  it.each(cases)(
    '$state, going to $target, lands on $landing',
    async ({ state, target, landing }) => {
      const location = target === 'force' ? '/select-atc' : target;
      const extra = target === 'force' ? { force: true } : undefined;
      const next = await redirectFor(location, extra, sources(state));
      expect(next ?? location).toBe(landing);
      // A redirect target is itself let through: every chain ends after one redirect.
      if (next) expect(await redirectFor(next, undefined, sources(state))).toBeUndefined();
    },
  );

  it('redirects a login location with a query to the bare login route', async () => {
    expect(await redirectFor('/spid-login?x=1', undefined, sources('notSignedIn'))).toBe(
      '/spid-login',
    );
  });

  it('lets through any location containing "select-atc" when force is true', async () => {
    expect(
      await redirectFor('/x/select-atc/y', { force: true }, sources('withAtc')),
    ).toBeUndefined();
    expect(await redirectFor('/select-atc', { force: false }, sources('withAtc'))).toBe(
      '/register-cullings',
    );
  });

  it.each(['/spid-login', '/user-info', '/elsewhere'])(
    'force does not let a signed-in hunter with an ATC stay on %s',
    async (target) => {
      expect(await redirectFor(target, { force: true }, sources('withAtc'))).toBe(
        '/register-cullings',
      );
    },
  );

  it.each([[['force']], ['force'], [{ force: 'yes' }]])(
    'fails on a malformed extra %j',
    async (extra) => {
      await rejectsWithError(
        redirectFor('/select-atc', extra, sources('withAtc')),
        InvalidNavigationExtraError,
      );
    },
  );

  it('passes on a failure to read the store', async () => {
    const failing = { ...sources('withAtc'), getCurrentAtc: () => Promise.reject(new Error('io')) };
    await rejectsWithError(redirectFor('/select-atc', undefined, failing), 'io');
  });
});

describe('normaliseLocation', () => {
  it.each([
    ['/', '/select-atc'],
    ['/spid-login', '/spid-login'],
    ['/spid-login/', '/spid-login'],
    ['/Register-Cullings//', '/register-cullings'],
    ['//', '/select-atc'],
  ])('%s is given to the rule as %s', (pathname, expected) => {
    expect(normaliseLocation(pathname, '/select-atc')).toBe(expected);
  });
});
