// The culling store's whole code, over Dexie: every write, the upgrades from earlier versions, the
// mending of rows other windows wrote, the owners' key's making, the season archive. The app loads it
// after the first screen (culling_database.ts), whose reads need it not.
import Dexie, { type Collection, type Table } from 'dexie';
import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import {
  AnimalCode,
  type Culling,
  fromStored,
  type StoredCulling,
  toStored,
} from '../models/cullings_model';
import type {
  ArchiveFilter,
  CullingArchive,
  CullingCollection,
  CullingDatabase,
  CullingStoreOptions,
  UnownedCullings,
} from './culling_database_contract';
import {
  keyedHash,
  OWNER_KEY_ROW,
  ownerKeyRow,
  ownerText,
  type StoredMeta,
  usableKey,
} from './culling_database_owner_key';
import {
  CURRENT_SCHEMA,
  type CullingFilter,
  candidatesOf,
  countPlanOf,
  type IndexRange,
  NEXT_SIGN_IN,
  STORED_IDENTITY,
  selected,
  straysIn,
} from './culling_database_query';

class QuercidaDexie extends Dexie {
  Culling!: Table<StoredCulling, number>;
  Archive!: Table<StoredCulling, number>;
  Meta!: Table<StoredMeta, string>;
  constructor(name: string, options?: ConstructorParameters<typeof Dexie>[1]) {
    super(name, options);
    // createdAt is indexed so that the day's window reads only the day's records.
    this.version(1).stores({ Culling: '++id, createdAt' });
    // syncedAt is indexed so that the records still to acknowledge are counted
    // without reading them. A record without it is left out of the index: the
    // records of version 1 need no rewrite to read as not yet acknowledged.
    this.version(2).stores({ Culling: '++id, createdAt, syncedAt' });
    // Every record has its hunter (owner), whose records and unsent count are
    // read without the other hunters'; ownerPending finds the few records without
    // one. The owner is a keyed hash of the fiscal code, whose key stays in Meta:
    // no fiscal code is readable from the store. The records of version 2 wait for
    // the identity stored now, which the upgrade transaction cannot read:
    // `giveOlderRecordsTheirOwner` gives it them.
    this.version(3)
      .stores({
        Culling: '++id, createdAt, syncedAt, owner, [owner+syncedAt], ownerPending',
        Meta: 'name',
      })
      .upgrade((tx) =>
        tx
          .table<StoredCulling, number>('Culling')
          .toCollection()
          .modify((row) => {
            if (typeof row.owner !== 'string') row.ownerPending = STORED_IDENTITY;
          }),
      );
    // Every record keeps its local day, read by [owner+day]: a hunter's day and
    // his earlier days. The older records take the day of their time in the zone
    // the phone is in at the upgrade: the best that can be told of them now.
    this.version(4)
      .stores({
        Culling: '++id, createdAt, syncedAt, owner, [owner+syncedAt], ownerPending, [owner+day]',
      })
      .upgrade((tx) =>
        tx
          .table<StoredCulling, number>('Culling')
          .toCollection()
          .modify((row) => {
            if (typeof row.day !== 'string') row.day = dayOfRow(row);
          }),
      );
    // The season archive: a copy of each record under the same id, read by its
    // hunter's time range (of one species too), found by time for the retention
    // and by ownerPending as the records are. The upgrade copies the records
    // whole, each field as stored; the days the store had already deleted are
    // gone, and the archive says from when it holds every record. This last version declares
    // the store's whole current shape, which the first screen's reader checks before it reads.
    this.version(CURRENT_SCHEMA.version)
      .stores(CURRENT_SCHEMA.stores)
      .upgrade(async (tx) => {
        const rows = await tx.table<StoredCulling, number>('Culling').toArray();
        await tx.table<StoredCulling, number>('Archive').bulkAdd(rows);
        await tx
          .table<StoredMeta, string>('Meta')
          .put({ name: 'archiveSince', at: clock.now().getTime() });
      });
  }
}

