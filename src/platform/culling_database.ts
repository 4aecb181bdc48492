import type { Culling } from '../models/cullings_model';
import {
  type ArchiveFilter,
  CULLING_DATABASE_NAME,
  type CullingArchive,
  type CullingCollection,
  type CullingDatabase,
  type CullingStoreOptions,
  type UnownedCullings,
} from './culling_database_contract';
import { type FirstReader, openFirstReader } from './culling_database_first_reader';
import type { CullingFilter } from './culling_database_query';

export * from './culling_database_contract';

/** The opened culling store, whose whole code may still be on its way. */
export interface OpenedCullingDatabase extends CullingDatabase {
  /**
   * Loads the store's whole code (its writes, the archive, its upgrades) and opens the store
   * with it, if not yet done; the first screen's reads need it not. Rejects when that fails
   * (the next call tries again).
   */
  complete(): Promise<CullingDatabase>;
}

/**
 * The store as the app uses it: the first reads (the records and counts the first screen
 * shows, the owners' keys) answered by plain IndexedDB while the whole code loads; everything
 * else, and every read once that code is there, by the whole code. A first read that fails is
 * asked of the whole code again.
 */
class DeferredCullingDatabase implements OpenedCullingDatabase {
  private whole: Promise<CullingDatabase> | undefined;
  private ready: CullingDatabase | undefined;

  readonly cullings: CullingCollection;
  readonly archive: CullingArchive;

  constructor(
    private first: FirstReader | undefined,
    private readonly load: () => Promise<CullingDatabase>,
  ) {
    const later = async () => (await this.complete()).cullings;
    const read = <T>(
      early: (reader: FirstReader) => Promise<T>,
      full: (cullings: CullingCollection) => Promise<T>,
    ): Promise<T> => {
      if (this.ready) return full(this.ready.cullings);
      const reader = this.first;
      if (!reader) return later().then(full);
      return early(reader).catch(() => later().then(full));
    };
    this.cullings = {
      fetch: (filter?: CullingFilter) =>
        read(
          (reader) => reader.fetch(filter),
          (cullings) => cullings.fetch(filter),
        ),
      count: (filter?: CullingFilter) =>
        read(
          (reader) => reader.count(filter),
          (cullings) => cullings.count(filter),
        ),
      ownerOf: (fiscalCode: string) =>
        read(
          (reader) => reader.ownerOf(fiscalCode),
          (cullings) => cullings.ownerOf(fiscalCode),
        ),
      insert: async (culling: Culling) => (await later()).insert(culling),
      deleteByIds: async (ids: readonly number[]) => (await later()).deleteByIds(ids),
      withdraw: async (ids: readonly number[]) => (await later()).withdraw(ids),
      markSynced: async (ids: readonly number[], at: Date) => (await later()).markSynced(ids, at),
      unowned: async (owner?: string): Promise<UnownedCullings> => (await later()).unowned(owner),
      claimUnowned: async (owner: string, ids?: readonly number[]) =>
        (await later()).claimUnowned(owner, ids),
      declineUnowned: async (owner: string, ids?: readonly number[]) =>
        (await later()).declineUnowned(owner, ids),
      adoptEarlierSpelling: async (fiscalCode: string) =>
        (await later()).adoptEarlierSpelling(fiscalCode),
    } satisfies CullingCollection;
    const archive = async () => (await this.complete()).archive;
    this.archive = {
      fetch: async (filter: ArchiveFilter) => (await archive()).fetch(filter),
      count: async (filter: ArchiveFilter) => (await archive()).count(filter),
      deleteBefore: async (instant: Date) => (await archive()).deleteBefore(instant),
      keptSince: async () => (await archive()).keptSince(),
    } satisfies CullingArchive;
  }

  complete(): Promise<CullingDatabase> {
    this.whole ??= this.load().then(
      (database) => {
        this.ready = database;
        // Its reads in flight end; later ones go to the whole code.
        this.first?.close();
        this.first = undefined;
        return database;
      },
      (error: unknown) => {
        this.whole = undefined;
        throw error;
      },
    );
    return this.whole;
  }
}

/**
 * Opens the culling store; the same IndexedDB engine serves the browser and the Android web
 * view. Where the store already has its current shape and nothing to do at its opening, it
 * resolves at once, its whole code (Dexie) loaded at the first write or other read, or by
 * `complete`; otherwise it resolves once that code has opened (made, upgraded, mended) it, and
 * rejects when it could not. The app's start-up passes `storedFiscalCode`, the fiscal code of
 * the identity in the settings store (undefined when there is none), which the records of an
 * older store take as their owner; without it they keep waiting.
 */
export async function openCullingDatabase(
  name = CULLING_DATABASE_NAME,
  options?: CullingStoreOptions,
  storedFiscalCode?: () => Promise<string | undefined>,
): Promise<OpenedCullingDatabase> {
  const first = await openFirstReader(name, options);
  const database = new DeferredCullingDatabase(first, async () => {
    const { openDexieCullingDatabase } = await import('./culling_database_dexie');
    return openDexieCullingDatabase(name, options, storedFiscalCode);
  });
  if (!first) await database.complete();
  return database;
}
