// The reminder question's words, apart from the component so that tests can name them.
export const REMINDER_QUESTION = 'Vuoi un promemoria se restano abbattimenti non inviati?';
export const ACCEPT_REMINDER_LABEL = 'Sì, avvisami';
export const REFUSE_REMINDER_LABEL = 'No, grazie';