/** The rows of `table` that `range` selects, as a Dexie collection. */
function collectionOf(
  table: Table<StoredCulling, number>,
  range: IndexRange,
): Collection<StoredCulling, number> {
  const { index, lower, upper, lowerOpen = false, upperOpen = false } = range;
  if (index === undefined) return table.toCollection();
  const clause = table.where(index);
  if (lower !== undefined && upper !== undefined) {
    return clause.between(lower, upper, !lowerOpen, !upperOpen);
  }
  if (upper !== undefined) return upperOpen ? clause.below(upper) : clause.belowOrEqual(upper);
  if (lower !== undefined) return lowerOpen ? clause.above(lower) : clause.aboveOrEqual(lower);
  return table.orderBy(index);
}

/** The local day, here and now, of a stored row's time. */
function dayOfRow(row: StoredCulling): string {
  const time =
    typeof row.createdAt === 'number' && Number.isFinite(row.createdAt) ? row.createdAt : 0;
  return localDayOf(new Date(time));
}

class DexieCullingCollection implements CullingCollection {
  private ownerKey: Promise<CryptoKey> | undefined;
  private readonly owners = new Map<string, Promise<string>>();

  constructor(private readonly db: QuercidaDexie) {}

  async insert(culling: Culling): Promise<number> {
    const { Culling: table, Archive: archive } = this.db;
    // The record and its archive copy in one write transaction: neither without the
    // other. It resolves once the transaction has committed.
    const id = await this.db.transaction('rw', table, archive, async () => {
      const stored = toStored(culling);
      const assigned = await table.add(stored);
      await archive.add({ ...stored, id: assigned });
      return assigned;
    });
    culling.id = id;
    return id;
  }

  private async read(filter: CullingFilter): Promise<Culling[]> {
    const rows: unknown[] = await collectionOf(this.db.Culling, candidatesOf(filter)).toArray();
    return selected(rows, filter);
  }

  fetch(filter: CullingFilter = {}): Promise<Culling[]> {
    return this.read(filter);
  }

  async count(filter: CullingFilter = {}): Promise<number> {
    const table = this.db.Culling;
    const plan = countPlanOf(filter);
    switch (plan.kind) {
      case 'range':
        return collectionOf(table, plan.range).count();
      case 'difference':
        return this.db.transaction('r', table, async () => {
          const all = await collectionOf(table, plan.all).count();
          return all - (await collectionOf(table, plan.less).count());
        });
      case 'read':
        return (await this.read(filter)).length;
    }
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    const table = this.db.Culling;
    await this.db.transaction('rw', table, () => table.bulkDelete([...ids]));
  }

  async withdraw(ids: readonly number[]): Promise<void> {
    const { Culling: table, Archive: archive } = this.db;
    await this.db.transaction('rw', table, archive, async () => {
      await table.bulkDelete([...ids]);
      await archive.bulkDelete([...ids]);
    });
  }

  async markSynced(ids: readonly number[], at: Date): Promise<void> {
    const { Culling: table, Archive: archive } = this.db;
    const time = at.getTime();
    const mark = (row: StoredCulling) => {
      if (typeof row.syncedAt !== 'number' || !Number.isFinite(row.syncedAt)) {
        row.syncedAt = time;
      }
    };
    await this.db.transaction('rw', table, archive, async () => {
      // Only the records still there: a copy whose record has gone keeps its state.
      const present = await table
        .where(':id')
        .anyOf([...ids])
        .primaryKeys();
      await table.where(':id').anyOf(present).modify(mark);
      await archive.where(':id').anyOf(present).modify(mark);
    });
  }

  async unowned(owner?: string): Promise<UnownedCullings> {
    await mendStrays(this.db);
    const rows = await this.db.Culling.where('ownerPending').equals(NEXT_SIGN_IN).toArray();
    const toAsk =
      owner === undefined
        ? []
        : rows.flatMap((row) =>
            typeof row.id === 'number' && !declined(row, owner) ? [row.id] : [],
          );
    const waiting = await this.db.Culling.where('ownerPending')
      .anyOf(NEXT_SIGN_IN, STORED_IDENTITY)
      .count();
    return { waiting, toAsk };
  }

