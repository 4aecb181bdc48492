import { logger } from '../logging/logger';

// The records are the hunter's register until the portal has them: the app asks
// the browser (and Android's web view) not to reclaim its storage when the device
// runs low on space. A refusal is not remembered: every start asks again.

type PersistentStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/** Whether the storage is kept; asks for it when it is not yet. Never fails. */
export async function askToKeepStorage(
  storage: PersistentStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') {
    logger.debug('Persistent storage: not offered here');
    return false;
  }
  try {
    if ((await storage.persisted?.()) === true) {
      logger.debug('Persistent storage: already granted');
      return true;
    }
    const granted = await storage.persist();
    logger.debug(
      `Persistent storage: ${granted ? 'granted' : 'refused, asked again at the next start'}`,
    );
    return granted;
  } catch (error) {
    logger.error('Persistent storage: the request failed', error);
    return false;
  }
}
