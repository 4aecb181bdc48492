import { logger } from '../logging/logger';
import { afvAavMobilityRepositoryProvider } from '../providers/afv_aav_mobility_provider';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { regionRepositoryProvider } from '../providers/region_provider';
import type { Ref } from '../registry/registry';
import type { AtcEntry } from './atc_repository';

// The choice of the hunting day: its district (a home-region ATC or another
// region's province) and its three flags, as the ATC confirmation dialog makes it.

/** The day's three flags. */
export type DayFlag = 'afv' | 'aav' | 'mobility';

/** In the order the dialog ticks them. */
export const DAY_FLAGS: readonly DayFlag[] = ['afv', 'aav', 'mobility'];

/**
 * A district is being chosen: the flags of an earlier day are reset to false,
 * whether or not the hunter confirms. Not awaited; a failure is logged.
 */
export function resetDayFlags(ref: Ref): void {
  const flags = ref.read(afvAavMobilityRepositoryProvider);
  for (const reset of [flags.setAav, flags.setAfv, flags.setMobility]) {
    reset(false).catch((error) => logger.error('Resetting a flag of the day failed', error));
  }
}

/** Stores one flag of the day; a failure is logged. */
export async function setDayFlag(ref: Ref, flag: DayFlag, value: boolean): Promise<void> {
  const flags = ref.read(afvAavMobilityRepositoryProvider);
  try {
    if (flag === 'afv') await flags.setAfv(value);
    else if (flag === 'aav') await flags.setAav(value);
    else await flags.setMobility(value);
  } catch (error) {
    logger.error('Storing a flag of the day failed', error);
  }
}

/**
 * Stores the day's ATC, then its province. False (logged) when either fails, so
 * the dialog stays open and the hunter can try again.
 */
export async function chooseDayAtc(ref: Ref, atc: AtcEntry): Promise<boolean> {
  try {
    await ref.read(atcRepositoryProvider).setCurrentAtc(atc.atcName);
    await ref.read(regionRepositoryProvider).setCurrentRegion(atc.region);
  } catch (error) {
    logger.error('Storing the ATC of the day failed', error);
    return false;
  }
  return true;
}
