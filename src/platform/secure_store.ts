/** The encrypted text-to-text settings store. A key is present with a text, or absent. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The Android store's fixed key prefix. The plugin refuses a blank one, so one is
 * needed; it must never change, or every stored setting would read as absent. The
 * browser store keeps its entries in its own database and needs none.
 */
export const SECURE_STORE_OPTIONS = {
  keyPrefix: 'quercida_',
} as const;

/**
 * Keeps what the store holds in memory, so that the many small reads of a
 * screen cost nothing after the first; values stay encrypted at rest. Other
 * windows of the app are told of each change and forget their copy of that key.
 */
export class CachedSecureStore implements SecureStore {
  private readonly cache = new Map<string, string | undefined>();
  /** Bumped by every change of a key, so that a slower read never overwrites a newer value. */
  private readonly versions = new Map<string, number>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly inner: SecureStore,
    channelName = 'quercida-settings',
  ) {
    this.channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') this.forget(event.data);
    });
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }

  private forget(key: string): void {
    this.bump(key);
    this.cache.delete(key);
  }

  /**
   * Takes `values` as what the store holds for `keys` (a key without a value is absent), read
   * elsewhere before the app started; keys read or changed since keep what they have.
   */
  prime(keys: readonly string[], values: Readonly<Record<string, string>>): void {
    for (const key of keys) {
      if (this.cache.has(key) || this.versions.has(key)) continue;
      this.cache.set(key, Object.hasOwn(values, key) ? values[key] : undefined);
    }
  }

  /** Reads `keys` side by side, so that later reads of them are answered from memory. */
  async warm(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.read(key)));
  }

  async read(key: string): Promise<string | undefined> {
    if (this.cache.has(key)) return this.cache.get(key);
    const version = this.versions.get(key) ?? 0;
    const value = await this.inner.read(key);
    if ((this.versions.get(key) ?? 0) === version) this.cache.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    this.bump(key);
    this.cache.set(key, value);
    try {
      await this.inner.write(key, value);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    this.channel?.postMessage(key);
  }

  async delete(key: string): Promise<void> {
    this.bump(key);
    this.cache.set(key, undefined);
    try {
      await this.inner.delete(key);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    this.channel?.postMessage(key);
  }
}

/**
 * A store opened at its first use: start-up that has every setting in memory already need not
 * wait for the store to open.
 */
export class OpenedOnUse implements SecureStore {
  private opened: Promise<SecureStore> | undefined;
  constructor(private readonly open: () => Promise<SecureStore>) {}
  private store(): Promise<SecureStore> {
    this.opened ??= this.open().catch((error: unknown) => {
      // The next use tries again.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
  async read(key: string): Promise<string | undefined> {
    return (await this.store()).read(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.store()).write(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.store()).delete(key);
  }
}
