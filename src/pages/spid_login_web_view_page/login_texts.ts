// The login screen's own texts (the portal's page has its own).
export const PORTAL_LOADING_TEXT = 'Apertura del portale della Regione…';
export const PORTAL_UNREACHABLE =
  'Impossibile raggiungere il portale. Controlla la connessione e riprova.';
export const LOGIN_RETRY_LABEL = 'Riprova';
