import { IonAlert } from '@ionic/react';
import { useGo } from '../navigation';
import { useRegistry } from '../registry/react';
import { changeUser } from './change_user_sign_out';
import { CANCEL_ROLE, type DialogResult, resultOfRole } from './dialog_result';
import './change_user_dialog.css';

/** What the dialog closes with: "Cancel" when the hunter declines; signing out or tapping outside gives nothing. */
export type ChangeUserDialogResult = DialogResult | undefined;

/**
 * Asks whether to sign out and change hunter. Mount it to show it; it reports
 * its closing through `onDidDismiss`. "Sì, cambia utente" signs out and goes to
 * the login; when signing out fails the dialog stays open.
 */
export function ChangeUserDialog({
  fullName,
  onDidDismiss,
}: {
  fullName: string;
  onDidDismiss: (result: ChangeUserDialogResult) => void;
}) {
  const registry = useRegistry();
  const go = useGo();
  return (
    <IonAlert
      isOpen
      cssClass="change-user-dialog"
      header={`Hai effettuato l'accesso come ${fullName}`}
      message="Vuoi cambiare utente?"
      buttons={[
        { text: 'No, torna indietro', role: CANCEL_ROLE },
        {
          text: 'Sì, cambia utente',
          // Returning false keeps the dialog open.
          handler: async () => ((await changeUser(registry, go)) ? undefined : false),
        },
      ]}
      onDidDismiss={(event) => onDidDismiss(resultOfRole(event.detail.role))}
    />
  );
}
