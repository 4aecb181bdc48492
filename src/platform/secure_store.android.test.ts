// @vitest-environment jsdom
import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

// The plugin's web layer reads localStorage where the native one reads the Keystore: a
// rejection with a store error's code comes out of the plugin as on a phone.
describe('an entry the Keystore cannot give back', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const failing = (code: string) => () => {
    throw new CapacitorException('no', code as ExceptionCode);
  };

  it.each([StorageErrorType.invalidData, StorageErrorType.osError, StorageErrorType.unknownError])(
    '(%s) reads as absent and is removed, also when the removal fails',
    async (kind) => {
      const store = await AndroidSecureStore.open();
      await store.write('shibbolethToken', 'T');
      vi.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(failing(kind));
      expect(await store.read('shibbolethToken')).toBeUndefined();
      expect(await store.read('shibbolethToken')).toBeUndefined();

      await store.write('shibbolethToken', 'T');
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(failing(kind));
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(failing('unknownError'));
      expect(await store.read('shibbolethToken')).toBeUndefined();
    },
  );

  it('a failure that is not the store’s is thrown', async () => {
    const store = await AndroidSecureStore.open();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new TypeError('not a store error');
    });
    await expect(store.read('atc')).rejects.toThrow('not a store error');
  });
});
