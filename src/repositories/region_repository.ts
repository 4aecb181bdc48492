import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

export class MissingRegionError extends Error {
  constructor() {
    super('No region is stored');
    this.name = 'MissingRegionError';
  }
}

export class RegionRepository {
  constructor(private readonly ref: Ref) {}

  /** Fails when no region is stored: there is no default province. */
  async getCurrentRegion(): Promise<string> {
    const region = await this.ref.read(settingsStoreProvider).read(SettingsKeys.region);
    if (region === undefined) throw new MissingRegionError();
    return region;
  }

  setCurrentRegion(region: string): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.region, region);
  }
}
