import { logger } from '../logging/logger';
import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

/** The day key sent with every sync request; signing out keeps it. */
export class ChiaveRepository {
  constructor(private readonly ref: Ref) {}

  async getChiave(): Promise<string | undefined> {
    const chiave = await this.ref.read(settingsStoreProvider).read(SettingsKeys.chiave);
    logger.keepOut(chiave);
    return chiave;
  }

  setChiave(chiave: string): Promise<void> {
    logger.keepOut(chiave);
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.chiave, chiave);
  }
}
