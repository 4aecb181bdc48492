import { SPECIES } from './species';

/** The month a season starts in (September, counted from 0), on its first day. */
const SEASON_START_MONTH = 8;

/**
 * A hunting season: from 1 September at local midnight to the next 1 September
 * (exclusive), named by its two years.
 */
export interface Season {
  /** The year of its September. */
  readonly startYear: number;
  readonly from: Date;
  /** The start of the next season. */
  readonly until: Date;
}

export function seasonStartingIn(startYear: number): Season {
  return {
    startYear,
    from: new Date(startYear, SEASON_START_MONTH, 1),
    until: new Date(startYear + 1, SEASON_START_MONTH, 1),
  };
}

/** The season the local instant `at` falls in. */
export function seasonOf(at: Date): Season {
  const year = at.getFullYear();
  return seasonStartingIn(at.getMonth() >= SEASON_START_MONTH ? year : year - 1);
}

export function previousSeason(season: Season): Season {
  return seasonStartingIn(season.startYear - 1);
}

/** "Stagione 2026/2027". */
export function seasonTitle(season: Season): string {
  return `Stagione ${season.startYear}/${season.startYear + 1}`;
}

/** "quercida-stagione-2026-2027.csv". */
export function seasonFileName(season: Season): string {
  return `quercida-stagione-${season.startYear}-${season.startYear + 1}.csv`;
}

const NAME_OF_CODE = new Map<string, string>(SPECIES.map(([code, name]) => [code, name]));

/** The Italian name of a species code; the code itself for one the table lacks. */
export function speciesName(code: string): string {
  return NAME_OF_CODE.get(code) ?? code;
}
