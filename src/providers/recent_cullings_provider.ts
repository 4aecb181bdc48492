import { Provider } from '../registry/registry';
import { RecentCullings } from '../repositories/recent_cullings';

/** The registrations that can still be taken back, held back from the sync meanwhile. */
export const recentCullingsProvider = new Provider(
  'recentCullingsProvider',
  () => new RecentCullings(),
);
