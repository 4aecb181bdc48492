import { clock } from '../clock';
import { localDayOf } from '../extensions/date_time_x';
import { logger } from '../logging/logger';
import type { Culling } from '../models/cullings_model';
import { PrelievoModel } from '../models/prelievo_model';
import { SyncCullingApiRequest } from '../models/sync_culling_api_request_model';
import { type SiNo, UscitaModel } from '../models/uscita_model';
import type { HttpTransport } from '../platform/http';
import { chiaveRepositoryProvider } from '../providers/chiave_provider';
import { databaseProvider } from '../providers/database_provider';
import { httpClientProvider } from '../providers/http_client_provider';
import { platformProvider } from '../providers/platform_provider';
import { recentCullingsProvider } from '../providers/recent_cullings_provider';
import { syncOutcomesProvider } from '../providers/sync_outcomes_provider';
import { syncQueueProvider } from '../providers/sync_queue_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';
import { signedInOwner } from './culling_owner';
import { isAcknowledgement } from './portal_acknowledgement';

// The sync operations of ConfirmedCullingsRepository: the outings sent to the
// portal, the sync run, and the deletion of earlier days' records.

export const RETRY_DELAY_MS = 3_000;

/** How a one-off run waits between attempts; tests hand in their own. */
export interface SyncTiming {
  retryDelayMs: number;
  wait(ms: number): Promise<void>;
}

