import { logger } from '../../logging/logger';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { timerRepositoryProvider } from '../../providers/timer_provider';
import type { Ref } from '../../registry/registry';
import { ensurePeriodicSyncTimer } from '../../repositories/timer_repository';

/** The register screen's set-up: the app-wide periodic sync timer, unless one already runs. */
export function startPeriodicSync(ref: Pick<Ref, 'read'>): void {
  const cullings = ref.read(confirmedCullingsProvider);
  ensurePeriodicSyncTimer(
    ref.read(timerRepositoryProvider),
    () => cullings.syncData({ isPeriodic: true }),
    (error) => logger.error('Periodic sync not started', error),
  );
}
