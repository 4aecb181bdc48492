import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';
import { SettingsKeys } from './settings_keys';

export class TokenRepository {
  constructor(private readonly ref: Ref) {}

  getToken(): Promise<string | undefined> {
    return this.ref.read(settingsStoreProvider).read(SettingsKeys.shibbolethToken);
  }

  /** Stored exactly as received, blanks included. */
  setToken(token: string): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.shibbolethToken, token);
  }

  clearToken(): Promise<void> {
    return this.ref.read(settingsStoreProvider).delete(SettingsKeys.shibbolethToken);
  }
}
