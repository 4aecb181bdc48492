import { previousSeason, seasonOf } from '../models/season_model';
import type { CullingDatabase } from '../platform/culling_database';

/**
 * The archive keeps the current and the previous season: the copies of any
 * earlier season are deleted. Run at start-up; resolves with how many went.
 */
export function dropOlderSeasons(database: CullingDatabase, now: Date): Promise<number> {
  return database.archive.deleteBefore(previousSeason(seasonOf(now)).from);
}
