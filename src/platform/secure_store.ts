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
