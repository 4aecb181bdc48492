import { Provider } from '../registry/registry';
import { ChiaveRepository } from '../repositories/chiave_repository';

export const chiaveRepositoryProvider = new Provider(
  'chiaveRepositoryProvider',
  (ref) => new ChiaveRepository(ref),
);
