// The confirmation dialog's words, apart from the component so that tests can name them.
export const CONFIRM_LABEL = 'Si, registra abbattimento';
export const speciesChosenTitle = (species: string) => `Hai selezionato ${species}`;

/**
 * The buttons take no tap for this long after the dialog has appeared: the
 * second tap of a quick double tap on a species lands where "Si, registra
 * abbattimento" opens, and must not register an animal the hunter never saw asked about.
 */
export const DIALOG_ARMING_MS = 400;

/** Under the question: what the hunter has of the species so far, today and in the season. */
export const speciesCountsLine = (today: number, season: number) =>
  `Oggi: ${today} · Stagione: ${season}`;
