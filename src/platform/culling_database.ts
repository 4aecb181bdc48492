import Dexie, { type Collection, type Table } from 'dexie';
import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import {
  AnimalCode,
  type Culling,
  fromStored,
  type OwnerPending,
  type StoredCulling,
  toStored,
} from '../models/cullings_model';
import { fiscalCodeNormalForm } from '../models/fiscal_code';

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

/** The `Culling` collection: what the app does with the local culling store. */
export interface CullingCollection {
  /** Inserts in a write transaction and writes the assigned id into the record. */
  insert(culling: Culling): Promise<number>;
  /** Records in ascending id order (the order of insertion). */
  fetch(filter?: CullingFilter): Promise<Culling[]>;
  count(filter?: CullingFilter): Promise<number>;
  /** Deletes by id in one write transaction; their archive copies stay. */
  deleteByIds(ids: readonly number[]): Promise<void>;
  /**
   * Takes registrations back: deletes the records and their archive copies in
   * one write transaction.
   */
  withdraw(ids: readonly number[]): Promise<void>;
  /**
   * In one write transaction, sets `syncedAt` to `at` on those of the records
   * `ids` that still exist and have none, and on their archive copies; an
   * earlier acknowledgement's time stays.
   */
  markSynced(ids: readonly number[], at: Date): Promise<void>;
  /**
   * How many records wait for their hunter to be told (their owner cannot be
   * told: an upgrade found no identity, or the owners' key was lost), and how
   * many of them the hunter `owner`, when given, has not yet said are not his.
   * A row that some other writer left without an owner joins them first.
   */
  unowned(owner?: string): Promise<UnownedCullings>;
  /**
   * In one write transaction, gives the hunter `owner` every record that waits
   * for its hunter and that he has not said is not his (of those, the records
   * `ids` alone when given); resolves with how many.
   */
  claimUnowned(owner: string, ids?: readonly number[]): Promise<number>;
  /**
   * In one write transaction, notes on every record that waits for its hunter
   * (of those, the records `ids` alone when given) that the hunter `owner` said
   * it is not his: it keeps waiting, never counted, sent or deleted, and he is
   * not asked about it again. Resolves with how many.
   */
  declineUnowned(owner: string, ids?: readonly number[]): Promise<number>;
  /**
   * The store's key for the hunter with `fiscalCode`, which his records keep as
   * their owner: the same for the same fiscal code, and no way back to it.
   */
  ownerOf(fiscalCode: string): Promise<string>;
  /**
   * In one write transaction, gives the hunter with `fiscalCode` the records kept under
   * the key of his code as the portal spelled it (the key before the normal form, for a
   * code sent in lower case, say); resolves with how many there were.
   */
  adoptEarlierSpelling(fiscalCode: string): Promise<number>;
}

/** The records that wait for their hunter to be told. */
export interface UnownedCullings {
  /** How many wait. */
  readonly waiting: number;
  /** The ids of those the hunter asked about has not said are not his. */
  readonly toAsk: readonly number[];
}

/** A hunter's archived registrations of a stretch of time, perhaps of one species. */
export interface ArchiveFilter {
  readonly owner: string;
  /** `createdAt` at or after this instant… */
  readonly from: Date;
  /** …and before this one. */
  readonly until: Date;
  readonly animalCode?: AnimalCode;
}

/**
 * The season archive: a copy of every registration, kept beside the records the
 * sync reads and deletes, with the time of the acknowledgement that covered it.
 * Written with the records (`insert`, `withdraw`, `markSynced`, `claimUnowned`),
 * never by the sync's clean-up.
 */
export interface CullingArchive {
  /** The copies selected, in time order (then id order). */
  fetch(filter: ArchiveFilter): Promise<Culling[]>;
  count(filter: ArchiveFilter): Promise<number>;
  /** Deletes every copy registered before `instant`, whoever's; resolves with how many. */
  deleteBefore(instant: Date): Promise<number>;
  /**
   * When the archive started to keep every registration, when that was after the
   * store was made (an older store, upgraded: what it had deleted before is gone);
   * undefined when it has kept them all.
   */
  keptSince(): Promise<Date | undefined>;
}

