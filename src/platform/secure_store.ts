/** The encrypted text-to-text settings store. A key is present with a text, or absent. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Store settings: no platform encrypted-preferences mode, no reset on a read
 * error, RSA/ECB/PKCS1 for the key and AES/CBC/PKCS7 for the values, default
 * storage name and no key prefix. Each implementation honours them its own way.
 */
export const SECURE_STORE_OPTIONS = {
  encryptedSharedPreferences: false,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA/ECB/PKCS1Padding',
  storageCipherAlgorithm: 'AES/CBC/PKCS7Padding',
  storageName: undefined,
  keyPrefix: '',
} as const;
