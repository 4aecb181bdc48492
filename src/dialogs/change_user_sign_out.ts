import { logger } from '../logging/logger';
import type { AppRoute } from '../navigation';
import { handlingPlanRepositoryProvider } from '../providers/handling_plan_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';

/**
 * Signs the hunter out, then goes to the portal login. The day key, the ATC, its
 * province and the day's flags stay stored. Each step waits for the previous
 * one; a failing step stops the sequence (what is already deleted stays
 * deleted) and yields false, so the dialog can stay open.
 */
export async function changeUser(
  ref: Ref,
  go: (location: AppRoute) => Promise<void>,
): Promise<boolean> {
  try {
    await ref.read(userRepositoryProvider).clearUser();
    await ref.read(tokenRepositoryProvider).clearToken();
    await ref.read(handlingPlanRepositoryProvider).clearHandlingPlan();
    await go('/spid-login');
  } catch (error) {
    logger.error('Signing out failed', error);
    return false;
  }
  return true;
}
