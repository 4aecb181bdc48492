import { clock } from '../clock';
import { logger } from '../logging/logger';
import type { AnimalCode } from '../models/cullings_model';
import type { Position } from '../platform/location';
import { afvAavMobilityRepositoryProvider } from '../providers/afv_aav_mobility_provider';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { platformProvider } from '../providers/platform_provider';
import { warmPositionProvider } from '../providers/warm_position_provider';
import type { Ref } from '../registry/registry';
import { getPosition } from '../utils/get_position';
import { locationErrorText } from '../utils/user_error_text';

/** How long a confirmation waits for the device's position. */
export const POSITION_TIME_LIMIT_MS = 5000;

export interface CullingRegistration {
  readonly code: AnimalCode;
  readonly name: string;
  /**
   * Called when there is a position to wait for (no fresh fix held); its answer
   * is called once the wait has ended, with a position or without.
   */
  readonly waitingForPosition?: () => () => void;
}

/** How a registration ended, for the screen to tell the hunter. */
export type RegistrationOutcome =
  /** No hunting zone chosen today: nothing registered. */
  | { readonly kind: 'noAtc' }
  /** Stored; `positionWarning` says why the record has no position. */
  | { readonly kind: 'stored'; readonly id: number; readonly positionWarning?: string }
  | { readonly kind: 'notStored' };

/** The device's position, or the hunter's words for why there is none. */
async function positionFor(
  ref: Ref,
  registration: CullingRegistration,
): Promise<{ position?: Position; warning?: string }> {
  const warm = ref.read(warmPositionProvider);
  const endWait = warm.fresh() === undefined ? registration.waitingForPosition?.() : undefined;
  try {
    // Marks for the registration benchmark, which leaves the position wait out.
    performance.mark('quercida:position-asked');
    const location = ref.read(platformProvider).location;
    return { position: await getPosition(location, POSITION_TIME_LIMIT_MS, warm) };
  } catch (error) {
    // The culling is registered without a position; the hunter is told why.
    logger.error('No position for the culling', error);
    return { warning: locationErrorText(error) };
  } finally {
    performance.mark('quercida:position-answered');
    endWait?.();
  }
}

/** The short vibration of a stored registration; not waited for, and its failure only logged. */
function vibrate(ref: Ref): void {
  const noVibration = (error: unknown) => logger.error('No vibration for the culling', error);
  try {
    ref.read(platformProvider).haptics.confirm().catch(noVibration);
  } catch (error) {
    noVibration(error);
  }
}

/**
 * Registers one culling of the signed-in hunter: the position (or why there is
 * none), the day's ATC and flags, the record stored, and a short vibration once
 * it is. Called at the confirmation tap, whose moment (read first, before any
 * wait) is the record's time and its day. Never rejects.
 */
export async function registerCulling(
  ref: Ref,
  registration: CullingRegistration,
): Promise<RegistrationOutcome> {
  const tappedAt = clock.now();
  const { position, warning } = await positionFor(ref, registration);
  try {
    const atcName = await ref.read(atcRepositoryProvider).getCurrentAtc();
    // Nothing is registered without a hunting zone.
    if (atcName === undefined) return { kind: 'noAtc' };
    const flags = ref.read(afvAavMobilityRepositoryProvider);
    const id = await ref.read(confirmedCullingsProvider).addToConfirmedCullings({
      code: registration.code,
      name: registration.name,
      atcName,
      afv: await flags.getAfv(),
      aav: await flags.getAav(),
      mobility: await flags.getMobility(),
      lat: position?.latitude ?? null,
      lng: position?.longitude ?? null,
      at: tappedAt,
    });
    if (id === undefined) return { kind: 'notStored' };
    vibrate(ref);
    return { kind: 'stored', id, positionWarning: warning };
  } catch (error) {
    logger.error('Culling not registered', error);
    return { kind: 'notStored' };
  }
}
