import type { CullingDatabase } from '../platform/culling_database';
import { placeholder } from '../registry/registry';

/** The opened local culling store; start-up always overrides it. */
export const databaseProvider = placeholder<CullingDatabase>('databaseProvider');
