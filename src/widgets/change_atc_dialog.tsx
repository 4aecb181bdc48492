import { IonAlert } from '@ionic/react';
import { logger } from '../logging/logger';
import { useGo } from '../navigation';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { useProvider } from '../registry/react';
import { CHANGE_ATC_LABEL, CHANGE_ATC_QUESTION, changeAtcTitle } from '../texts/current_atc_texts';
import { CANCEL_LABEL } from '../texts/dialog_texts';
import './confirm_dialog.css';

/**
 * Offers to change the hunting zone. Confirming removes the current ATC and
 * goes to the choice of ATC; declining closes with "Cancel" and changes nothing.
 * Loaded with the dialogs, after the first screen: the zone's panel draws without it.
 */
export function ChangeAtcAlert({
  atcName,
  onClose,
}: {
  atcName: string | undefined;
  onClose: (result: 'OK' | 'Cancel' | undefined) => void;
}) {
  const atcs = useProvider(atcRepositoryProvider);
  const go = useGo();

  const changeAtc = async () => {
    try {
      await atcs.removeCurrentAtc();
      await go('/select-atc', { force: true });
    } catch (error) {
      logger.error('Changing the ATC failed', error);
    }
  };

  return (
    <IonAlert
      isOpen={atcName !== undefined}
      cssClass="confirm-dialog"
      header={changeAtcTitle(atcName ?? '')}
      message={CHANGE_ATC_QUESTION}
      buttons={[
        { text: CANCEL_LABEL, role: 'cancel', cssClass: 'confirm-dialog__cancel' },
        {
          text: CHANGE_ATC_LABEL,
          role: 'confirm',
          cssClass: 'confirm-dialog__confirm',
          handler: () => {
            void changeAtc();
          },
        },
      ]}
      onDidDismiss={(event) => {
        const role = event.detail.role;
        onClose(role === 'confirm' ? 'OK' : role === 'cancel' ? 'Cancel' : undefined);
      }}
    />
  );
}
