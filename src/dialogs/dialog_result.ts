/** What a dialog closes with: its confirm button, its cancel button. */
export type DialogResult = 'OK' | 'Cancel';

export const CONFIRM_ROLE = 'confirm';
export const CANCEL_ROLE = 'cancel';

/** The result a dialog closed with; leaving it any other way (a tap outside) has none. */
export function resultOfRole(role: string | undefined): DialogResult | undefined {
  if (role === CONFIRM_ROLE) return 'OK';
  if (role === CANCEL_ROLE) return 'Cancel';
  return undefined;
}
