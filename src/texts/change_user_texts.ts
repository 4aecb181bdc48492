// The change-user dialog's words, apart from the component so that tests can name them.
export const signedInAsTitle = (fullName: string) => `Hai effettuato l'accesso come ${fullName}`;
export const CHANGE_USER_QUESTION = 'Vuoi cambiare utente?';
export const CONFIRM_CHANGE_USER_LABEL = 'Sì, cambia utente';

/** What the hunter who leaves is told of his records still to reach the portal; nothing for none. */
export function unsentOnChangeUser(count: number): string | undefined {
  if (count <= 0) return undefined;
  if (count === 1) {
    return 'Hai 1 abbattimento non ancora inviato al portale: resta sul telefono e partirà al tuo prossimo accesso.';
  }
  return `Hai ${count} abbattimenti non ancora inviati al portale: restano sul telefono e partiranno al tuo prossimo accesso.`;
}
