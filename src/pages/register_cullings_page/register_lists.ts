import { whereValue } from '../../extensions/detailed_where_x';
import type { CullingsTotal } from '../../models/cullings_total_model';
import type { AnimalCode, SpeciesEntry } from '../../models/species';

export type { SpeciesEntry };
/** A species code and how many of it were registered. */
export type CountEntry = readonly [code: string, count: number];

export interface Group<T> {
  /** The first character shared by the group's entries. */
  initial: string;
  entries: T[];
}

/** Plain UTF-16 code unit order: no locale collation, upper case before lower case. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The first character of `text` (a whole code point), or an empty text. */
export function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** Groups by the first character of `keyOf`, groups and entries in ascending code unit order. */
export function groupByInitial<T>(entries: readonly T[], keyOf: (entry: T) => string): Group<T>[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const initial = firstCharacter(keyOf(entry));
    const group = groups.get(initial);
    if (group) group.push(entry);
    else groups.set(initial, [entry]);
  }
  return [...groups]
    .sort(([a], [b]) => compareCodeUnits(a, b))
    .map(([initial, members]) => ({
      initial,
      entries: members.sort((a, b) => compareCodeUnits(keyOf(a), keyOf(b))),
    }));
}

/** The species list: grouped and ordered by Italian name. */
export function groupSpecies(entries: readonly SpeciesEntry[]): Group<SpeciesEntry>[] {
  return groupByInitial(entries, ([, name]) => name);
}

/** The confirmed list: grouped and ordered by species code. */
export function groupCounts(entries: readonly CountEntry[]): Group<CountEntry>[] {
  return groupByInitial(entries, ([code]) => code);
}

/** Whether `name` contains `text`, ignoring case; the text is taken as it is. */
export function nameContains(text: string): (name: string) => boolean {
  const needle = text.toLowerCase();
  return (name) => name.toLowerCase().includes(needle);
}

/** The species search: all species for an empty text, else those whose name contains it. */
export function searchSpecies(
  species: ReadonlyMap<AnimalCode, string>,
  text: string,
): SpeciesEntry[] {
  if (text === '') return [...species];
  return [...whereValue(species, nameContains(text))];
}

/** An ATC's counts, in its list's order; none when the ATC has no cullings today. */
export function atcEntries(total: CullingsTotal, atc: string | null | undefined): CountEntry[] {
  if (atc === undefined) return [];
  const list = total.cullingsByAtc.get(atc) ?? [];
  return list.flatMap((single) => [...single]);
}

/**
 * The confirmed list's search. A text matches species by name and gives their
 * counts over all ATCs; an empty text gives the chosen ATC's counts, or all
 * counts when no ATC is chosen.
 */
export function searchCounts(
  total: CullingsTotal,
  species: ReadonlyMap<string, string>,
  text: string,
  chosenAtc: string | null | undefined,
): CountEntry[] {
  if (text === '') {
    return chosenAtc === undefined ? [...total.cullingsByAnimal] : atcEntries(total, chosenAtc);
  }
  const matching = whereValue(species, nameContains(text));
  return [...total.cullingsByAnimal].filter(([code]) => matching.has(code));
}
