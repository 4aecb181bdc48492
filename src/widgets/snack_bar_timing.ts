/** How long a snack bar shows unless told otherwise; free of imports so that tests can use it. */
export const SNACK_BAR_DURATION_MS = 4000;
