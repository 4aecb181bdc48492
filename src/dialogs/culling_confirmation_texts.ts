// The confirmation dialog's buttons, apart from the component so that tests can name them.
export const CONFIRM_LABEL = 'Si, registra abbattimento';
export const CANCEL_LABEL = 'No, torna indietro';
