import { startOfLocalDay, startOfNextLocalDay } from '../extensions/date_time_x';
import type { AnimalCode, Culling } from '../models/cullings_model';
import { seasonCsv } from '../models/season_csv';
import { type Season, seasonFileName, seasonOf } from '../models/season_model';
import { type SeasonSummary, summarizeSeason } from '../models/season_summary';
import { clock } from '../platform/clock';
import type { ShareOutcome } from '../platform/file_share';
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

/**
 * The signed-in hunter's season, from the archive the registrations are kept in:
 * his records alone (none with no hunter signed in).
 */
export class SeasonRepository {
  constructor(private readonly ref: Ref) {}

  private async archived(season: Season): Promise<Culling[]> {
    const owner = await signedInOwner(this.ref);
    if (owner === undefined) return [];
    return this.ref
      .read(databaseProvider)
      .archive.fetch({ owner, from: season.from, until: season.until });
  }

  /** The current season's figures; rejects when the archive cannot be read. */
  async getSeason(): Promise<SeasonView> {
    const season = seasonOf(clock.now());
    const [records, since] = await Promise.all([
      this.archived(season),
      this.ref.read(databaseProvider).archive.keptSince(),
    ]);
    const keptSince =
      since !== undefined && since.getTime() > season.from.getTime()
        ? startOfLocalDay(since)
        : undefined;
    return { season, summary: summarizeSeason(records), keptSince };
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
