// What a query of the culling store selects, and through which index, as data: the store's whole
// code (Dexie) and the first screen's reader (plain IndexedDB, before that code has loaded) both
// run these plans, so that the two cannot count one filter differently.
import { logger } from '../logging/logger';
import { type Culling, fromStored, type OwnerPending } from '../models/cullings_model';

/** Conditions of one query; all given conditions must hold. */
export interface CullingFilter {
  /** `createdAt` at or after the first and at or before the second instant. */
  createdAtBetween?: readonly [Date, Date];
  /** `createdAt` strictly before the instant. */
  createdAtLessThan?: Date;
  /** Records that no portal acknowledgement has covered yet. */
  syncedAtIsNull?: boolean;
  /** Records of the hunter whose key (`ownerOf`) this is. */
  owner?: string;
  /** Records of this local day (`Culling.day`, `yyyy-MM-dd`). */
  day?: string;
  /** Records of a local day strictly before this one. */
  dayBefore?: string;
}

/**
 * The store's current shape, in Dexie's notation (the first key is the primary key, `++` for
 * one the store assigns, `[a+b]` a compound index): the last version Dexie declares, and what
 * the first reader checks before it reads.
 */
export const CURRENT_SCHEMA = {
  version: 5,
  stores: {
    Culling: '++id, createdAt, syncedAt, owner, [owner+syncedAt], ownerPending, [owner+day]',
    Meta: 'name',
    Archive: 'id, createdAt, [owner+createdAt], [owner+animalCode+createdAt], ownerPending',
  },
} as const;

export const STORED_IDENTITY: OwnerPending = 'storedIdentity';
export const NEXT_SIGN_IN: OwnerPending = 'nextSignIn';

/** The ends of the range of every number, as index keys. */
const LOWEST = Number.NEGATIVE_INFINITY;
const HIGHEST = Number.POSITIVE_INFINITY;

export type IndexKey = number | string | readonly (number | string)[];

/**
 * Rows read through an index (by its name in the schema), between two keys (either may be
 * missing: no bound there); no index: every row of the table.
 */
export interface IndexRange {
  readonly index?: string;
  readonly lower?: IndexKey;
  readonly upper?: IndexKey;
  readonly lowerOpen?: boolean;
  readonly upperOpen?: boolean;
}

function only(index: string, key: IndexKey): IndexRange {
  return { index, lower: key, upper: key };
}

export function matches(record: Culling, filter: CullingFilter): boolean {
  const time = record.createdAt.getTime();
  if (filter.createdAtBetween) {
    const [lower, upper] = filter.createdAtBetween;
    if (time < lower.getTime() || time > upper.getTime()) return false;
  }
  if (filter.createdAtLessThan && !(time < filter.createdAtLessThan.getTime())) return false;
  if (filter.syncedAtIsNull && record.syncedAt !== null) return false;
  if (filter.owner !== undefined && record.owner !== filter.owner) return false;
  if (filter.day !== undefined && record.day !== filter.day) return false;
  if (filter.dayBefore !== undefined && !(record.day < filter.dayBefore)) return false;
  return true;
}

/**
 * The rows that one of the filter's conditions selects, through its index; every condition is
 * checked again on the records read (`selected`). A day (a few records) is read by time,
 * whoever's it is; otherwise a hunter's records by their owner.
 */
export function candidatesOf(filter: CullingFilter): IndexRange {
  if (filter.owner !== undefined && filter.day !== undefined) {
    return only('[owner+day]', [filter.owner, filter.day]);
  }
  if (filter.owner !== undefined && filter.dayBefore !== undefined) {
    return {
      index: '[owner+day]',
      lower: [filter.owner, ''],
      upper: [filter.owner, filter.dayBefore],
      upperOpen: true,
    };
  }
  if (filter.createdAtBetween) {
    const [lower, upper] = filter.createdAtBetween;
    return { index: 'createdAt', lower: lower.getTime(), upper: upper.getTime() };
  }
  if (filter.owner !== undefined) return only('owner', filter.owner);
  if (filter.createdAtLessThan) {
    return { index: 'createdAt', upper: filter.createdAtLessThan.getTime(), upperOpen: true };
  }
  return {};
}

/** The records among `rows` (as read through `candidatesOf`) that `filter` selects, in id order. */
export function selected(rows: readonly unknown[], filter: CullingFilter): Culling[] {
  const out: Culling[] = [];
  for (const row of rows) {
    const culling = fromStored(row);
    if (!culling) {
      logger.debug('Skipping a stored culling without a usable id');
      continue;
    }
    if (matches(culling, filter)) out.push(culling);
  }
  // The index yields its own order; the app's order is insertion (id) order.
  return out.sort((a, b) => a.id - b.id);
}

/** How a count is answered. */
export type CountPlan =
  /** The rows of one index range, counted without reading them. */
  | { readonly kind: 'range'; readonly range: IndexRange }
  /** The rows of one range less those of another, counted together in one read transaction. */
  | { readonly kind: 'difference'; readonly all: IndexRange; readonly less: IndexRange }
  /** The records read (`candidatesOf`, `selected`) and counted. */
  | { readonly kind: 'read' };

export function countPlanOf(filter: CullingFilter): CountPlan {
  const { owner, syncedAtIsNull, createdAtBetween, createdAtLessThan, day, dayBefore } = filter;
  const byDay = day !== undefined || dayBefore !== undefined;
  if (syncedAtIsNull && !createdAtBetween && !createdAtLessThan && !byDay) {
    // The records (the hunter's), less those acknowledged (a finite syncedAt, as read back).
    return {
      kind: 'difference',
      all: candidatesOf({ owner }),
      less:
        owner === undefined
          ? { index: 'syncedAt', lower: LOWEST, upper: HIGHEST, lowerOpen: true, upperOpen: true }
          : {
              index: '[owner+syncedAt]',
              lower: [owner, LOWEST],
              upper: [owner, HIGHEST],
              lowerOpen: true,
              upperOpen: true,
            },
    };
  }
  // A hunter's day alone is answered by its index.
  if (!syncedAtIsNull && owner !== undefined && byDay && !createdAtBetween && !createdAtLessThan) {
    return { kind: 'range', range: candidatesOf(filter) };
  }
  const conditions = [owner, createdAtBetween, createdAtLessThan, day, dayBefore].filter(
    (condition) => condition !== undefined,
  );
  // One condition alone is answered by its index.
  if (!syncedAtIsNull && !byDay && conditions.length <= 1) {
    return { kind: 'range', range: candidatesOf(filter) };
  }
  return { kind: 'read' };
}

/** The index entries of the records table that tell whether every row has its owner and day. */
export interface RowPlaces {
  /** Rows in all. */
  readonly all: number;
  /** Entries of `owner`, `ownerPending` and `[owner+day]`. */
  readonly owned: number;
  readonly pending: number;
  readonly ownedWithDay: number;
}

/**
 * Whether some rows lack their owner (and the reason for it) or their day: written by another
 * window of an earlier release, which knows nothing of either.
 */
export function straysIn(places: RowPlaces): boolean {
  return places.all !== places.owned + places.pending || places.owned !== places.ownedWithDay;
}
