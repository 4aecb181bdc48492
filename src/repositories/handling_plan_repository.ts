import { SettingsKeys } from '../platform/settings_keys';
import { settingsStoreProvider } from '../providers/settings_store_provider';
import type { Ref } from '../registry/registry';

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
