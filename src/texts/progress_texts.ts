// The progress indicators' names for screen readers, apart from the components so that tests can name them.

/** The spinner of a load in place. */
export const LOADING_LABEL = 'Caricamento';
/** The blocking layer's name when it shows no text of its own. */
export const WAIT_LABEL = 'Attendere';
