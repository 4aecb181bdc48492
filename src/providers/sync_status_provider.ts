import { NotifierProvider } from '../registry/registry';
import { SyncStatusRepository } from '../repositories/sync_status_repository';

/** Whether the stored records have reached the portal, and the connectivity; the register page watches it. */
export const syncStatusProvider = new NotifierProvider(
  'syncStatusProvider',
  (ref) => new SyncStatusRepository(ref),
);
