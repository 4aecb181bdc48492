import type { SecureStore } from '../platform/secure_store';
import { placeholder } from '../registry/registry';

/** The secure settings store handle; start-up always overrides it. */
export const settingsStoreProvider = placeholder<SecureStore>('settingsStoreProvider');
