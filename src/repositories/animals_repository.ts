import { HANDLING_PLAN_ONLY, SPECIES, type SpeciesMap } from '../models/species';
import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

export class AnimalsRepository {
  /** The species of the last read: what a screen drawn before its own read can show. */
  private last: SpeciesMap | undefined;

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

  /** The species of the last read, as a map of the caller's own; undefined before any. */
  lastRead(): SpeciesMap | undefined {
    return this.last && new Map(this.last);
  }

  /** A fresh map per call; the caller may change it. */
  async getAnimals(): Promise<SpeciesMap> {
    const plan = await this.ref.read(settingsStoreProvider).read(SettingsKeys.handlingPlan);
    const species: SpeciesMap = new Map(SPECIES);
    if (plan?.toLowerCase() !== 's') species.delete(HANDLING_PLAN_ONLY);
    this.last = new Map(species);
    return species;
  }
}
