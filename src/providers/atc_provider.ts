import { Provider } from '../registry/registry';
import { AtcRepository } from '../repositories/atc_repository';

export const atcRepositoryProvider = new Provider(
  'atcRepositoryProvider',
  (ref) => new AtcRepository(ref),
);
