import { clock } from '../clock';
import { startOfLocalDay } from '../extensions/date_time_x';
import type { AppState } from '../platform/app_state';

/** How often a shown app looks at the calendar. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

/**
 * Calls `onNewDay` when the local day has changed since start-up or since the
 * last call: checked when the app comes to the foreground and once a minute
 * while it is shown. A process that lives on overnight in the background thus
 * does not go on with yesterday's sign-in. Returns the way to stop.
 */
export function watchDayChange(appState: AppState, onNewDay: () => void): () => void {
  let day = startOfLocalDay(clock.now()).getTime();
  const check = () => {
    const today = startOfLocalDay(clock.now()).getTime();
    if (today === day) return;
    day = today;
    onNewDay();
  };
  const timer = setInterval(() => {
    if (appState.isForeground()) check();
  }, DAY_CHECK_INTERVAL_MS);
  const stopWatching = appState.onChange((foreground) => {
    if (foreground) check();
  });
  return () => {
    clearInterval(timer);
    stopWatching();
  };
}
