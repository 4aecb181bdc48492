// The culling store's first reads, in plain IndexedDB, before the store's whole code (Dexie, its
// writes and its upgrades) has loaded: the first screen's counts need nothing more. It reads only
// a store of the current shape that the whole code would open as it is (nothing to upgrade,
// mend or give an owner); anything else, and the app waits for the whole code instead.
import { logger } from '../logging/logger';
import type { Culling } from '../models/cullings_model';
import type { CullingStoreOptions } from './culling_database_contract';
import {
  keyedHash,
  OWNER_KEY_ROW,
  ownerKeyRow,
  ownerText,
  usableKey,
} from './culling_database_owner_key';
import {
  CURRENT_SCHEMA,
  type CullingFilter,
  candidatesOf,
  countPlanOf,
  type IndexRange,
  STORED_IDENTITY,
  selected,
  straysIn,
} from './culling_database_query';

/** What the first reader answers; each call rejects where it cannot answer as the whole code would. */
export interface FirstReader {
  fetch(filter?: CullingFilter): Promise<Culling[]>;
  count(filter?: CullingFilter): Promise<number>;
  /** Rejects when the store holds no usable owners' key: the whole code makes one. */
  ownerOf(fiscalCode: string): Promise<string>;
  close(): void;
}

/** Dexie keeps its version number times ten as IndexedDB's. */
const CURRENT_IDB_VERSION = CURRENT_SCHEMA.version * 10;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The store's open connection, or undefined where there is none yet (nothing is created). */
function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name);
    req.onupgradeneeded = () => {
      // A store not made yet: the whole code makes it, with its schema.
      req.transaction?.abort();
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      if (req.error?.name === 'AbortError') resolve(undefined);
      else reject(req.error);
    };
  });
}

/** One index or primary key of a schema in Dexie's notation: its name and its key path. */
function keyOf(entry: string): { name: string; keyPath: string | string[]; auto: boolean } {
  const auto = entry.startsWith('++');
  const name = auto ? entry.slice(2) : entry;
  const compound = name.match(/^\[(.+)\]$/);
  return { name, keyPath: compound?.[1] ? compound[1].split('+') : name, auto };
}

