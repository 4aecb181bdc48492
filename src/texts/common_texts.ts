// Words several screens share, written once.

/** The app's one word for trying again: the error view, the login screen, the start-up error. */
export const RETRY_LABEL = 'Riprova';

/** The one word that closes a sheet of details: the hunter's card, today's register. */
export const CLOSE_LABEL = 'Chiudi';
