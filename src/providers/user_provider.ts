import { Provider } from '../registry/registry';
import { UserRepository } from '../repositories/user_repository';

export const userRepositoryProvider = new Provider(
  'userRepositoryProvider',
  (ref) => new UserRepository(ref),
);
