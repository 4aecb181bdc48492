import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

type FlagKey = typeof SettingsKeys.afv | typeof SettingsKeys.aav | typeof SettingsKeys.mobility;

/** The three flags of the hunting day, stored as "true" and "false". */
export class AfvAavMobilityRepository {
  constructor(private readonly ref: Ref) {}

  private async _getFlag(key: FlagKey): Promise<boolean> {
    const value = await this.ref.read(settingsStoreProvider).read(key);
    return value?.toLowerCase() === 'true';
  }

  private _setFlag(key: FlagKey, value: boolean): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(key, value ? 'true' : 'false');
  }

  getAfv = () => this._getFlag(SettingsKeys.afv);
  getAav = () => this._getFlag(SettingsKeys.aav);
  getMobility = () => this._getFlag(SettingsKeys.mobility);
  setAfv = (value: boolean) => this._setFlag(SettingsKeys.afv, value);
  setAav = (value: boolean) => this._setFlag(SettingsKeys.aav, value);
  setMobility = (value: boolean) => this._setFlag(SettingsKeys.mobility, value);
}
