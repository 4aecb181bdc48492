import { clock } from '../clock';
import { startOfLocalDay, startOfNextLocalDay } from '../extensions/date_time_x';
import type { AnimalCode, Culling } from '../models/cullings_model';
import { seasonCsv } from '../models/season_csv';
import { type Season, seasonFileName, seasonOf } from '../models/season_model';
import { type SeasonSummary, summarizeSeason } from '../models/season_summary';
import type { ShareOutcome } from '../platform/file_share';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { databaseProvider } from '../providers/database_provider';
import { platformProvider } from '../providers/platform_provider';
import type { Ref } from '../registry/registry';
import { signedInOwner } from './culling_owner';

/** What the season screen shows. */
export interface SeasonView {
  readonly season: Season;
  readonly summary: SeasonSummary;
  /**
   * The day from which the archive holds every record, when that is within the
   * season (an older store was upgraded then: what it had deleted before is gone).
   */
  readonly keptSince: Date | undefined;
}

/** What the hunter has of one species, before the registration he is asked to confirm. */
export interface SpeciesCounts {
  readonly today: number;
  readonly season: number;
}

export const SEASON_CSV_MIME_TYPE = 'text/csv';

/** A read begun as the finger pressed the way to the screen serves its opening this long after. */
const PRELOAD_FRESH_MS = 2_000;

/**
 * The signed-in hunter's season, from the archive the registrations are kept in:
 * his records alone (none with no hunter signed in).
 */
export class SeasonRepository {
  /** The read begun by `preloadSeason`, until an opening takes it or a registration changes the store. */
  private preloaded: { at: number; view: Promise<SeasonView> } | undefined;
  private watching = false;

  constructor(private readonly ref: Ref) {}

  /**
   * Begins the season's read as the finger presses the way to the screen, so that
   * it is done, or nearly, when the finger lifts. A registration stored or taken
   * back meanwhile drops it: the screen then reads afresh.
   */
  preloadSeason(): void {
    if (!this.watching) {
      this.watching = true;
      const drop = () => {
        this.preloaded = undefined;
      };
      const cullings = this.ref.read(confirmedCullingsProvider);
      cullings.observeAdds(() => {
        drop();
        return drop;
      });
      cullings.observeTakeBacks(drop);
    }
    const view = this.readSeason();
    // Its failure is told by the opening that takes it, or by none.
    view.catch(() => undefined);
    this.preloaded = { at: clock.now().getTime(), view };
  }

  private async archived(season: Season): Promise<Culling[]> {
    const owner = await signedInOwner(this.ref);
    if (owner === undefined) return [];
    return this.ref
      .read(databaseProvider)
      .archive.fetch({ owner, from: season.from, until: season.until });
  }

  /** The current season's figures; rejects when the archive cannot be read. */
  getSeason(): Promise<SeasonView> {
    const preloaded = this.preloaded;
    this.preloaded = undefined;
    const age = preloaded === undefined ? undefined : clock.now().getTime() - preloaded.at;
    if (preloaded && age !== undefined && age >= 0 && age < PRELOAD_FRESH_MS) return preloaded.view;
    return this.readSeason();
  }

  private async readSeason(): Promise<SeasonView> {
    const season = seasonOf(clock.now());
    // Marks for the season benchmark: where the opening's time goes.
    performance.mark('quercida:season-asked');
    const [records, since] = await Promise.all([
      this.archived(season),
      this.ref.read(databaseProvider).archive.keptSince(),
    ]);
    performance.mark('quercida:season-read');
    const keptSince =
      since !== undefined && since.getTime() > season.from.getTime()
        ? startOfLocalDay(since)
        : undefined;
    const summary = summarizeSeason(records);
    performance.mark('quercida:season-summarized');
    return { season, summary, keptSince };
  }

  /** Today's and the season's count of `code`; rejects when the archive cannot be read. */
  async speciesCounts(code: AnimalCode): Promise<SpeciesCounts> {
    const owner = await signedInOwner(this.ref);
    if (owner === undefined) return { today: 0, season: 0 };
    const now = clock.now();
    const season = seasonOf(now);
    const { archive } = this.ref.read(databaseProvider);
    const [today, inSeason] = await Promise.all([
      archive.count({
        owner,
        from: startOfLocalDay(now),
        until: startOfNextLocalDay(now),
        animalCode: code,
      }),
      archive.count({ owner, from: season.from, until: season.until, animalCode: code }),
    ]);
    return { today, season: inSeason };
  }

  /**
   * Writes the current season's records as a spreadsheet file and hands it to the
   * hunter; rejects when it could not be written or offered.
   */
  async exportSeason(): Promise<ShareOutcome> {
    const season = seasonOf(clock.now());
    const text = seasonCsv(await this.archived(season));
    return this.ref.read(platformProvider).fileShare.shareTextFile({
      name: seasonFileName(season),
      text,
      mimeType: SEASON_CSV_MIME_TYPE,
    });
  }
}
