import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';
import { SettingsKeys } from './settings_keys';

/** Written at sign-in; the species table reads the key itself. */
export class HandlingPlanRepository {
  constructor(private readonly ref: Ref) {}

  setHandlingPlan(plan: string): Promise<void> {
    return this.ref.read(settingsStoreProvider).write(SettingsKeys.handlingPlan, plan);
  }

  clearHandlingPlan(): Promise<void> {
    return this.ref.read(settingsStoreProvider).delete(SettingsKeys.handlingPlan);
  }
}
