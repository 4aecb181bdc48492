import { Provider } from '../registry/registry';
import { TokenRepository } from '../repositories/token_repository';

export const tokenRepositoryProvider = new Provider(
  'tokenRepositoryProvider',
  (ref) => new TokenRepository(ref),
);
