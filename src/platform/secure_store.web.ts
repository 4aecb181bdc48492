import Dexie, { type Table } from 'dexie';
import { logger } from '../logging/logger';
import type { SecureStore } from './secure_store';

// Browser build: AES-CBC (PKCS#7 padding) with a fresh random IV per write. The
// key is generated non-extractable and kept as a CryptoKey in IndexedDB, so
// nothing in the browser's storage is readable at rest.

interface SealedEntry {
  key: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface KeyEntry {
  id: string;
  key: CryptoKey;
}

class SecureDexie extends Dexie {
  entries!: Table<SealedEntry, string>;
  keys!: Table<KeyEntry, string>;
  constructor(name: string, options?: ConstructorParameters<typeof Dexie>[1]) {
    super(name, options);
    this.version(1).stores({ entries: 'key', keys: 'id' });
  }
}

const MASTER_KEY_ID = 'master';
export const SECURE_DATABASE_NAME = 'quercida-secure-settings';

export class WebSecureStore implements SecureStore {
  private constructor(
    private readonly db: SecureDexie,
    private readonly cryptoKey: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(
    name = SECURE_DATABASE_NAME,
    options?: ConstructorParameters<typeof Dexie>[1],
  ): Promise<WebSecureStore> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Web Crypto is not available');
    const db = new SecureDexie(name, options);
    await db.open();
    let key = (await db.keys.get(MASTER_KEY_ID))?.key;
    if (!key) {
      // Generated outside the transaction (IndexedDB transactions cannot wait for
      // Web Crypto); the first key stored wins if two windows race.
      const created = await subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      key = await db.transaction('rw', db.keys, async () => {
        const existing = await db.keys.get(MASTER_KEY_ID);
        if (existing) return existing.key;
        await db.keys.put({ id: MASTER_KEY_ID, key: created });
        return created;
      });
    }
    return new WebSecureStore(db, key, subtle);
  }

  /**
   * A value that cannot be decrypted (damaged, or sealed with a key since lost)
   * reads as absent, so that one bad entry cannot stop every start; the next
   * write of the key replaces it. A failure of the store itself still fails.
   */
  async read(key: string): Promise<string | undefined> {
    const entry: unknown = await this.db.entries.get(key);
    if (entry === undefined) return undefined;
    const sealed = entry as Partial<SealedEntry>;
    try {
      if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
        throw new Error('not a sealed entry');
      }
      const plain = await this.subtle.decrypt(
        { name: 'AES-CBC', iv: new Uint8Array(sealed.iv) },
        this.cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      logger.error(`The stored setting ${key} is unreadable; treating it as absent`, error);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const data = await this.subtle.encrypt(
      { name: 'AES-CBC', iv },
      this.cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.db.entries.put({ key, iv, data });
  }

  async delete(key: string): Promise<void> {
    await this.db.entries.delete(key);
  }
}
