import { logger } from '../logging/logger';
import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

export class TokenRepository {
  constructor(private readonly ref: Ref) {}

  async getToken(): Promise<string | undefined> {
    const token = await this.ref.read(settingsStoreProvider).read(SettingsKeys.shibbolethToken);
    logger.keepOut(token);
    return token;
  }

  /** Stored exactly as received, blanks included. */
  setToken(token: string): Promise<void> {
    logger.keepOut(token);
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.shibbolethToken, token);
  }

  clearToken(): Promise<void> {
    return this.ref.read(settingsStoreProvider).delete(SettingsKeys.shibbolethToken);
  }
}
