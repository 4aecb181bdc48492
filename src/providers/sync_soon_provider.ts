import { Provider } from '../registry/registry';
import { SyncSoon } from '../repositories/sync_soon';

/** The runs beyond the periodic one: on reconnect, on coming back, after a registration. */
export const syncSoonProvider = new Provider('syncSoonProvider', (ref) => new SyncSoon(ref));
