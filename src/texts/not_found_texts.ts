// The not-found screen's words, apart from the component so that tests can name them.
export const PAGE_NOT_FOUND = 'Pagina non trovata';
