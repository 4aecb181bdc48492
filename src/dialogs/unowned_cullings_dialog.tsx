import { IonAlert } from '@ionic/react';
import {
  claimUnownedLabel,
  DECLINE_UNOWNED_LABEL,
  unownedQuestion,
} from '../texts/unowned_cullings_texts';
import { DeferredOverlay } from '../widgets/deferred_ionic';
import { CANCEL_ROLE, CONFIRM_ROLE, resultOfRole } from './dialog_result';
import '../widgets/confirm_dialog.css';

/**
 * Asks the hunter who has just signed in whether the `count` records whose
 * hunter the app cannot tell are his. Mount it to show it. A tap outside does
 * not close it; `onAnswer` gets true for "Sì, sono miei", false for "No", and
 * undefined when it closed without an answer (the back key): then nothing changes.
 */
export function UnownedCullingsDialog(props: UnownedCullingsDialogProps) {
  return (
    <DeferredOverlay open>
      <UnownedCullingsAlert {...props} />
    </DeferredOverlay>
  );
}

interface UnownedCullingsDialogProps {
  count: number;
  onAnswer: (mine: boolean | undefined) => void;
}

function UnownedCullingsAlert({ count, onAnswer }: UnownedCullingsDialogProps) {
  return (
    <IonAlert
      isOpen
      cssClass="confirm-dialog unowned-cullings-dialog"
      message={unownedQuestion(count)}
      backdropDismiss={false}
      buttons={[
        { text: claimUnownedLabel(count), role: CONFIRM_ROLE, cssClass: 'confirm-dialog__confirm' },
        { text: DECLINE_UNOWNED_LABEL, role: CANCEL_ROLE, cssClass: 'confirm-dialog__cancel' },
      ]}
      onDidDismiss={(event) => {
        const result = resultOfRole(event.detail.role);
        onAnswer(result === undefined ? undefined : result === 'OK');
      }}
    />
  );
}
