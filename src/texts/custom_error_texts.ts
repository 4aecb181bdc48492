// The error view's texts, apart from the component so that tests can name them.
export const ERROR_MESSAGE = 'Si è verificato un errore';
export const HOME_BUTTON_LABEL = 'Torna alla Home';