export interface CullingDatabase {
  readonly cullings: CullingCollection;
  readonly archive: CullingArchive;
}

export const CULLING_DATABASE_NAME = 'default';

/**
 * What the store keeps beside the records: the key of their owners' keys, and
 * when an upgrade started the archive.
 */
type StoredMeta =
  | {
      name: 'ownerKey';
      /** Read back as whatever the store holds; only a usable key is used. */
      key: unknown;
      /** Tells one key made by this app from another; absent in keys of earlier releases. */
      id?: string;
    }
  | { name: 'archiveSince'; at: number };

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
    // gone, and the archive says from when it holds every record.
    this.version(5)
      .stores({
        Archive: 'id, createdAt, [owner+createdAt], [owner+animalCode+createdAt], ownerPending',
      })
      .upgrade(async (tx) => {
        const rows = await tx.table<StoredCulling, number>('Culling').toArray();
        await tx.table<StoredCulling, number>('Archive').bulkAdd(rows);
        await tx
          .table<StoredMeta, string>('Meta')
          .put({ name: 'archiveSince', at: clock.now().getTime() });
      });
  }
}

/** The local day, here and now, of a stored row's time. */
function dayOfRow(row: StoredCulling): string {
  const time =
    typeof row.createdAt === 'number' && Number.isFinite(row.createdAt) ? row.createdAt : 0;
  return localDayOf(new Date(time));
}

const STORED_IDENTITY: OwnerPending = 'storedIdentity';
const NEXT_SIGN_IN: OwnerPending = 'nextSignIn';

/** The ends of the range of every number, as index keys. */
const LOWEST = Number.NEGATIVE_INFINITY;
const HIGHEST = Number.POSITIVE_INFINITY;

