import { logger } from '../../logging/logger';
import type { AnimalCode } from '../../models/cullings_model';
import type { Position } from '../../platform/location';
import type { AfvAavMobilityRepository } from '../../repositories/afv_aav_mobility_repository';
import type { AtcRepository } from '../../repositories/atc_repository';
import type { ConfirmedCullingsRepository } from '../../repositories/confirmed_cullings_repository';

/** What a registration reads and writes. */
export interface RegistrationStores {
  atcs: Pick<AtcRepository, 'getCurrentAtc'>;
  flags: Pick<AfvAavMobilityRepository, 'getAfv' | 'getAav' | 'getMobility'>;
  cullings: Pick<ConfirmedCullingsRepository, 'addToConfirmedCullings'>;
}

/** How the hunter is told of a registration's outcome. */
export interface RegistrationOutcomes {
  /** The record is on disk, under `id`. */
  stored(id: number): void;
  notSaved(): void;
  /** No hunting zone chosen: nothing was registered. */
  noAtc(): Promise<void>;
}

/**
 * Registers one culling in the day's zone with the day's flags. The hunter hears that it
 * is stored only once the store's write has committed: a confirmation he saw must
 * survive the app being killed the moment after.
 */
export async function registerCulling(
  { atcs, flags, cullings }: RegistrationStores,
  tell: RegistrationOutcomes,
  animalCode: AnimalCode,
  name: string,
  position: Position | undefined,
): Promise<void> {
  try {
    const atcName = await atcs.getCurrentAtc();
    if (atcName === undefined) {
      await tell.noAtc();
      return;
    }
    const afv = await flags.getAfv();
    const aav = await flags.getAav();
    const mobility = await flags.getMobility();
    const id = await cullings.addToConfirmedCullings(
      animalCode,
      atcName,
      afv,
      aav,
      mobility,
      name,
      position?.latitude ?? null,
      position?.longitude ?? null,
    );
    if (id !== undefined) tell.stored(id);
    else tell.notSaved();
  } catch (error) {
    logger.error('Culling not registered', error);
    tell.notSaved();
  }
}
