/**
 * Every species a culling can be of: its code, the name of an `AnimalCode` member, and its
 * Italian name. A code's place in this table is the byte stored for it, so the order is fixed
 * by stored data; it is also the order in which the screens list the species.
 */
export const SPECIES = [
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
] as const;

/** A species code. */
export type AnimalCode = (typeof SPECIES)[number][0];

/** Species codes, in the table's (stored byte) order. */
export const ANIMAL_CODES: readonly AnimalCode[] = SPECIES.map(([code]) => code);

/** Species code to Italian name, in the table's order. */
export type SpeciesMap = Map<AnimalCode, string>;

/** A species as the lists and the confirmation dialog show it: code and Italian name. */
export type SpeciesEntry = readonly [code: AnimalCode, name: string];

/** Only hunters in the handling plan may register this species. */
export const HANDLING_PLAN_ONLY: AnimalCode = 'TO';