function matches(record: Culling, filter: CullingFilter): boolean {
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

/** An owner's key: the first 128 bits of the HMAC-SHA-256 of the fiscal code, in hexadecimal. */
const OWNER_KEY_HEX_DIGITS = 32;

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

  /**
   * The rows that one of the filter's conditions selects, through its index; every
   * condition is checked again on the records read. A day (a few records) is read
   * by time, whoever's it is; otherwise a hunter's records by their owner.
   */
  private candidates(filter: CullingFilter): Collection<StoredCulling, number> {
    const table = this.db.Culling;
    if (filter.owner !== undefined && filter.day !== undefined) {
      return table.where('[owner+day]').equals([filter.owner, filter.day]);
    }
    if (filter.owner !== undefined && filter.dayBefore !== undefined) {
      return table
        .where('[owner+day]')
        .between([filter.owner, ''], [filter.owner, filter.dayBefore], true, false);
    }
    if (filter.createdAtBetween) {
      const [lower, upper] = filter.createdAtBetween;
      return table.where('createdAt').between(lower.getTime(), upper.getTime(), true, true);
    }
    if (filter.owner !== undefined) return table.where('owner').equals(filter.owner);
    if (filter.createdAtLessThan) {
      return table.where('createdAt').below(filter.createdAtLessThan.getTime());
    }
    return table.toCollection();
  }

  private async read(filter: CullingFilter): Promise<Culling[]> {
    const rows: unknown[] = await this.candidates(filter).toArray();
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
    const { owner, syncedAtIsNull, createdAtBetween, createdAtLessThan, day, dayBefore } = filter;
    const table = this.db.Culling;
    const byDay = day !== undefined || dayBefore !== undefined;
    if (syncedAtIsNull && !createdAtBetween && !createdAtLessThan && !byDay) {
      // The records (the hunter's), less those acknowledged (a finite syncedAt, as
      // read back), counted together without reading them.
      return this.db.transaction('r', table, async () => {
        const all = await this.candidates({ owner }).count();
        const synced =
          owner === undefined
            ? table.where('syncedAt').between(LOWEST, HIGHEST, false, false)
            : table
                .where('[owner+syncedAt]')
                .between([owner, LOWEST], [owner, HIGHEST], false, false);
        return all - (await synced.count());
      });
    }
    // A hunter's day alone is answered by its index.
    if (
      !syncedAtIsNull &&
      owner !== undefined &&
      byDay &&
      !createdAtBetween &&
      !createdAtLessThan
    ) {
      return this.candidates(filter).count();
    }
    const conditions = [owner, createdAtBetween, createdAtLessThan, day, dayBefore].filter(
      (condition) => condition !== undefined,
    );
    // One condition alone is answered by its index.
    if (!syncedAtIsNull && !byDay && conditions.length <= 1) {
      return this.candidates(filter).count();
    }
    return (await this.read(filter)).length;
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
      // One hunter, one key: computed from the code's one normal form.
      owner = this.keyedHash(fiscalCodeNormalForm(fiscalCode));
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
    if (spelled === fiscalCodeNormalForm(spelled)) return 0;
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

  /** The first 128 bits of the HMAC-SHA-256 of `text` under the owners' key, in hexadecimal. */
  private async keyedHash(text: string): Promise<string> {
    this.ownerKey ??= ownerKeyOf(this.db);
    const message = new TextEncoder().encode(text);
    let mac: ArrayBuffer;
    try {
      mac = await crypto.subtle.sign('HMAC', await this.ownerKey, message);
    } catch (error) {
      // A key that looked usable and is not: the store makes a new one.
      logger.error('The owners’ key could not be used; a new one is made', error);
      this.ownerKey = ownerKeyOf(this.db, { refuseStored: true });
      mac = await crypto.subtle.sign('HMAC', await this.ownerKey, message);
    }
    return Array.from(new Uint8Array(mac), (byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .slice(0, OWNER_KEY_HEX_DIGITS);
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
  if (all === owned + pending && owned === ownedWithDay) return;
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
 * What makes a stored value the owners' key: a secret HMAC-SHA-256 key for
 * signing, by its own description (a key read back in another realm fails an
 * `instanceof`); one that passes and still cannot sign is found when used.
 */
function usableKey(key: unknown): key is CryptoKey {
  if (key === null || typeof key !== 'object') return false;
  const { type, algorithm, usages } = key as Partial<CryptoKey>;
  const hmac = algorithm as Partial<HmacKeyAlgorithm> | undefined;
  return (
    type === 'secret' &&
    hmac?.name === 'HMAC' &&
    hmac.hash?.name === 'SHA-256' &&
    Array.isArray(usages) &&
    usages.includes('sign')
  );
}

/** The owners' key's row, when `row` is one. */
function ownerKeyRow(
  row: StoredMeta | undefined,
): Extract<StoredMeta, { name: 'ownerKey' }> | undefined {
  return row?.name === 'ownerKey' ? row : undefined;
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
  const stored = ownerKeyRow(await db.Meta.get('ownerKey'));
  if (stored && !refuseStored && usableKey(stored.key)) return stored.key;
  const made = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const madeId = crypto.randomUUID();
  return db.transaction('rw', [db.Meta, db.Culling, db.Archive], async () => {
    const first = ownerKeyRow(await db.Meta.get('ownerKey'));
    // Another window has put a key of its own in place of the one found here.
    if (first && first.id !== stored?.id && usableKey(first.key)) return first.key;
    if (first) logger.debug('The owners’ key could not be used; a new one takes its place');
    await db.Meta.put({ name: 'ownerKey', key: made, id: madeId });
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
export async function openCullingDatabase(
  name = CULLING_DATABASE_NAME,
  options?: ConstructorParameters<typeof Dexie>[1],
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
