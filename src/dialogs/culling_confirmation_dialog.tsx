import { IonAlert } from '@ionic/react';
import { logger } from '../logging/logger';
import type { SpeciesEntry } from '../pages/register_cullings_page/register_lists';
import { CANCEL_LABEL, CONFIRM_LABEL } from './culling_confirmation_texts';
import './confirm_dialog.css';

export type DialogResult = 'OK' | 'Cancel';

const CONFIRM_ROLE = 'confirm';
const CANCEL_ROLE = 'cancel';

/** The result a dialog closed with; leaving it any other way has none. */
export function resultOfRole(role: string | undefined): DialogResult | undefined {
  if (role === CONFIRM_ROLE) return 'OK';
  if (role === CANCEL_ROLE) return 'Cancel';
  return undefined;
}

/**
 * Asks the hunter to confirm the species tapped. Open while `entry` is set.
 * "Si, registra abbattimento" closes with "OK" and then runs `onConfirm` on
 * the entry; "No, torna indietro" closes with "Cancel"; nothing else registers.
 */
export function CullingConfimationDialog({
  entry,
  onConfirm,
  onClosing,
  onClose,
}: {
  entry: SpeciesEntry | undefined;
  onConfirm: (entry: SpeciesEntry) => Promise<void>;
  /** The dialog starts to close (its animation runs until `onClose`). */
  onClosing?: () => void;
  onClose: (result: DialogResult | undefined) => void;
}) {
  return (
    <IonAlert
      isOpen={entry !== undefined}
      cssClass="confirm-dialog"
      header={entry ? `Hai selezionato ${entry[1]}` : ''}
      message="Confermi la tua scelta?"
      buttons={[
        { text: CANCEL_LABEL, role: CANCEL_ROLE, cssClass: 'confirm-dialog__cancel' },
        {
          text: CONFIRM_LABEL,
          role: CONFIRM_ROLE,
          cssClass: 'confirm-dialog__confirm',
          // The registration starts with the tap, while the dialog closes with "OK".
          handler: () => {
            if (entry) {
              onConfirm(entry).catch((error: unknown) =>
                logger.error('Confirmation failed', error),
              );
            }
          },
        },
      ]}
      onWillDismiss={() => onClosing?.()}
      onDidDismiss={(event) => onClose(resultOfRole(event.detail.role))}
    />
  );
}
