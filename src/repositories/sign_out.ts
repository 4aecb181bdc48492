import { logger } from '../logging/logger';
import { handlingPlanRepositoryProvider } from '../providers/handling_plan_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';

/**
 * Signs the hunter out: the token, then the identity with the moment of the sign-in,
 * then the handling plan, each awaited; the day key, the ATC, its province and the
 * day's flags stay stored. The token goes first: without it no day counts as signed
 * in and nothing can be sent, so a step that fails (and stops the sequence, what is
 * deleted staying deleted) leaves the phone signed in as before or signed out, never
 * a hunter signed in without his identity or his plan.
 */
export async function signOut(ref: Ref): Promise<void> {
  await ref.read(tokenRepositoryProvider).clearToken();
  await ref.read(userRepositoryProvider).clearUser();
  await ref.read(handlingPlanRepositoryProvider).clearHandlingPlan();
}

/**
 * The change of hunter: signs out, then goes to the portal login. A failing step
 * yields false (logged), so the dialog can stay open.
 */
export async function changeUser(
  ref: Ref,
  go: (location: '/spid-login') => Promise<void>,
): Promise<boolean> {
  try {
    await signOut(ref);
    await go('/spid-login');
  } catch (error) {
    logger.error('Signing out failed', error);
    return false;
  }
  return true;
}
