// @vitest-environment jsdom
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { rejectsWithError } from '../test_support/rejection';
import { SECURE_STORE_OPTIONS } from './secure_store';
import { AndroidSecureStore } from './secure_store.android';

// The plugin's own JavaScript checks the prefix before any native call; under
// jsdom the plugin runs its web layer, whose prefix handling is that same code.
describe('AndroidSecureStore', () => {
  it('opens with a prefix the plugin accepts and keeps every key under it', async () => {
    const store = await AndroidSecureStore.open();
    expect(SECURE_STORE_OPTIONS.keyPrefix.trim()).not.toBe('');
    expect(await SecureStorage.getKeyPrefix()).toBe(SECURE_STORE_OPTIONS.keyPrefix);
    await store.write('atc', 'Dolmena');
    expect(localStorage.getItem(`${SECURE_STORE_OPTIONS.keyPrefix}atc`)).toBe('Dolmena');
    expect(await store.read('atc')).toBe('Dolmena');
    await store.delete('atc');
    expect(await store.read('atc')).toBeUndefined();
  });

  it('the plugin refuses a blank prefix, which is why one is fixed', async () => {
    await rejectsWithError(SecureStorage.setKeyPrefix(''), 'Non-blank prefix provided');
  });
});
