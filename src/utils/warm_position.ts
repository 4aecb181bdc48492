import { clock } from '../clock';
import { logger } from '../logging/logger';
import type { AppState } from '../platform/app_state';
import type { LocationService, Position, PositionFix, WatchId } from '../platform/location';

/** A held fix older than this is never used. */
export const WARM_FIX_MAX_AGE_MS = 20_000;
/** A held fix less accurate than this (metres) is not used. */
export const WARM_FIX_MAX_ACCURACY_M = 50;
/** A failed watch is started again after this long, doubled after each failure without a fix. */
export const WATCH_RETRY_FIRST_MS = 2_000;
/** The longest wait before a failed watch is started again. */
export const WATCH_RETRY_MAX_MS = 60_000;

/**
 * Keeps the latest fix of a position watch, so that a confirmation need not
 * wait for the GPS. The watch starts only when the position can be read without
 * asking: the location service on and the permission already granted.
 */
export class WarmPosition {
  private latest: PositionFix | undefined;
  /** Bumped by every start and stop: a late answer of an older start is dropped. */
  private generation = 0;
  /** The running (or starting) watch; undefined when none. */
  private watch: Promise<WatchId | undefined> | undefined;
  /** Watch failures since the last fix: each waits longer before the watch starts again. */
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly location: LocationService,
    private readonly now: () => number = () => clock.now().getTime(),
  ) {}

  /** Starts the watch unless one runs; without the permission nothing happens. */
  start(): void {
    if (this.watch) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const watch = (async (): Promise<WatchId | undefined> => {
      try {
        if (!(await this.location.isServiceEnabled())) return undefined;
        const permission = await this.location.checkPermission();
        if (permission !== 'whileInUse' && permission !== 'always') return undefined;
        if (!current()) return undefined;
        const id = await this.location.watchPosition(
          (fix) => {
            if (!current()) return;
            // A fix is as old as its own time says, and no younger than its arrival.
            this.latest = { ...fix, takenAtMs: Math.min(fix.takenAtMs, this.now()) };
            this.failures = 0;
          },
          (error) => {
            logger.error('Position watch failed', error);
            // The platform may have ended the watch (no first fix in its time): it is started
            // again, later each time, until a fix comes or the watch is stopped.
            if (current()) this.restartLater();
          },
        );
        // Stopped meanwhile: `stop` clears it once this answers.
        return id;
      } catch (error) {
        logger.error('No position watch', error);
        return undefined;
      }
    })();
    this.watch = watch;
    // A watch that did not start may be tried again (e.g. once the permission is granted).
    void watch.then((id) => {
      if (id === undefined && this.watch === watch) this.watch = undefined;
    });
  }

  private restartLater(): void {
    const delay = Math.min(WATCH_RETRY_MAX_MS, WATCH_RETRY_FIRST_MS * 2 ** this.failures);
    this.failures += 1;
    this.stop();
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start();
    }, delay);
  }

  /** Stops the watch and forgets its fix. */
  stop(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    const watch = this.watch;
    this.watch = undefined;
    this.generation++;
    this.latest = undefined;
    void watch
      ?.then((id) => (id === undefined ? undefined : this.location.clearWatch(id)))
      .catch((error: unknown) => logger.error('Position watch not cleared', error));
  }

  /** The held fix when it is at most 20 s old and 50 m accurate. */
  fresh(): Position | undefined {
    const fix = this.latest;
    if (!fix) return undefined;
    const age = this.now() - fix.takenAtMs;
    if (age > WARM_FIX_MAX_AGE_MS || !(fix.accuracyM <= WARM_FIX_MAX_ACCURACY_M)) return undefined;
    return { latitude: fix.latitude, longitude: fix.longitude };
  }
}

/** Runs the watch while the app is in the foreground; the returned function stops it for good. */
export function keepWarmWhileForeground(warm: WarmPosition, appState: AppState): () => void {
  const follow = (foreground: boolean) => (foreground ? warm.start() : warm.stop());
  follow(appState.isForeground());
  const removal = appState.onChange(follow);
  return () => {
    removal();
    warm.stop();
  };
}
