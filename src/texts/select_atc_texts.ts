// The select-ATC screen's words (its districts and the other-region choice), apart from the
// components so that tests can name them.
export const SELECT_ATC_LEAD = 'Seleziona ATC per iniziare la giornata di caccia';
/** Between the home region's districts and the choice of another region's province. */
export const OTHER_REGION_SEPARATOR = 'OPPURE';
export const OTHER_REGION_TITLE = 'Seleziona la provincia di altra regione';
export const OTHER_REGION_CONFIRM_LABEL = 'Conferma';
export const PROVINCE_SHEET_TITLE = 'Province di altre regioni';
export const PROVINCE_SEARCH_LABEL = 'Cerca provincia';
export const PROVINCE_SEARCH_PLACEHOLDER = 'Ad esempio: RM, PS';
export const PROVINCE_LIST_LABEL = 'Province';