  async claimUnowned(owner: string, ids?: readonly number[]): Promise<number> {
    await mendStrays(this.db);
    const { Culling: table, Archive: archive } = this.db;
    const chosen = ids === undefined ? undefined : new Set(ids);
    let claimed = 0;
    await this.db.transaction('rw', table, archive, async () => {
      const given: StoredCulling[] = [];
      await table
        .where('ownerPending')
        .equals(NEXT_SIGN_IN)
        .modify((row) => {
          if (declined(row, owner) || !isChosen(row, chosen)) return;
          row.owner = owner;
          delete row.ownerPending;
          delete row.declinedBy;
          // A row another window wrote may have come without its day.
          if (typeof row.day !== 'string') row.day = dayOfRow(row);
          given.push(row);
          claimed += 1;
        });
      // Their archive copies go with them; a row another window wrote gets its copy now.
      await archive.bulkPut(given.map((row) => ({ ...row })));
    });
    return claimed;
  }

  async declineUnowned(owner: string, ids?: readonly number[]): Promise<number> {
    await mendStrays(this.db);
    const table = this.db.Culling;
    const chosen = ids === undefined ? undefined : new Set(ids);
    let noted = 0;
    await this.db.transaction('rw', table, () =>
      table
        .where('ownerPending')
        .equals(NEXT_SIGN_IN)
        .modify((row) => {
          if (declined(row, owner) || !isChosen(row, chosen)) return;
          row.declinedBy = [...(Array.isArray(row.declinedBy) ? row.declinedBy : []), owner];
          noted += 1;
        }),
    );
    return noted;
  }

  ownerOf(fiscalCode: string): Promise<string> {
    let owner = this.owners.get(fiscalCode);
    if (owner === undefined) {
      owner = this.keyedHash(ownerText(fiscalCode));
      // A failure is not kept: the next call tries again, the key's reading too.
      owner.catch(() => {
        this.owners.delete(fiscalCode);
        this.ownerKey = undefined;
      });
      this.owners.set(fiscalCode, owner);
    }
    return owner;
  }

  async adoptEarlierSpelling(fiscalCode: string): Promise<number> {
    const spelled = fiscalCode.trim();
    if (spelled === ownerText(spelled)) return 0;
    // Before the normal form, a hunter's key was made from his code as the portal sent it.
    const [earlier, owner] = await Promise.all([this.keyedHash(spelled), this.ownerOf(spelled)]);
    const { Culling: table, Archive: archive } = this.db;
    const adopt = (row: StoredCulling) => {
      row.owner = owner;
    };
    return this.db.transaction('rw', table, archive, async () => {
      await archive
        .where('[owner+createdAt]')
        .between([earlier, Dexie.minKey], [earlier, Dexie.maxKey])
        .modify(adopt);
      return table.where('owner').equals(earlier).modify(adopt);
    });
  }

  /** `keyedHash` of `text` under the owners' key. */
  private async keyedHash(text: string): Promise<string> {
    this.ownerKey ??= ownerKeyOf(this.db);
    try {
      return await keyedHash(await this.ownerKey, text);
    } catch (error) {
      // A key that looked usable and is not: the store makes a new one.
      logger.error('The owners’ key could not be used; a new one is made', error);
      this.ownerKey = ownerKeyOf(this.db, { refuseStored: true });
      return keyedHash(await this.ownerKey, text);
    }
  }
}

/** Whether `row` is among the records `chosen`; every record is when none are. */
function isChosen(row: StoredCulling, chosen: ReadonlySet<number> | undefined): boolean {
  return chosen === undefined || (typeof row.id === 'number' && chosen.has(row.id));
}

