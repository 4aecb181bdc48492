// The register screen's messages, kept free of imports so that the browser tests can use them.

export const confirmedMessage = (name: string) => `Abbattimento di ${name} confermato`;
export const takenBackMessage = (name: string) => `Abbattimento di ${name} annullato`;
export const takeBackTooLateMessage = (name: string) =>
  `Non è più possibile annullare l'abbattimento di ${name}`;
export const takeBackFailedMessage = (name: string) =>
  `Abbattimento di ${name} non annullato: resta registrato`;
/** The confirmation's button that takes the registration back. */
export const TAKE_BACK_LABEL = 'Annulla';
export const notSavedMessage = (name: string) => `Abbattimento di ${name} non salvato: riprova`;
export const NO_ATC_MESSAGE =
  'Nessuna zona di caccia scelta: scegli la zona di caccia e registra di nuovo';
export const PORTAL_HINT = 'Per ulteriori funzionalità accedi al portale web';
/** What the screen says while a confirmation waits for the position. */
export const POSITION_WAIT_TEXT = 'Acquisizione della posizione…';
/** Under the ATC filter while a search runs: the search counts every zone, whatever the filter shows. */
export const ALL_ZONES_NOTE = 'Ricerca in tutte le zone';
