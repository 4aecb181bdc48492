import { Provider } from '../registry/registry';
import { RegionRepository } from '../repositories/region_repository';

export const regionRepositoryProvider = new Provider(
  'regionRepositoryProvider',
  (ref) => new RegionRepository(ref),
);
