// The words about the records whose hunter the app cannot tell, apart from the
// components so that tests can name them.

/** The question put at a sign-in about `count` records without their hunter. */
export function unownedQuestion(count: number): string {
  if (count === 1) {
    return "Sul telefono c'è 1 abbattimento registrato senza il nome del cacciatore (prima dell'aggiornamento). È tuo?";
  }
  return `Sul telefono ci sono ${count} abbattimenti registrati senza il nome del cacciatore (prima dell'aggiornamento). Sono tuoi?`;
}

/** The answer that makes them the hunter's. */
export const claimUnownedLabel = (count: number) => (count === 1 ? 'Sì, è mio' : 'Sì, sono miei');
export const DECLINE_UNOWNED_LABEL = 'No';

/** The line that says they wait, in the change-user dialog and in today's register; nothing for none. */
export function unownedWaiting(count: number): string | undefined {
  if (count <= 0) return undefined;
  if (count === 1) {
    return '1 abbattimento senza il nome del cacciatore resta in attesa: sarà chiesto al prossimo accesso.';
  }
  return `${count} abbattimenti senza il nome del cacciatore restano in attesa: saranno chiesti al prossimo accesso.`;
}
