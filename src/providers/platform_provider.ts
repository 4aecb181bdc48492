import type { Platform } from '../platform/platform';
import { placeholder } from '../registry/registry';

/** The platform implementations chosen at start-up (tests override it with fakes). */
export const platformProvider = placeholder<Platform>('platformProvider');
