import { Provider } from '../registry/registry';
import { TimerRepository } from '../repositories/timer_repository';

export const timerRepositoryProvider = new Provider(
  'timerRepositoryProvider',
  (ref) => new TimerRepository(ref),
);
