import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { logger } from '../logging/logger';
import { SECURE_STORE_OPTIONS, type SecureStore } from './secure_store';

// Android: values sealed by a Keystore key. Never the plugin's web fallback,
// which is plain localStorage.
export class AndroidSecureStore implements SecureStore {
  static async open(): Promise<AndroidSecureStore> {
    await SecureStorage.setKeyPrefix(SECURE_STORE_OPTIONS.keyPrefix);
    return new AndroidSecureStore();
  }

  /**
   * A value that cannot be read back (damaged, or its Keystore key failing) reads as absent
   * and is removed, so that every later start does not fail on it; the next write replaces
   * it. Only a key the plugin refuses (empty, a fault of the app) is thrown.
   */
  async read(key: string): Promise<string | undefined> {
    try {
      const value = await SecureStorage.getItem(key);
      return value ?? undefined;
    } catch (error) {
      if (!(error instanceof StorageError) || error.code === StorageErrorType.missingKey) {
        throw error;
      }
      logger.error(`The stored setting ${key} is unreadable; treating it as absent`, error);
      try {
        await SecureStorage.removeItem(key);
      } catch (removal) {
        logger.error(`The unreadable setting ${key} was not removed`, removal);
      }
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
