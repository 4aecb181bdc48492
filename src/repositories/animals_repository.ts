import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';
import { SettingsKeys } from './settings_keys';

/** Species code to Italian name, in the order the screens list them. */
export type SpeciesMap = Map<string, string>;

const SPECIES_TABLE: readonly (readonly [string, string])[] = [
  ['AL', 'Allodola'],
  ['ASD', 'Altre specie in deroga'],
  ['ASM', 'Altre specie migratorie'],
  ['AZ', 'Alzavola'],
  ['BC', 'Beccaccino'],
  ['BE', 'Beccaccia'],
  ['CA', 'Canapiglia'],
  ['CAP', 'Capriolo'],
  ['CD', 'Codone'],
  ['CE', 'Cesena'],
  ['CER', 'Cervo'],
  ['CG', 'Cornacchia grigia'],
  ['CI', 'Cinghiale'],
  ['CN', 'Cornacchia nera'],
  ['CO', 'Colombaccio'],
  ['COT', 'Coturnice'],
  ['CR', 'Corvo'],
  ['CS', 'Coniglio selvatico'],
  ['DA', 'Daino'],
  ['FA', 'Fagiano'],
  ['FG', 'Folaga'],
  ['FI', 'Fischione'],
  ['FR', 'Frullino'],
  ['GA', "Gallinella d'acqua"],
  ['GH', 'Ghiandaia'],
  ['GR', 'Germano reale'],
  ['GZ', 'Gazza'],
  ['LE', 'Lepre'],
  ['MA', 'Marzaiola'],
  ['ME', 'Merlo'],
  ['MO', 'Moretta'],
  ['MR', 'Moriglione'],
  ['MS', 'Mestolone'],
  ['MU', 'Muflone'],
  ['PA', 'Pavoncella'],
  ['PO', 'Porciglione'],
  ['PR', 'Pernice rossa'],
  ['QA', 'Quaglia'],
  ['STA', 'Starna'],
  ['TA', 'Taccola'],
  ['TB', 'Tordo bottaccio'],
  ['TO', 'Tortora'],
  ['TS', 'Tordo sassello'],
  ['VO', 'Volpe'],
];

/** Only hunters in the handling plan may register this species. */
const HANDLING_PLAN_ONLY = 'TO';

export class AnimalsRepository {
  constructor(private readonly ref: Ref) {
    void this.init();
  }

  /** A first load, so that a broken store shows up early in the log. */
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
    const species: SpeciesMap = new Map(SPECIES_TABLE);
    if (plan?.toLowerCase() !== 's') species.delete(HANDLING_PLAN_ONLY);
    return species;
  }
}
