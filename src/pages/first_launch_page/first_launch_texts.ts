// The first-launch form's messages, kept free of imports so that the browser tests can use them.

export const REQUIRED_MESSAGE = 'Campo obbligatorio';
export const INVALID_FISCAL_CODE_MESSAGE = 'Codice fiscale non valido';
