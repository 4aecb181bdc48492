import { Provider } from '../registry/registry';
import { SeasonRepository } from '../repositories/season_repository';

export const seasonRepositoryProvider = new Provider(
  'seasonRepositoryProvider',
  (ref) => new SeasonRepository(ref),
);
