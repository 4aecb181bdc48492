import { describe, expect, it, vi } from 'vitest';
import { HUNTER_IDENTITY } from '../test_support/hunter';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';
import { changeUser } from './change_user_sign_out';

const SIGNED_IN = {
  ...HUNTER_IDENTITY,
  lastLoginDate: '2024-10-05T07:41:09.512',
  shibbolethToken: 'token-1',
  handlingPlan: 'S',
  chiave: 'c'.repeat(64),
  atc: 'Dolmena',
  region: 'DL',
  afv: 'true',
  aav: 'false',
  mobility: 'true',
};
const KEPT = {
  chiave: SIGNED_IN.chiave,
  atc: 'Dolmena',
  region: 'DL',
  afv: 'true',
  aav: 'false',
  mobility: 'true',
};

describe('changeUser', () => {
  it('clears identity, token and handling plan in order, then goes to the login', async () => {
    const { registry, store } = registryWithMemoryStore(SIGNED_IN);
    const go = vi.fn(async () => {
      expect(store.snapshot()).toEqual(KEPT);
    });
    expect(await changeUser(registry, go)).toBe(true);
    expect(go).toHaveBeenCalledExactlyOnceWith('/spid-login');
    expect(store.calls.slice(-3)).toEqual([
      'delete lastLoginDate',
      'delete shibbolethToken',
      'delete handlingPlan',
    ]);
  });

  it('stops at a failing step, keeps what is deleted deleted, and does not navigate', async () => {
    const { registry, store } = registryWithMemoryStore(SIGNED_IN);
    store.failWith = (op, key) =>
      op === 'delete' && key === 'shibbolethToken' ? new Error('keystore') : undefined;
    const go = vi.fn(async () => {});
    expect(await changeUser(registry, go)).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({
      ...KEPT,
      shibbolethToken: 'token-1',
      handlingPlan: 'S',
    });
  });

  it('reports a failed navigation as a failure', async () => {
    const { registry } = registryWithMemoryStore(SIGNED_IN);
    expect(await changeUser(registry, () => Promise.reject(new Error('no route')))).toBe(false);
  });
});
