// Words every confirmation dialog shares, apart from the components so that tests can name them.
export const CANCEL_LABEL = 'No, torna indietro';
export const CONFIRM_CHOICE_QUESTION = 'Confermi la tua scelta?';
