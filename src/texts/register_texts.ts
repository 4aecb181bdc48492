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
/** The tabs, in full and as short as they go on a narrow screen. */
export const SPECIES_TAB = 'Specie disponibili';
export const SPECIES_TAB_SHORT = 'Specie';
export const CONFIRMED_TAB = 'Abbattimenti Confermati';
export const CONFIRMED_TAB_SHORT = 'Confermati';
export const todayTotalText = (count: number) => `Totale abbattimenti odierni: ${count}`;
/** The total's short form, where large text leaves the screen little room. */
export const todayTotalShortText = (count: number) => `Oggi: ${count}`;
/** The name of the button that shows the portal hint. */
export const INFO_LABEL = 'Informazioni';
export const SEARCH_SPECIES_LABEL = 'Cerca tra le specie';
export const SEARCH_CONFIRMED_LABEL = 'Cerca tra gli abbattimenti confermati';
export const NO_CONFIRMED_CULLINGS = 'Nessun abbattimento confermato';
export const confirmedCountText = (count: number) => `Abbattimenti confermati: ${count}`;
export const ATC_FILTER_LABEL = 'Filtra per atc';
/** The filter's choice when it keeps every zone. */
export const ALL_ATCS_LABEL = 'Tutti';
/** The filter's choice for the records of no zone. */
export const NO_ATC_LABEL = 'Senza ATC';
