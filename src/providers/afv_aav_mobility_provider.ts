import { Provider } from '../registry/registry';
import { AfvAavMobilityRepository } from '../repositories/afv_aav_mobility_repository';

export const afvAavMobilityRepositoryProvider = new Provider(
  'afvAavMobilityRepositoryProvider',
  (ref) => new AfvAavMobilityRepository(ref),
);
