import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user_model';
import { userRepositoryProvider } from '../providers/user_provider';
import { userSessionRepositoryProvider } from '../providers/user_session_provider';
import { HUNTER_IDENTITY } from '../test_support/hunter';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { rejectsWithError } from '../test_support/rejection';

const IDENTITY = HUNTER_IDENTITY;
// Keys that signing out of the identity must never touch.
const OTHER_KEYS = {
  shibbolethToken: 'token-1',
  chiave: 'c'.repeat(64),
  handlingPlan: 'S',
  atc: 'Dolmena',
  region: 'DL',
  afv: 'true',
  aav: 'false',
  mobility: 'true',
};

describe('UserRepository', () => {
  afterEach(() => vi.useRealTimers());

  it('yields the placeholder record and an empty fiscal code on a fresh install', async () => {
    const users = registryWithMemoryStore().registry.read(userRepositoryProvider);
    const user = await users.getUser();
    expect(
      user.equals(
        new User({
          firstName: 'Nome',
          lastName: 'Cognome',
          fiscalCode: 'Codice fiscale',
          numTes: '',
          numPor: '',
          datePor: '',
          issuer: '',
        }),
      ),
    ).toBe(true);
    expect(await users.getFiscalCode()).toBe('');
    expect(await users.getLastLoginDate()).toBeUndefined();
  });

  it('stores the identity trimmed, in order; the last sign-in apart', async () => {
    vi.useFakeTimers();
    const moment = new Date(2024, 9, 5, 7, 41, 9, 512);
    vi.setSystemTime(moment);
    const { registry, store } = registryWithMemoryStore();
    const users = registry.read(userRepositoryProvider);

    await users.setUser(
      '  Mario ',
      '\tRossi\n',
      ' RSSMRA80A01H501U ',
      ' 123',
      'AB123456 ',
      ' 05-03-2021 ',
      '  Questura di Ortovale  ',
    );

    expect(store.snapshot()).toEqual(IDENTITY);
    expect(await users.getLastLoginDate()).toBeUndefined();
    await users.setLastLoginDate(moment);
    expect(store.snapshot()).toEqual({ ...IDENTITY, lastLoginDate: '2024-10-05T07:41:09.512' });
    expect(store.calls.filter((call) => call.startsWith('write'))).toEqual([
      'write firstName',
      'write lastName',
      'write fiscalCode',
      'write numTes',
      'write numPor',
      'write datePor',
      'write issuer',
      'write lastLoginDate',
    ]);
    expect((await users.getLastLoginDate())?.getTime()).toBe(moment.getTime());
    expect((await users.getUser()).equals(new User(IDENTITY))).toBe(true);
    expect(await users.getFiscalCode()).toBe(IDENTITY.fiscalCode);
  });

  it('clears the identity and the last sign-in, last, and nothing else', async () => {
    // The keys the sign-out clears are made as the module loads: loaded afresh here, they are
    // this test's to answer for, not that of whichever test happened to load them first.
    vi.resetModules();
    const { userRepositoryProvider } = await import('../providers/user_provider');
    const { registryWithMemoryStore } = await import('../test_support/memory_secure_store');
    const { registry, store } = registryWithMemoryStore({
      ...IDENTITY,
      lastLoginDate: '2024-10-05T07:41:09.512',
      ...OTHER_KEYS,
    });
    await registry.read(userRepositoryProvider).clearUser();
    expect(store.snapshot()).toEqual(OTHER_KEYS);
    expect(store.calls.at(-1)).toBe('delete lastLoginDate');
  });

  it.each([
    ['2024-10-05T07:41:09.512304', new Date(2024, 9, 5, 7, 41, 9, 512)],
    ['2024-10-05T23:59:00.000', new Date(2024, 9, 5, 23, 59)],
    ['not a date', undefined],
  ])('reads the stored last sign-in %j as a local date-time, or none', async (text, expected) => {
    const { registry } = registryWithMemoryStore({ lastLoginDate: text });
    const date = await registry.read(userRepositoryProvider).getLastLoginDate();
    expect(date?.getTime()).toBe(expected?.getTime());
  });

  it('fails with the store error', async () => {
    const { registry, store } = registryWithMemoryStore();
    store.failWith = (op, key) =>
      op === 'write' && key === 'lastName' ? new Error('disk') : undefined;
    await rejectsWithError(
      registry.read(userRepositoryProvider).setUser('a', 'b', 'c', 'd', 'e', 'f', 'g'),
      'disk',
    );
    expect(store.snapshot()).toEqual({ firstName: 'a' });
  });

  it("keeps the last identity read for a screen's first frame, never past a change of hunter", async () => {
    const { registry } = registryWithMemoryStore(IDENTITY);
    const users = registry.read(userRepositoryProvider);
    expect(users.lastReadUser()).toBeUndefined();
    await users.getUser();
    expect(users.lastReadUser()?.fiscalCode).toBe(IDENTITY.fiscalCode);
    // Another hunter signs in on the shared phone: the first one is not shown meanwhile.
    const signingIn = users.setUser('Anna', 'Bianchi', 'BNCNNA80A41H501U', '', '', '', '');
    expect(users.lastReadUser()).toBeUndefined();
    await signingIn;
    expect((await users.getUser()).fiscalCode).toBe('BNCNNA80A41H501U');
    // A read begun before a sign-out answers, but is not kept for the next screen.
    const reading = users.getUser();
    await users.clearUser();
    await reading;
    expect(users.lastReadUser()).toBeUndefined();
  });
});

describe('UserSessionRepository.loadSession', () => {
  const NOW = new Date(2024, 9, 5, 9, 30);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no sign-in', undefined, true, false],
    ['a sign-in late on the previous day', '2024-10-04T23:59:59.999', true, false],
    ['a sign-in at midnight today', '2024-10-05T00:00:00.000', true, true],
    // A sign-in cut short before its token was stored.
    ['a sign-in today without its token', '2024-10-05T08:00:00.000', false, false],
  ])(
    'with %s (token stored: %s) keeps the ATC: %s',
    async (_label, lastLoginDate, withToken, keepsAtc) => {
      const { shibbolethToken: _token, ...withoutToken } = OTHER_KEYS;
      const initial = {
        ...IDENTITY,
        ...(withToken ? OTHER_KEYS : withoutToken),
        ...(lastLoginDate ? { lastLoginDate } : {}),
      };
      const { registry, store } = registryWithMemoryStore(initial);
      await registry.read(userSessionRepositoryProvider).loadSession();
      const { atc: _atc, ...withoutAtc } = initial;
      expect(store.snapshot()).toEqual(keepsAtc ? initial : withoutAtc);
    },
  );

  it('is a no-op on a fresh install', async () => {
    const { registry, store } = registryWithMemoryStore();
    await registry.read(userSessionRepositoryProvider).loadSession();
    expect(store.snapshot()).toEqual({});
  });
});
