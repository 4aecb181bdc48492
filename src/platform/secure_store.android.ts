import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

// Android: values sealed by a Keystore key. Never the plugin's web fallback,
// which is plain localStorage.
export class AndroidSecureStore implements SecureStore {
  static async open(): Promise<AndroidSecureStore> {
    await SecureStorage.setKeyPrefix('');
    return new AndroidSecureStore();
  }

  async read(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
