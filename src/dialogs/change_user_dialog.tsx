import { IonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../logging/logger';
import { type AppRoute, useGo } from '../navigation';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { useRegistry } from '../registry/react';
import { changeUser } from '../repositories/sign_out';
import {
  CHANGE_USER_QUESTION,
  CONFIRM_CHANGE_USER_LABEL,
  signedInAsTitle,
  unsentOnChangeUser,
} from '../texts/change_user_texts';
import { CANCEL_LABEL } from '../texts/dialog_texts';
import { DeferredOverlay } from '../widgets/deferred_ionic';
import { CANCEL_ROLE, type DialogResult, resultOfRole } from './dialog_result';
import '../widgets/confirm_dialog.css';
import { unownedWaiting } from '../texts/unowned_cullings_texts';
import './change_user_dialog.css';

/** What the dialog closes with: "Cancel" when the hunter declines; signing out or tapping outside gives nothing. */
export type ChangeUserDialogResult = DialogResult | undefined;

/**
 * Asks whether to sign out and change hunter. Mount it to show it; it reports
 * its closing through `onDidDismiss`. "Sì, cambia utente" signs out and goes to
 * the login; when signing out fails the dialog stays open. The hunter who leaves
 * is told how many of his records have not reached the portal yet, once counted,
 * and how many records whose hunter the app cannot tell wait on the phone.
 */
export function ChangeUserDialog(props: ChangeUserDialogProps) {
  return (
    <DeferredOverlay open>
      <ChangeUserAlert {...props} />
    </DeferredOverlay>
  );
}

interface ChangeUserDialogProps {
  fullName: string;
  onDidDismiss: (result: ChangeUserDialogResult) => void;
}

function ChangeUserAlert({ fullName, onDidDismiss }: ChangeUserDialogProps) {
  const registry = useRegistry();
  const go = useGo();
  const [unsent, setUnsent] = useState<string | undefined>();
  const [waiting, setWaiting] = useState<string | undefined>();
  const alert = useRef<HTMLIonAlertElement>(null);
  // The alert closes before the app leaves the page: a page that goes away under an open
  // alert, on a busy phone, can leave the alert's element behind over the login.
  const leave = async (route: AppRoute) => {
    await alert.current?.dismiss();
    await go(route);
  };
  useEffect(() => {
    let shown = true;
    registry
      .read(confirmedCullingsProvider)
      .getUnsentCount()
      .then((count) => shown && setUnsent(unsentOnChangeUser(count)))
      .catch((error: unknown) => logger.error('Unsent cullings not counted', error));
    registry
      .read(confirmedCullingsProvider)
      .unownedFor()
      .then(({ waiting: count }) => shown && setWaiting(unownedWaiting(count)))
      .catch((error: unknown) => logger.error('Cullings without a hunter not counted', error));
    return () => {
      shown = false;
    };
  }, [registry]);
  return (
    <IonAlert
      ref={alert}
      isOpen
      cssClass="confirm-dialog change-user-dialog"
      header={signedInAsTitle(fullName)}
      message={[unsent, waiting, CHANGE_USER_QUESTION]
        .filter((part) => part !== undefined)
        .join('\n\n')}
      buttons={[
        { text: CANCEL_LABEL, role: CANCEL_ROLE, cssClass: 'confirm-dialog__cancel' },
        {
          text: CONFIRM_CHANGE_USER_LABEL,
          cssClass: 'confirm-dialog__confirm',
          // Returning false keeps the dialog open.
          handler: async () => ((await changeUser(registry, leave)) ? undefined : false),
        },
      ]}
      onDidDismiss={(event) => onDidDismiss(resultOfRole(event.detail.role))}
    />
  );
}
