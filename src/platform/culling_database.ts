import Dexie, { type Table } from 'dexie';
import { logger } from '../logging/logger';
import { type Culling, fromStored, type StoredCulling, toStored } from '../models/cullings_model';

/** Conditions of one query; all given conditions must hold. */
export interface CullingFilter {
  /** `createdAt` at or after the first and at or before the second instant. */
  createdAtBetween?: readonly [Date, Date];
  /** `createdAt` strictly before the instant. */
  createdAtLessThan?: Date;
  /** Records that no portal acknowledgement has covered yet. */
  syncedAtIsNull?: boolean;
}

/** The `Culling` collection: what the app does with the local culling store. */
export interface CullingCollection {
  /** Inserts in a write transaction and writes the assigned id into the record. */
  insert(culling: Culling): Promise<number>;
  /** Records in ascending id order (the order of insertion). */
  fetch(filter?: CullingFilter): Promise<Culling[]>;
  count(filter?: CullingFilter): Promise<number>;
  /** Deletes by id in one write transaction. */
  deleteByIds(ids: readonly number[]): Promise<void>;
  /**
   * In one write transaction, sets `syncedAt` to `at` on those of the records
   * `ids` that still exist and have none; an earlier acknowledgement's time stays.
   */
  markSynced(ids: readonly number[], at: Date): Promise<void>;
}

export interface CullingDatabase {
  readonly cullings: CullingCollection;
}

export const CULLING_DATABASE_NAME = 'default';

class QuercidaDexie extends Dexie {
  Culling!: Table<StoredCulling, number>;
  constructor(name: string, options?: ConstructorParameters<typeof Dexie>[1]) {
    super(name, options);
    // createdAt is indexed so that the day's window reads only the day's records.
    this.version(1).stores({ Culling: '++id, createdAt' });
    // syncedAt is indexed so that the records still to acknowledge are counted
    // without reading them. A record without it is left out of the index: the
    // records of version 1 need no rewrite to read as not yet acknowledged.
    this.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
  }
}

function matches(record: Culling, filter: CullingFilter): boolean {
  const time = record.createdAt.getTime();
  if (filter.createdAtBetween) {
    const [lower, upper] = filter.createdAtBetween;
    if (time < lower.getTime() || time > upper.getTime()) return false;
  }
  if (filter.createdAtLessThan && !(time < filter.createdAtLessThan.getTime())) return false;
  if (filter.syncedAtIsNull && record.syncedAt !== null) return false;
  return true;
}

class DexieCullingCollection implements CullingCollection {
  constructor(private readonly db: QuercidaDexie) {}

  async insert(culling: Culling): Promise<number> {
    // A single add runs in its own write transaction; it resolves once that has committed.
    const id = await this.db.Culling.add(toStored(culling));
    culling.id = id;
    return id;
  }

  private async read(filter: CullingFilter): Promise<Culling[]> {
    const table = this.db.Culling;
    let rows: unknown[];
    if (filter.createdAtBetween) {
      const [lower, upper] = filter.createdAtBetween;
      rows = await table
        .where('createdAt')
        .between(lower.getTime(), upper.getTime(), true, true)
        .toArray();
    } else if (filter.createdAtLessThan) {
      rows = await table.where('createdAt').below(filter.createdAtLessThan.getTime()).toArray();
    } else {
      rows = await table.toArray();
    }
    const out: Culling[] = [];
    for (const row of rows) {
      const culling = fromStored(row);
      if (!culling) {
        logger.debug('Skipping a stored culling without a usable id');
        continue;
      }
      if (matches(culling, filter)) out.push(culling);
    }
    // The index yields createdAt order; the app's order is insertion (id) order.
    return out.sort((a, b) => a.id - b.id);
  }

  fetch(filter: CullingFilter = {}): Promise<Culling[]> {
    return this.read(filter);
  }

  async count(filter: CullingFilter = {}): Promise<number> {
    if (isOnly(filter, 'syncedAtIsNull') && filter.syncedAtIsNull) {
      // Every record, less those acknowledged (a finite syncedAt, as read back), read together.
      const table = this.db.Culling;
      return this.db.transaction('r', table, async () => {
        const all = await table.count();
        const synced = await table
          .where('syncedAt')
          .between(-Infinity, Infinity, false, false)
          .count();
        return all - synced;
      });
    }
    const onlyWindow = !filter.syncedAtIsNull && !filter.createdAtLessThan;
    if (onlyWindow && filter.createdAtBetween) {
      const [lower, upper] = filter.createdAtBetween;
      return this.db.Culling.where('createdAt')
        .between(lower.getTime(), upper.getTime(), true, true)
        .count();
    }
    if (onlyWindow && !filter.createdAtBetween) return this.db.Culling.count();
    return (await this.read(filter)).length;
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    const table = this.db.Culling;
    await this.db.transaction('rw', table, () => table.bulkDelete([...ids]));
  }

  async markSynced(ids: readonly number[], at: Date): Promise<void> {
    const table = this.db.Culling;
    const time = at.getTime();
    await this.db.transaction('rw', table, () =>
      table
        .where(':id')
        .anyOf([...ids])
        .modify((row) => {
          if (typeof row.syncedAt !== 'number' || !Number.isFinite(row.syncedAt)) {
            row.syncedAt = time;
          }
        }),
    );
  }
}

/** Whether `key` is the one condition that `filter` sets. */
function isOnly(filter: CullingFilter, key: keyof CullingFilter): boolean {
  return Object.entries(filter).every(([name, value]) => name === key || value === undefined);
}

/** Opens the culling store; the same IndexedDB engine serves the browser and the Android web view. */
export async function openCullingDatabase(
  name = CULLING_DATABASE_NAME,
  options?: ConstructorParameters<typeof Dexie>[1],
): Promise<CullingDatabase> {
  // "Stored" is what the hunter is told: each write is flushed to disk before it
  // counts as committed, so that a phone that dies right after keeps the record.
  const db = new QuercidaDexie(name, { chromeTransactionDurability: 'strict', ...options });
  await db.open();
  return { cullings: new DexieCullingCollection(db) };
}