export const DEFAULT_SYNC_TIMING: SyncTiming = {
  retryDelayMs: RETRY_DELAY_MS,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const siNo = (flag: boolean): SiNo => (flag ? 'S' : 'N');

interface OutingGroup {
  readonly first: Culling;
  readonly atc: string;
  /** Species code to count, in order of first appearance within the group. */
  readonly counts: Map<string, number>;
}

interface DayGroups {
  /** The outing's day on the wire, yyyyMMdd. */
  readonly data: string;
  /** Indexed by the ATC's place in the order of first appearance over all records. */
  readonly groups: (OutingGroup | undefined)[];
}

/**
 * The outings for `cullings` (in store order): one per day and ATC, days in order
 * of first appearance, and within a day the ATCs in their order of first
 * appearance over all the records; species in order of first appearance within
 * the outing; province and flags from the outing's earliest record. One pass
 * over the records. A record without ATC or province is sent with the empty text.
 */
export function assembleOutings(cullings: readonly Culling[]): UscitaModel[] {
  const atcOrder = new Map<string, number>();
  const days = new Map<string, DayGroups>();
  for (const culling of cullings) {
    // The day the record kept from its registration, whatever the zone is now.
    let current = days.get(culling.day);
    if (current === undefined) {
      current = { data: culling.day.replaceAll('-', ''), groups: [] };
      days.set(culling.day, current);
    }
    const atc = culling.atcName ?? '';
    let order = atcOrder.get(atc);
    if (order === undefined) {
      order = atcOrder.size;
      atcOrder.set(atc, order);
    }
    let group = current.groups[order];
    if (group === undefined) {
      group = { first: culling, atc, counts: new Map() };
      current.groups[order] = group;
    }
    group.counts.set(culling.animalCode, (group.counts.get(culling.animalCode) ?? 0) + 1);
  }

  const outings: UscitaModel[] = [];
  for (const day of days.values()) {
    for (const group of day.groups) {
      if (group === undefined) continue;
      const { first, atc, counts } = group;
      outings.push(
        new UscitaModel({
          data: day.data,
          ATC: atc,
          provincia: first.region ?? '',
          stanziale: siNo(!first.mobility),
          migratoria: siNo(first.mobility),
          afv: siNo(first.afv),
          aav: siNo(first.aav),
          prelievo: [...counts].map(([specie, capi]) => new PrelievoModel({ specie, capi })),
        }),
      );
    }
  }
  return outings;
}

interface CollectedOutings {
  outings: UscitaModel[];
  /** The records the outings were built from. */
  ids: ReadonlySet<number>;
}

/** The outings of the hunter `owner`, from his records alone; no hunter, no records. */
async function collectOutings(ref: Ref, owner: string | undefined): Promise<CollectedOutings> {
  try {
    const stored =
      owner === undefined ? [] : await ref.read(databaseProvider).cullings.fetch({ owner });
    // Asked right after the read: a record the hunter can still take back stays on the phone.
    const heldBack = ref.read(recentCullingsProvider).heldBack();
    const cullings = stored.filter((culling) => !heldBack.has(culling.id));
    return { outings: assembleOutings(cullings), ids: new Set(cullings.map((c) => c.id)) };
  } catch (error) {
    logger.error('Could not assemble the outings', error);
    return { outings: [], ids: new Set() };
  }
}

/** The signed-in hunter's cullings as outings for the portal; on any failure, logged, an empty list. */
export async function getAllConfirmedCullingsForAPI(ref: Ref): Promise<UscitaModel[]> {
  let owner: string | undefined;
  try {
    owner = await signedInOwner(ref);
  } catch (error) {
    logger.error('Could not assemble the outings', error);
    return [];
  }
  return (await collectOutings(ref, owner)).outings;
}

/**
 * Deletes the hunter's records of days before today (each record's own day), in one write
 * transaction; the hunter is `owner`, or else the one signed in now. Given
 * `sent`, only those of them that an acknowledged request carried: a record stored
 * while the request was on its way stays for the next run. Never fails; errors are
 * swallowed.
 */
export async function deleteConfirmedCullings(
  ref: Ref,
  sent?: ReadonlySet<number>,
  owner?: string,
): Promise<void> {
  try {
    const hunter = owner ?? (await signedInOwner(ref));
    if (hunter === undefined) return;
    const cullings = ref.read(databaseProvider).cullings;
    // The records of days before today, by the day each kept from its registration.
    const earlier = await cullings.fetch({ dayBefore: localDayOf(clock.now()), owner: hunter });
    const ids = earlier.map((c) => c.id).filter((id) => sent === undefined || sent.has(id));
    if (ids.length > 0) await cullings.deleteByIds(ids);
  } catch {
    // The records stay and go out again with the next run.
  }
}

async function postRequest(
  client: HttpTransport,
  request: SyncCullingApiRequest,
): Promise<boolean> {
  return isAcknowledgement(await client.postJson(JSON.stringify(request.toJson())));
}

/** How one attempt ended: acknowledged, nothing to send with, or to be tried again. */
type Attempt = 'acknowledged' | 'noCredentials' | 'notAcknowledged';

/**
 * After an acknowledgement: the records the request carried get their first
 * acknowledgement time, in one write transaction; a record stored while the
 * request was on its way stays unmarked. Never fails: the records simply read
 * as not yet sent, and the next acknowledged run marks them.
 */
async function markAcknowledged(ref: Ref, ids: ReadonlySet<number>): Promise<void> {
  try {
    if (ids.size > 0) await ref.read(databaseProvider).cullings.markSynced([...ids], clock.now());
  } catch (error) {
    logger.error('Could not mark the sent cullings', error);
  }
}

/** One attempt, after any other attempt of any run has ended. */
function attempt(ref: Ref, isPeriodic: boolean): Promise<Attempt> {
  return ref.read(syncQueueProvider).run(() => attemptAlone(ref, isPeriodic));
}

async function attemptAlone(ref: Ref, isPeriodic: boolean): Promise<Attempt> {
  let outcome: Attempt = 'notAcknowledged';
  let sending = false;
  try {
    const token = await ref.read(tokenRepositoryProvider).getToken();
    const chiave = await ref.read(chiaveRepositoryProvider).getChiave();
    if (token === undefined || chiave === undefined) return 'noCredentials';
    if (!(await ref.read(platformProvider).connectivity.isInternetReachable())) {
      return 'notAcknowledged';
    }
    // Read once: the body carries this hunter's fiscal code and his records alone.
    const fiscalCode = await ref.read(userRepositoryProvider).getStoredFiscalCode();
    const owner =
      fiscalCode === undefined
        ? undefined
        : await ref.read(databaseProvider).cullings.ownerOf(fiscalCode);
    const client = ref.read(httpClientProvider);
    const { outings, ids } = await collectOutings(ref, owner);
    const request = new SyncCullingApiRequest({
      token,
      chiave,
      codice_fiscale: fiscalCode ?? '',
      uscita: outings,
    });
    sending = true;
    if (!(await postRequest(client, request))) {
      logger.debug('Sync attempt not acknowledged: the reply does not say "OK" beyond doubt');
      ref.read(syncOutcomesProvider).report('notAcknowledged');
      return 'notAcknowledged';
    }
    outcome = 'acknowledged';
    await markAcknowledged(ref, ids);
    if (!isPeriodic && owner !== undefined) await deleteConfirmedCullings(ref, ids, owner);
    // Told once the marks are written, so that whoever reads the store then sees them.
    ref.read(syncOutcomesProvider).report('acknowledged');
  } catch (error) {
    logger.error('Sync attempt failed', error);
    if (sending) ref.read(syncOutcomesProvider).report('notAcknowledged');
  }
  return outcome;
}

/**
 * Sends the signed-in hunter's stored cullings to the portal. A periodic run makes one attempt and
 * never deletes; a one-off run tries every three seconds until the portal
 * acknowledges, then deletes the earlier days' records it sent. Both end at once,
 * sending nothing, when the token or the key is missing. Resolves whether the
 * portal acknowledged the run. Never fails.
 */
export async function runSync(
  ref: Ref,
  options: { isPeriodic?: boolean } = {},
  timing: SyncTiming = DEFAULT_SYNC_TIMING,
): Promise<boolean> {
  const isPeriodic = options.isPeriodic ?? false;
  for (;;) {
    const outcome = await attempt(ref, isPeriodic);
    if (outcome !== 'notAcknowledged' || isPeriodic) return outcome === 'acknowledged';
    await timing.wait(timing.retryDelayMs);
  }
}

/** The sync run as the timer and the sign-in start it. Never fails. */
export async function syncData(
  ref: Ref,
  options: { isPeriodic?: boolean } = {},
  timing: SyncTiming = DEFAULT_SYNC_TIMING,
): Promise<void> {
  await runSync(ref, options, timing);
}
