import { Provider } from '../registry/registry';
import { SyncOutcomes } from '../repositories/sync_outcomes';

/** What the sync's attempts came to; the sync status subscribes to it. */
export const syncOutcomesProvider = new Provider('syncOutcomesProvider', () => new SyncOutcomes());
