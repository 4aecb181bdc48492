import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';
import { SettingsKeys } from './settings_keys';

/** The day key sent with every sync request; signing out keeps it. */
export class ChiaveRepository {
  constructor(private readonly ref: Ref) {}

  getChiave(): Promise<string | undefined> {
    return this.ref.read(settingsStoreProvider).read(SettingsKeys.chiave);
  }

  setChiave(chiave: string): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.chiave, chiave);
  }
}
