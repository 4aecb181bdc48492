import { describe, expect, it, vi } from 'vitest';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import { HUNTER_IDENTITY } from '../test_support/hunter';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { changeUser, signOut } from './sign_out';
import { isSignedInToday } from './user_session_repository';

const lastLoginToday = (): string => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T07:41:09.512`;
};

const signedIn = () => ({
  ...HUNTER_IDENTITY,
  lastLoginDate: lastLoginToday(),
  shibbolethToken: 'token-1',
  handlingPlan: 'S',
  chiave: 'c'.repeat(64),
  atc: 'Dolmena',
  region: 'DL',
  afv: 'true',
  aav: 'false',
  mobility: 'true',
});
const KEPT = {
  chiave: 'c'.repeat(64),
  atc: 'Dolmena',
  region: 'DL',
  afv: 'true',
  aav: 'false',
  mobility: 'true',
};

describe('signOut', () => {
  it('clears the token first, then the identity and its sign-in moment, then the plan', async () => {
    const { registry, store } = registryWithMemoryStore(signedIn());
    await signOut(registry);
    expect(store.snapshot()).toEqual(KEPT);
    expect(store.calls[0]).toBe('delete shibbolethToken');
    expect(store.calls.slice(-2)).toEqual(['delete lastLoginDate', 'delete handlingPlan']);
  });

  // Whichever step fails, the phone is as signed in as before or not signed in at all:
  // never a day signed in without the hunter's identity or his handling plan.
  const STEPS = ['shibbolethToken', 'firstName', 'fiscalCode', 'lastLoginDate', 'handlingPlan'];
  it.each(STEPS)('a failure deleting %s leaves no half-signed-out phone', async (failing) => {
    const before = signedIn();
    const { registry, store } = registryWithMemoryStore(before);
    store.failWith = (op, key) =>
      op === 'delete' && key === failing ? new Error('keystore') : undefined;
    await expect(signOut(registry)).rejects.toThrow('keystore');
    const tokens = registry.read(tokenRepositoryProvider);
    const users = registry.read(userRepositoryProvider);
    const stillSignedIn = await isSignedInToday({
      getLastLoginDate: () => users.getLastLoginDate(),
      getToken: () => tokens.getToken(),
    });
    if (stillSignedIn) expect(store.snapshot()).toEqual(before);
    else expect(store.snapshot().shibbolethToken).toBeUndefined();
  });
});

describe('changeUser', () => {
  it('signs out, then goes to the login', async () => {
    const { registry, store } = registryWithMemoryStore(signedIn());
    const go = vi.fn(async () => {
      expect(store.snapshot()).toEqual(KEPT);
    });
    expect(await changeUser(registry, go)).toBe(true);
    expect(go).toHaveBeenCalledExactlyOnceWith('/spid-login');
  });

  it('stops at a failing step, keeps what is deleted deleted, and does not navigate', async () => {
    const before = signedIn();
    const { registry, store } = registryWithMemoryStore(before);
    store.failWith = (op, key) =>
      op === 'delete' && key === 'lastLoginDate' ? new Error('keystore') : undefined;
    const go = vi.fn(async () => {});
    expect(await changeUser(registry, go)).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({
      ...KEPT,
      lastLoginDate: before.lastLoginDate,
      handlingPlan: 'S',
    });
  });

  it('reports a failed navigation as a failure', async () => {
    const { registry } = registryWithMemoryStore(signedIn());
    expect(await changeUser(registry, () => Promise.reject(new Error('no route')))).toBe(false);
  });
});
