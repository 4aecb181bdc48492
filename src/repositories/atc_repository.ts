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
  /** The district last read or written here: what a screen drawn next shows from its first frame. */
  private known: { atcName: string | undefined } | undefined;

  constructor(private readonly ref: Ref) {}

  async getCurrentAtc(): Promise<string | undefined> {
    const atcName = await this.ref.read(settingsStoreProvider).read(SettingsKeys.atc);
    this.known = { atcName };
    return atcName;
  }

  /**
   * The district as last read or written, if it has been: drawn in a screen's first frame
   * while the screen reads it again (only this repository writes it).
   */
  lastKnownAtc(): { atcName: string | undefined } | undefined {
    return this.known;
  }

  /** Reads the day's district ahead of the first screen's first frame. Never rejects. */
  async readForFirstFrame(): Promise<void> {
    await this.getCurrentAtc().catch(() => undefined);
  }

  async setCurrentAtc(atcName: string): Promise<void> {
    this.known = undefined;
    await this.ref.read(settingsStoreProvider).write(SettingsKeys.atc, atcName);
    this.known = { atcName };
  }

  async removeCurrentAtc(): Promise<void> {
    this.known = undefined;
    await this.ref.read(settingsStoreProvider).delete(SettingsKeys.atc);
    this.known = { atcName: undefined };
  }

  /** A new list of new entries, in the table's order. */
  getAllAtc(): AtcEntry[] {
    return HOME_REGION_ATCS.map(({ region, atcName }) => ({ region, atcName }));
  }
}
