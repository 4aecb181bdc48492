// The current-ATC panel's and the change-ATC dialog's words, apart from the components so that tests can name them.
export const CURRENT_ATC_LEAD = 'Sei nella zona di caccia di';
export const changeAtcTitle = (atcName: string) => `${CURRENT_ATC_LEAD} ${atcName}`;
export const CHANGE_ATC_QUESTION = 'Vuoi cambiare zona di caccia?';
export const CHANGE_ATC_LABEL = 'Si, cambia zona di caccia';