/** Whether the hunter `owner` said that the waiting record `row` is not his. */
function declined(row: StoredCulling, owner: string): boolean {
  return Array.isArray(row.declinedBy) && row.declinedBy.includes(owner);
}

/**
 * Rows that another writer (a window still running an earlier release, which
 * knows nothing of owners or days) left without an owner and without a reason
 * for it, or with an owner and no day: each takes its day (of its time, here and
 * now) and, without an owner, waits for its hunter to be told. Found by counting
 * the indexes, so the rows are read only when some are there.
 */
async function mendStrays(db: QuercidaDexie): Promise<void> {
  const table = db.Culling;
  const [all, owned, pending, ownedWithDay] = await db.transaction('r', table, () =>
    Promise.all([
      table.count(),
      table.orderBy('owner').count(),
      table.orderBy('ownerPending').count(),
      table.orderBy('[owner+day]').count(),
    ]),
  );
  if (!straysIn({ all, owned, pending, ownedWithDay })) return;
  const mended: StoredCulling[] = [];
  await db.transaction('rw', table, db.Archive, async () => {
    await table.toCollection().modify((row) => {
      const ownerless = typeof row.owner !== 'string' && row.ownerPending === undefined;
      const dayless = typeof row.day !== 'string';
      if (!ownerless && !dayless) return;
      if (typeof row.owner !== 'string') delete row.owner;
      if (ownerless) row.ownerPending = NEXT_SIGN_IN;
      if (dayless) row.day = dayOfRow(row);
      mended.push(row);
    });
    // A window of an earlier release writes no season copy: each such row gets its own.
    await db.Archive.bulkPut(mended.map((row) => ({ ...row })));
  });
  logger.debug(`${mended.length} cullings written by another window given a day and a place`);
}

/**
 * The key of the owners' keys: made once, at random and not extractable, and
 * kept with the records, so that it lasts exactly as long as they do. When two
 * windows make one at once, the first stored is the one both use.
 *
 * Where there is none (its row deleted, its table gone) or the one there cannot
 * be used, a new one takes its place: registering never stops for it. No owner
 * kept by a record can be told with the new key, so in the same transaction
 * every owned record joins those that wait for their hunter to be told.
 * `refuseStored`: the stored key failed when used.
 */
async function ownerKeyOf(db: QuercidaDexie, { refuseStored = false } = {}): Promise<CryptoKey> {
  const stored = ownerKeyRow(await db.Meta.get(OWNER_KEY_ROW));
  if (stored && !refuseStored && usableKey(stored.key)) return stored.key;
  const made = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const madeId = crypto.randomUUID();
  return db.transaction('rw', [db.Meta, db.Culling, db.Archive], async () => {
    const first = ownerKeyRow(await db.Meta.get(OWNER_KEY_ROW));
    // Another window has put a key of its own in place of the one found here.
    if (first && first.id !== stored?.id && usableKey(first.key)) return first.key;
    if (first) logger.debug('The owners’ key could not be used; a new one takes its place');
    await db.Meta.put({ name: OWNER_KEY_ROW, key: made, id: madeId });
    // Who said "not mine" was told apart by the lost key too: they are asked again.
    await db.Culling.where('ownerPending')
      .equals(NEXT_SIGN_IN)
      .modify((row) => {
        delete row.declinedBy;
      });
    const orphan = (row: StoredCulling) => {
      delete row.owner;
      row.ownerPending = NEXT_SIGN_IN;
    };
    const orphaned = await db.Culling.where('owner').above('').modify(orphan);
    // Their archive copies lose their owner with them, and are claimed with them.
    await db.Archive.where('[owner+createdAt]')
      .between([Dexie.minKey, Dexie.minKey], [Dexie.maxKey, Dexie.maxKey])
      .modify(orphan);
    if (orphaned > 0) logger.debug(`${orphaned} cullings whose hunter can no longer be told`);
    return made;
  });
}

