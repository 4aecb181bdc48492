// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settleFirstLocation } from './first_location';
import type { RedirectSources } from './redirect_rule';

const today = new Date();
const SIGNED_IN_WITH_ATC: RedirectSources = {
  getLastLoginDate: async () => today,
  getToken: async () => 'token',
  getCurrentAtc: async () => 'Dolmena',
};
const NOT_SIGNED_IN: RedirectSources = { ...SIGNED_IN_WITH_ATC, getToken: async () => undefined };

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the first address, settled before the router reads it', () => {
  it.each([
    ['/', SIGNED_IN_WITH_ATC, '/register-cullings'],
    ['/Select-ATC/', SIGNED_IN_WITH_ATC, '/register-cullings'],
    ['/', NOT_SIGNED_IN, '/spid-login'],
    ['/user-info', NOT_SIGNED_IN, '/user-info'],
    ['/spid-login/', NOT_SIGNED_IN, '/spid-login'],
    // The first screen is drawn without the router: the address it shows is the route alone.
    ['/user-info#top', NOT_SIGNED_IN, '/user-info'],
    ['/register-cullings?x=1', SIGNED_IN_WITH_ATC, '/register-cullings'],
  ])('%s lands on %s', async (address, sources, landing) => {
    window.history.replaceState(null, '', address);
    await settleFirstLocation(sources, '/select-atc');
    const { pathname, search, hash } = window.location;
    expect(`${pathname}${search}${hash}`).toBe(landing);
  });

  it('keeps the history state, and the address when the rule fails', async () => {
    window.history.replaceState({ key: 'first' }, '', '/');
    await settleFirstLocation(SIGNED_IN_WITH_ATC, '/select-atc');
    expect([window.location.pathname, window.history.state]).toEqual([
      '/register-cullings',
      { key: 'first' },
    ]);
    // A navigation extra the rule refuses.
    window.history.replaceState({ force: 'yes' }, '', '/select-atc');
    await settleFirstLocation(SIGNED_IN_WITH_ATC, '/select-atc');
    expect(window.location.pathname).toBe('/select-atc');
  });
});
