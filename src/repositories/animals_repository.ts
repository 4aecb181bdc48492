import { HANDLING_PLAN_ONLY, SPECIES, type SpeciesMap } from '../models/species';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';
import { SettingsKeys } from './settings_keys';

export class AnimalsRepository {
  constructor(private readonly ref: Ref) {
    void this.init();
  }

  /** A first read at creation, ahead of the screens; a failure here is theirs to report when they ask. */
  async init(): Promise<void> {
    try {
      await this.getAnimals();
    } catch {
      // The screens report the failure when they ask again.
    }
  }

  /** A fresh map per call; the caller may change it. */
  async getAnimals(): Promise<SpeciesMap> {
    const plan = await this.ref.read(settingsStoreProvider).read(SettingsKeys.handlingPlan);
    const species: SpeciesMap = new Map(SPECIES);
    if (plan?.toLowerCase() !== 's') species.delete(HANDLING_PLAN_ONLY);
    return species;
  }
}
