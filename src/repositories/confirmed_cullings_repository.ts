import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import { type AnimalCode, Culling } from '../models/cullings_model';
import { CullingsTotal } from '../models/cullings_total_model';
import type { UscitaModel } from '../models/uscita_model';
import type { UnownedCullings } from '../platform/culling_database';
import { databaseProvider } from '../providers/database_provider';
import { recentCullingsProvider } from '../providers/recent_cullings_provider';
import { regionRepositoryProvider } from '../providers/region_provider';
import { type Ref, StateNotifier } from '../registry/registry';
import { signedInOwner } from './culling_owner';

// The sync code (and its HTTP client) loads after the first screen, not with it.
const loadSync = () => import('./confirmed_cullings_sync');

/** A one-off run whose code could not be loaded tries again after this, as after a failed attempt. */
const SYNC_CODE_RETRY_MS = 3_000;

/** The current local calendar day, as the records keep theirs. */
function today(): string {
  return localDayOf(clock.now());
}

/** Adds one culling of `species` in `atcName` to the two maps, in place. */
function countInto(
  byAnimal: Map<string, number>,
  byAtc: Map<string | null, Map<string, number>[]>,
  species: string,
  atcName: string | null,
): void {
  byAnimal.set(species, (byAnimal.get(species) ?? 0) + 1);
  const entries = byAtc.get(atcName);
  if (!entries) {
    byAtc.set(atcName, [new Map([[species, 1]])]);
    return;
  }
  const entry = entries.find((candidate) => candidate.has(species));
  if (entry) entry.set(species, (entry.get(species) ?? 0) + 1);
  else entries.push(new Map([[species, 1]]));
}

/** What the hunter registers: the species, the day's ATC and flags, and the position if any. */
export interface NewCulling {
  readonly code: AnimalCode;
  /** The species' name as shown. */
  readonly name: string;
  readonly atcName: string | null;
  readonly afv: boolean;
  readonly aav: boolean;
  readonly mobility: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
  /** The confirmation tap; its local day is the record's day. The moment of the add when not given. */
  readonly at?: Date;
}

/** Called as an add's insert starts; the answer is called as it ends, stored or not. */
export type AddObserver = () => (stored: boolean) => void;

/** How taking back a registration ended. */
export type TakeBackOutcome = 'takenBack' | 'tooLate' | 'failed';

/**
 * Owns the day's counts and stores each confirmed culling.
 *
 * A recount and the store phase of an add (insert, then publish) never overlap:
 * an add waits for a recount in flight before it inserts, and a recount waits for
 * the adds already storing. So a recount's fetch either holds a record whose add
 * then finds the recount's counts already published, or it holds none of it and
 * the add counts it on top; no add is lost or counted twice.
 */
export class ConfirmedCullingsRepository extends StateNotifier<CullingsTotal> {
  /** The recount in flight, if any. */
  private recounting: Promise<void> | undefined;
  /** Adds between the start of their insert and their publish. */
  private readonly storing = new Set<Promise<void>>();
  /** Adds from their call to their result. */
  private readonly adding = new Set<Promise<number | undefined>>();
  private readonly addObservers = new Set<AddObserver>();
  private readonly takeBackObservers = new Set<() => void>();

  constructor(private readonly ref: Ref) {
    super(new CullingsTotal());
    void this.init();
  }

  init(): Promise<void> {
    return this.getAllConfirmedCullings();
  }

  /** Tells `observer` of every insert of an add; returns the way to stop. */
  observeAdds(observer: AddObserver): () => void {
    this.addObservers.add(observer);
    return () => this.addObservers.delete(observer);
  }

  /** Tells `observer` of every record taken back, once deleted; returns the way to stop. */
  observeTakeBacks(observer: () => void): () => void {
    this.takeBackObservers.add(observer);
    return () => this.takeBackObservers.delete(observer);
  }

  /** Resolves once no recount and no add is in flight (for tests and measurements). */
  async whenSettled(): Promise<void> {
    while (this.recounting || this.adding.size > 0) {
      await Promise.allSettled([this.recounting, ...this.adding]);
    }
  }

