import { Provider } from '../registry/registry';
import { UserSessionRepository } from '../repositories/user_session_repository';

export const userSessionRepositoryProvider = new Provider(
  'userSessionRepositoryProvider',
  (ref) => new UserSessionRepository(ref),
);
