import type { SecureStore } from '../platform/secure_store';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import { type Override, Registry } from '../registry/registry';

export type StoreOperation = 'read' | 'write' | 'delete';

/**
 * An in-memory stand-in for the secure settings store, for unit tests.
 * `calls` records every operation in order ("write firstName"); `failWith`
 * makes chosen operations reject, to exercise failure paths.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  readonly calls: string[] = [];
  failWith: (operation: StoreOperation, key: string) => Error | undefined = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** The stored keys and values as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  async read(key: string): Promise<string | undefined> {
    this._record('read', key);
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._record('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._record('delete', key);
    this.entries.delete(key);
  }

  private _record(operation: StoreOperation, key: string): void {
    this.calls.push(`${operation} ${key}`);
    const error = this.failWith(operation, key);
    if (error) throw error;
  }
}

/** A registry whose settings store is a fresh `MemorySecureStore` holding `initial`. */
export function registryWithMemoryStore(
  initial: Record<string, string> = {},
  overrides: readonly Override[] = [],
): { registry: Registry; store: MemorySecureStore } {
  const store = new MemorySecureStore(initial);
  const registry = new Registry([settingsStoreProvider.overrideWithValue(store), ...overrides]);
  return { registry, store };
}
