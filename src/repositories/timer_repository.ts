/** Holds the app-wide periodic sync timer; it lives, and runs, as long as the process. */
export class TimerRepository {
  timer: ReturnType<typeof setInterval> | undefined = undefined;
}

export const SYNC_PERIOD_MS = 180_000;

/**
 * Starts the periodic sync timer unless one already runs. Both the select-ATC
 * page and the register page call this when they are set up.
 */
export function ensurePeriodicSyncTimer(
  timers: TimerRepository,
  tick: () => Promise<void>,
  onError: (error: unknown) => void,
): void {
  if (timers.timer !== undefined) return;
  timers.timer = setInterval(() => {
    try {
      tick().catch(onError);
    } catch (error) {
      onError(error);
    }
  }, SYNC_PERIOD_MS);
}
