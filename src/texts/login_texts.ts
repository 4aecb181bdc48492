// The login screen's own texts (the portal's page has its own), kept free of imports so
// that the browser tests can use them.

export const AUTHENTICATION_ERROR =
  'Siamo spiacenti, è avvenuto un errore in fase di autenticazione';
export const SYNC_NOTICE =
  'Sincronizzazione dei dati in corso. Assicurarsi di avere copertura di rete';
export const SYNC_PROGRESS_TEXT =
  'Invio dei dati della giornata al portale… Se la rete non risponde, Quercida riprova da sola.';
export const PORTAL_LOADING_TEXT = 'Apertura del portale della Regione…';
export const PORTAL_UNREACHABLE =
  'Impossibile raggiungere il portale. Controlla la connessione e riprova.';
/** After this long without an acknowledgement the hunter may go on while the sync keeps trying. */
export const SYNC_CONTINUE_AFTER_MS = 30_000;
export const SYNC_CONTINUE_TEXT =
  'Il portale non risponde. Puoi iniziare la giornata: Quercida continuerà a inviare i dati da sola.';
export const SYNC_CONTINUE_LABEL = 'Continua senza attendere';
/** The sign-in's data could not be stored on the phone. */
export const SIGN_IN_NOT_STORED =
  "Accesso non completato: i dati dell'accesso non sono stati salvati sul telefono. Riprova.";
/** The portal's page posted something no sign-in could be: far too long, or no fiscal code. */
export const SIGN_IN_INVALID_DATA =
  'Accesso non completato: il portale ha inviato dati non validi. Riprova.';
export const SIGN_IN_MESSAGE_TOO_LONG = SIGN_IN_INVALID_DATA;
