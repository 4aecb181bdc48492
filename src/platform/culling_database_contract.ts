import type { DexieOptions } from 'dexie';
import type { AnimalCode, Culling } from '../models/cullings_model';
import type { CullingFilter } from './culling_database_query';

export type { CullingFilter };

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

/** Where the store lives: the page's IndexedDB unless given (the tests' own engine, say). */
export type CullingStoreOptions = DexieOptions;