  /** Recounts the day from the store and publishes the counts. Never fails. */
  getAllConfirmedCullings(): Promise<void> {
    const earlier = [this.recounting, ...this.storing];
    const run = (async () => {
      await Promise.allSettled(earlier);
      await this._recount();
    })();
    this.recounting = run;
    void run.then(() => {
      if (this.recounting === run) this.recounting = undefined;
    });
    return run;
  }

  /** The signed-in hunter, whose records alone are counted; undefined when none is. */
  private owner(): Promise<string | undefined> {
    return signedInOwner(this.ref);
  }

  private async _recount(): Promise<void> {
    try {
      const cullings = this.ref.read(databaseProvider).cullings;
      const owner = await this.owner();
      const records = owner === undefined ? [] : await cullings.fetch({ day: today(), owner });
      // The fetched records are the day's records in id order, so counting them
      // here gives each species/ATC pair's count in order of first appearance.
      const byAnimal = new Map<string, number>();
      const byAtc = new Map<string | null, Map<string, number>[]>();
      for (const record of records) countInto(byAnimal, byAtc, record.animalCode, record.atcName);
      const next = new CullingsTotal();
      next.cullingsByAnimal = byAnimal;
      next.cullingsByAtc = byAtc;
      next.total = await this.getTotalConfirmedCullings();
      this.setState(next);
    } catch (error) {
      logger.error('Recount of the day cullings failed', error);
    }
  }

  /** The number of the hunter's records of the day; also written into the state held now, unannounced. */
  async getTotalConfirmedCullings(): Promise<number> {
    try {
      const owner = await this.owner();
      const count =
        owner === undefined
          ? 0
          : await this.ref.read(databaseProvider).cullings.count({ day: today(), owner });
      this.state.total = count;
      return count;
    } catch (error) {
      logger.error('Count of the day cullings failed', error);
      return 0;
    }
  }

  /**
   * Stores one culling of the signed-in hunter and publishes the counts with it.
   * Resolves with the record's id once its write transaction has committed and
   * the counts are published; undefined when nothing was stored (no region,
   * failed insert). The record can then be taken back for a short while
   * (`takeBack`). Never rejects.
   */
  addToConfirmedCullings(newCulling: NewCulling): Promise<number | undefined> {
    const { code, name: animalName, atcName, afv, aav, mobility, lat, lng } = newCulling;
    const at = newCulling.at ?? clock.now();
    const added = (async (): Promise<number | undefined> => {
      try {
        // Both answered from memory: the settings are read once at start-up.
        const [region, owner] = await Promise.all([
          this.ref.read(regionRepositoryProvider).getCurrentRegion(),
          this.owner(),
        ]);
        const culling = new Culling();
        // With no hunter signed in, the record waits for the next one.
        culling.owner = owner ?? null;
        culling.animalCode = code;
        culling.animalName = animalName;
        culling.atcName = atcName;
        culling.region = region;
        culling.createdAt = at;
        culling.updatedAt = at;
        culling.day = localDayOf(at);
        culling.afv = afv;
        culling.aav = aav;
        culling.mobility = mobility;
        culling.lat = lat;
        culling.lng = lng;
        const cullings = this.ref.read(databaseProvider).cullings;
        while (this.recounting) await this.recounting;
        // From here to the start of the insert nothing waits, so no recount can
        // start in between: it will see this add in `storing` and wait for it.
        const stored = (async () => {
          const ends = [...this.addObservers].map((observer) => observer());
          let inserted = false;
          try {
            await cullings.insert(culling);
            inserted = true;
            this.ref.read(recentCullingsProvider).opened(culling.id);
          } finally {
            for (const end of ends) end(inserted);
          }
          this._publishAdded(code, atcName);
        })();
        this.storing.add(stored);
        try {
          await stored;
        } finally {
          this.storing.delete(stored);
        }
        return culling.id;
      } catch (error) {
        logger.error('Storing the culling failed', error);
        return undefined;
      }
    })();
    this.adding.add(added);
    void added.then(() => this.adding.delete(added));
    return added;
  }

  /**
   * Deletes a record just registered, while its window is open (no sync run has
   * carried it then), and recounts the day. Never rejects.
   */
  async takeBack(id: number): Promise<TakeBackOutcome> {
    const recent = this.ref.read(recentCullingsProvider);
    if (!recent.begin(id)) return 'tooLate';
    try {
      await this.ref.read(databaseProvider).cullings.withdraw([id]);
      for (const observer of this.takeBackObservers) observer();
      return 'takenBack';
    } catch (error) {
      logger.error('Taking back the culling failed', error);
      return 'failed';
    } finally {
      recent.end(id);
      await this.getAllConfirmedCullings();
    }
  }

