// The first-launch screen's words, kept free of imports so that the browser tests can use them.

export const WELCOME_TITLE = 'Benvenuto!';
export const WELCOME_LEAD = 'Per continuare, inserisci i dati richiesti';
export const FIRST_NAME_LABEL = 'Nome';
export const FIRST_NAME_PLACEHOLDER = 'Inserisci qui il tuo nome...';
export const LAST_NAME_LABEL = 'Cognome';
export const LAST_NAME_PLACEHOLDER = 'Inserisci qui il tuo cognome...';
export const FISCAL_CODE_LABEL = 'Codice fiscale';
export const FISCAL_CODE_PLACEHOLDER = 'Inserisci qui il tuo codice fiscale...';
export const CONFIRM_IDENTITY_LABEL = 'Conferma';

export const REQUIRED_MESSAGE = 'Campo obbligatorio';
export const INVALID_FISCAL_CODE_MESSAGE = 'Codice fiscale non valido';
