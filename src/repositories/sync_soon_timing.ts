// When the runs beyond the periodic one start; free of imports but one, so that tests can use it.
import { TAKE_BACK_WINDOW_MS } from './recent_cullings';

/** A run after a registration waits past the time in which it can be taken back. */
export const AFTER_REGISTRATION_MS = TAKE_BACK_WINDOW_MS + 5_000;
/** Registrations one after another push the run on, but never further than this from the first. */
export const AFTER_REGISTRATION_LONGEST_MS = 60_000;
/**
 * A connection that comes back, an app brought forward: the run starts after
 * this, so that a burst of such events (a network that flaps, the app reopened
 * as a registration is made) makes one request.
 */
export const SETTLE_MS = 1_000;