  /** One add's counts, on top of the state published last; runs without waiting. */
  private _publishAdded(code: AnimalCode, atcName: string | null): void {
    const current = this.state;
    const next = new CullingsTotal();
    next.total = current.total;
    next.cullingsByAnimal = current.cullingsByAnimal;
    next.cullingsByAtc = current.cullingsByAtc;
    countInto(next.cullingsByAnimal, next.cullingsByAtc, code, atcName);
    next.total += 1;
    this.setState(next);
  }

  async syncData(options: { isPeriodic?: boolean } = {}): Promise<void> {
    for (;;) {
      let code: Awaited<ReturnType<typeof loadSync>>;
      try {
        code = await loadSync();
      } catch (error) {
        // Like a failed attempt: a periodic run ends, a one-off run tries again.
        logger.error('Sync code not loaded', error);
        if (options.isPeriodic) return;
        await new Promise((resolve) => setTimeout(resolve, SYNC_CODE_RETRY_MS));
        continue;
      }
      return code.syncData(this.ref, options);
    }
  }

  /** The hunter's records of today, newest first, read once from the store; a failed read rejects. */
  async getTodayCullings(): Promise<Culling[]> {
    const owner = await this.owner();
    if (owner === undefined) return [];
    const records = await this.ref.read(databaseProvider).cullings.fetch({ day: today(), owner });
    return records.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
  }

  /** How many of the signed-in hunter's records, of any day, the portal has not acknowledged; a failed count rejects. */
  async getUnsentCount(): Promise<number> {
    const owner = await this.owner();
    if (owner === undefined) return 0;
    return this.ref.read(databaseProvider).cullings.count({ owner, syncedAtIsNull: true });
  }

  /**
   * The hunter `fiscalCode` has just signed in: the day is recounted for him (the
   * counts held were the previous hunter's). The records whose hunter the app
   * cannot tell stay as they are: he is asked about them (`unownedFor`).
   */
  async signedIn(fiscalCode: string): Promise<void> {
    try {
      const adopted = await this.ref
        .read(databaseProvider)
        .cullings.adoptEarlierSpelling(fiscalCode);
      if (adopted > 0) logger.debug(`${adopted} cullings kept under the code's earlier spelling`);
    } finally {
      await this.getAllConfirmedCullings();
    }
  }

  /**
   * The records that wait for their hunter to be told: how many there are, and
   * which of them the hunter `fiscalCode` (when given) is to be asked about.
   */
  async unownedFor(fiscalCode?: string): Promise<UnownedCullings> {
    const cullings = this.ref.read(databaseProvider).cullings;
    const owner = fiscalCode === undefined ? undefined : await cullings.ownerOf(fiscalCode);
    return cullings.unowned(owner);
  }

  /**
   * The hunter `fiscalCode`'s answer about the waiting records `ids`: `mine`, they
   * become his, counted and sent with his; otherwise they keep waiting, and he is
   * not asked about them again. Then the day is recounted.
   */
  async answerUnowned(fiscalCode: string, ids: readonly number[], mine: boolean): Promise<void> {
    try {
      const cullings = this.ref.read(databaseProvider).cullings;
      const owner = await cullings.ownerOf(fiscalCode);
      const answered = mine
        ? await cullings.claimUnowned(owner, ids)
        : await cullings.declineUnowned(owner, ids);
      logger.debug(`${answered} cullings without a hunter ${mine ? 'claimed' : 'left waiting'}`);
    } finally {
      await this.getAllConfirmedCullings();
    }
  }

  async getAllConfirmedCullingsForAPI(): Promise<UscitaModel[]> {
    const { getAllConfirmedCullingsForAPI } = await loadSync();
    return getAllConfirmedCullingsForAPI(this.ref);
  }

  async deleteConfirmedCullings(): Promise<void> {
    const { deleteConfirmedCullings } = await loadSync();
    return deleteConfirmedCullings(this.ref);
  }
}
