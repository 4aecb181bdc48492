import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

/** A hunting district: its province code and the name shown and stored. */
export interface AtcEntry {
  region: string;
  atcName: string;
}

const HOME_REGION_ATCS: readonly AtcEntry[] = [
  { region: 'DL', atcName: 'Dolmena' },
  { region: 'GS', atcName: 'Gorsana' },
  { region: 'PL', atcName: 'Pradella' },
  { region: 'OV', atcName: 'Orvana' },
  { region: 'VD', atcName: 'Valdrena 1' },
  { region: 'VD', atcName: 'Valdrena 2 - RBMSLT' },
];

export class AtcRepository {
  constructor(private readonly ref: Ref) {}

  getCurrentAtc(): Promise<string | undefined> {
    return this.ref.read(settingsStoreProvider).read(SettingsKeys.atc);
  }

  setCurrentAtc(atcName: string): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.atc, atcName);
  }

  removeCurrentAtc(): Promise<void> {
    return this.ref.read(settingsStoreProvider).delete(SettingsKeys.atc);
  }

  /** A new list of new entries, in the table's order. */
  getAllAtc(): AtcEntry[] {
    return HOME_REGION_ATCS.map(({ region, atcName }) => ({ region, atcName }));
  }
}