function sameKeyPath(a: string | string[] | null, b: string | string[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether `db` holds the current schema's tables, keys and indexes, and nothing else. */
function hasCurrentShape(db: IDBDatabase): boolean {
  if (db.version !== CURRENT_IDB_VERSION) return false;
  const tables = Object.entries(CURRENT_SCHEMA.stores);
  if (db.objectStoreNames.length !== tables.length) return false;
  if (!tables.every(([table]) => db.objectStoreNames.contains(table))) return false;
  const tx = db.transaction(
    tables.map(([table]) => table),
    'readonly',
  );
  return tables.every(([table, schema]) => {
    const store = tx.objectStore(table);
    const [primary, ...indexes] = schema.split(',').map((entry) => keyOf(entry.trim()));
    if (!primary || !sameKeyPath(store.keyPath, primary.keyPath)) return false;
    if (store.autoIncrement !== primary.auto || store.indexNames.length !== indexes.length) {
      return false;
    }
    return indexes.every(
      (index) =>
        store.indexNames.contains(index.name) &&
        sameKeyPath(store.index(index.name).keyPath, index.keyPath),
    );
  });
}

class IdbFirstReader implements FirstReader {
  private readonly owners = new Map<string, Promise<string>>();

  constructor(
    private readonly db: IDBDatabase,
    private readonly keys: typeof IDBKeyRange,
    private readonly factory: IDBFactory,
  ) {}

  /** The key range of `range`; null for every key, 'none' for a range that holds none. */
  private keyRange(range: IndexRange): IDBKeyRange | null | 'none' {
    const { lower, upper, lowerOpen = false, upperOpen = false } = range;
    if (lower !== undefined && upper !== undefined) {
      // As Dexie: a range whose ends cross, or meet with one end open, holds nothing.
      const order = this.factory.cmp(lower, upper);
      if (order > 0 || (order === 0 && (lowerOpen || upperOpen))) return 'none';
      return this.keys.bound(lower, upper, lowerOpen, upperOpen);
    }
    if (upper !== undefined) return this.keys.upperBound(upper, upperOpen);
    if (lower !== undefined) return this.keys.lowerBound(lower, lowerOpen);
    return null;
  }

  private rows(store: IDBObjectStore, range: IndexRange): Promise<unknown[]> {
    const keys = this.keyRange(range);
    if (keys === 'none') return Promise.resolve([]);
    const from = range.index === undefined ? store : store.index(range.index);
    return request(from.getAll(keys));
  }

  private counted(store: IDBObjectStore, range: IndexRange): Promise<number> {
    const keys = this.keyRange(range);
    if (keys === 'none') return Promise.resolve(0);
    const from = range.index === undefined ? store : store.index(range.index);
    return request(keys === null ? from.count() : from.count(keys));
  }

  private records(): IDBObjectStore {
    return this.db.transaction('Culling', 'readonly').objectStore('Culling');
  }

  async fetch(filter: CullingFilter = {}): Promise<Culling[]> {
    return selected(await this.rows(this.records(), candidatesOf(filter)), filter);
  }

  async count(filter: CullingFilter = {}): Promise<number> {
    const plan = countPlanOf(filter);
    switch (plan.kind) {
      case 'range':
        return this.counted(this.records(), plan.range);
      case 'difference': {
        // Both in one read transaction, as the whole code counts them.
        const store = this.records();
        const [all, less] = await Promise.all([
          this.counted(store, plan.all),
          this.counted(store, plan.less),
        ]);
        return all - less;
      }
      case 'read':
        return (await this.fetch(filter)).length;
    }
  }

  ownerOf(fiscalCode: string): Promise<string> {
    let owner = this.owners.get(fiscalCode);
    if (owner === undefined) {
      owner = (async () => {
        const meta = this.db.transaction('Meta', 'readonly').objectStore('Meta');
        const stored = ownerKeyRow(await request(meta.get(OWNER_KEY_ROW)));
        if (!stored || !usableKey(stored.key)) throw new Error('No usable owners’ key');
        return keyedHash(stored.key, ownerText(fiscalCode));
      })();
      owner.catch(() => this.owners.delete(fiscalCode));
      this.owners.set(fiscalCode, owner);
    }
    return owner;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Whether the whole code would find work to do at its opening: rows without their owner or day
 * to mend, or records of an older version waiting for the identity stored.
 */
async function workAtOpening(db: IDBDatabase): Promise<boolean> {
  const tx = db.transaction(['Culling', 'Archive'], 'readonly');
  const records = tx.objectStore('Culling');
  const [all, owned, pending, ownedWithDay, waiting, waitingCopies] = await Promise.all([
    request(records.count()),
    request(records.index('owner').count()),
    request(records.index('ownerPending').count()),
    request(records.index('[owner+day]').count()),
    request(records.index('ownerPending').count(STORED_IDENTITY)),
    request(tx.objectStore('Archive').index('ownerPending').count(STORED_IDENTITY)),
  ]);
  return straysIn({ all, owned, pending, ownedWithDay }) || waiting + waitingCopies > 0;
}

/**
 * The first reader over the store `name`, when it can serve: the store exists, has the current
 * shape, and nothing waits to be done at its opening. Undefined otherwise, and on any error.
 */
export async function openFirstReader(
  name: string,
  options?: CullingStoreOptions,
): Promise<FirstReader | undefined> {
  const factory = (options?.indexedDB ?? globalThis.indexedDB) as IDBFactory | undefined;
  const keys = (options?.IDBKeyRange ?? globalThis.IDBKeyRange) as typeof IDBKeyRange | undefined;
  if (!factory || !keys) return undefined;
  let db: IDBDatabase | undefined;
  try {
    db = await openExisting(factory, name);
    if (!db) return undefined;
    // Never in the way of an upgrade from another window: this reader then closes, and its
    // reads are answered by the whole code.
    const opened = db;
    opened.onversionchange = () => opened.close();
    if (!hasCurrentShape(opened) || (await workAtOpening(opened))) {
      logger.debug('The culling store is read by its whole code from the start');
      opened.close();
      return undefined;
    }
    return new IdbFirstReader(opened, keys, factory);
  } catch (error) {
    logger.error('The culling store’s first reads wait for its whole code', error);
    db?.close();
    return undefined;
  }
}
