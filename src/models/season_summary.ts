import type { AnimalCode, Culling } from './cullings_model';
import { speciesName } from './season_model';

/** How many of one species. */
export interface SpeciesCount {
  readonly code: AnimalCode;
  readonly name: string;
  readonly count: number;
}

/** One hunting day of the season: a local day with at least one record. */
export interface SeasonDay {
  /** `yyyy-MM-dd`. */
  readonly day: string;
  /** The districts of the day's records, in the order first registered in. */
  readonly districts: readonly string[];
  /** Each flag, when it held for any of the day's records. */
  readonly flags: { readonly afv: boolean; readonly aav: boolean; readonly mobility: boolean };
  readonly species: readonly SpeciesCount[];
  /** Newest first. */
  readonly records: readonly Culling[];
}

export interface SeasonSummary {
  readonly total: number;
  readonly huntingDays: number;
  /** Most first, then by name. */
  readonly species: readonly SpeciesCount[];
  /** Newest first. */
  readonly days: readonly SeasonDay[];
}

const byName = new Intl.Collator('it');

function countsOf(records: readonly Culling[]): SpeciesCount[] {
  const counts = new Map<AnimalCode, number>();
  for (const record of records)
    counts.set(record.animalCode, (counts.get(record.animalCode) ?? 0) + 1);
  return [...counts]
    .map(([code, count]) => ({ code, name: speciesName(code), count }))
    .sort((a, b) => b.count - a.count || byName.compare(a.name, b.name));
}

function dayOf(day: string, records: Culling[]): SeasonDay {
  const districts: string[] = [];
  const flags = { afv: false, aav: false, mobility: false };
  for (const record of records) {
    if (record.atcName !== null && !districts.includes(record.atcName))
      districts.push(record.atcName);
    flags.afv ||= record.afv;
    flags.aav ||= record.aav;
    flags.mobility ||= record.mobility;
  }
  const newestFirst = [...records].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id,
  );
  return { day, districts, flags, species: countsOf(records), records: newestFirst };
}

/** The season's figures from its records, in any order. */
export function summarizeSeason(records: readonly Culling[]): SeasonSummary {
  const byDay = new Map<string, Culling[]>();
  for (const record of records) {
    // The day kept from the registration, whatever zone the phone is in now.
    const { day } = record;
    const list = byDay.get(day);
    if (list) list.push(record);
    else byDay.set(day, [record]);
  }
  const days = [...byDay.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((day) => dayOf(day, byDay.get(day) ?? []));
  return {
    total: records.length,
    huntingDays: days.length,
    species: countsOf(records),
    days,
  };
}