/**
 * The records of an older version of the store take the fiscal code stored now,
 * when the store has just been upgraded (or an earlier start-up stopped before
 * this); with none stored they go to the next hunter who signs in. One write
 * transaction; nothing is read from `storedFiscalCode` when no record waits.
 */
async function giveOlderRecordsTheirOwner(
  db: QuercidaDexie,
  cullings: CullingCollection,
  storedFiscalCode: () => Promise<string | undefined>,
): Promise<void> {
  const { Culling: table, Archive: archive } = db;
  const waiting = (of: Table<StoredCulling, number>) =>
    of.where('ownerPending').equals(STORED_IDENTITY);
  if ((await waiting(table).count()) + (await waiting(archive).count()) === 0) return;
  const fiscalCode = await storedFiscalCode();
  const owner = fiscalCode === undefined ? undefined : await cullings.ownerOf(fiscalCode);
  const give = (row: StoredCulling) => {
    if (owner === undefined) {
      row.ownerPending = NEXT_SIGN_IN;
      return;
    }
    row.owner = owner;
    delete row.ownerPending;
  };
  // The archive copies go with their records.
  await db.transaction('rw', table, archive, async () => {
    await waiting(table).modify(give);
    await waiting(archive).modify(give);
  });
}

class DexieCullingArchive implements CullingArchive {
  constructor(private readonly db: QuercidaDexie) {}

  private selected(filter: ArchiveFilter): Collection<StoredCulling, number> {
    const { owner, from, until, animalCode } = filter;
    const [lower, upper] = [from.getTime(), until.getTime()];
    if (animalCode === undefined) {
      return this.db.Archive.where('[owner+createdAt]').between(
        [owner, lower],
        [owner, upper],
        true,
        false,
      );
    }
    const byte = AnimalCode.toByte(animalCode);
    return this.db.Archive.where('[owner+animalCode+createdAt]').between(
      [owner, byte, lower],
      [owner, byte, upper],
      true,
      false,
    );
  }

  async fetch(filter: ArchiveFilter): Promise<Culling[]> {
    const rows: unknown[] = await this.selected(filter).toArray();
    const out: Culling[] = [];
    for (const row of rows) {
      const culling = fromStored(row);
      if (culling) out.push(culling);
      else logger.debug('Skipping an archived culling without a usable id');
    }
    return out.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id);
  }

  count(filter: ArchiveFilter): Promise<number> {
    return this.selected(filter).count();
  }

  deleteBefore(instant: Date): Promise<number> {
    const archive = this.db.Archive;
    return this.db.transaction('rw', archive, () =>
      archive.where('createdAt').below(instant.getTime()).delete(),
    );
  }

  async keptSince(): Promise<Date | undefined> {
    const since = await this.db.Meta.get('archiveSince');
    return since?.name === 'archiveSince' && Number.isFinite(since.at)
      ? new Date(since.at)
      : undefined;
  }
}

/**
 * Opens the culling store; the same IndexedDB engine serves the browser and the
 * Android web view. The app's start-up passes `storedFiscalCode`, the fiscal code
 * of the identity in the settings store (undefined when there is none), which the
 * records of an older store take as their owner; without it they keep waiting.
 */
export async function openDexieCullingDatabase(
  name: string,
  options?: CullingStoreOptions,
  storedFiscalCode?: () => Promise<string | undefined>,
): Promise<CullingDatabase> {
  // "Stored" is what the hunter is told: each write is flushed to disk before it
  // counts as committed, so that a phone that dies right after keeps the record.
  const db = new QuercidaDexie(name, { chromeTransactionDurability: 'strict', ...options });
  await db.open();
  const cullings = new DexieCullingCollection(db);
  try {
    await mendStrays(db);
  } catch (error) {
    // They stay as they are until the next occasion; nothing is lost.
    logger.error('The cullings written by another window were not mended', error);
  }
  if (storedFiscalCode) await giveOlderRecordsTheirOwner(db, cullings, storedFiscalCode);
  return { cullings, archive: new DexieCullingArchive(db) };
}
