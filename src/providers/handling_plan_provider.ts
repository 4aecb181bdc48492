import { Provider } from '../registry/registry';
import { HandlingPlanRepository } from '../repositories/handling_plan_repository';

export const handlingPlanRepositoryProvider = new Provider(
  'handlingPlanRepositoryProvider',
  (ref) => new HandlingPlanRepository(ref),
);
