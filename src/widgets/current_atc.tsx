import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { logger } from '../logging/logger';
import { useGo } from '../navigation';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { useProvider } from '../registry/react';
import {
  CHANGE_ATC_LABEL,
  CHANGE_ATC_QUESTION,
  CURRENT_ATC_LEAD,
  changeAtcTitle,
} from '../texts/current_atc_texts';
import { CANCEL_LABEL } from '../texts/dialog_texts';
import { AsyncView, CenteredProgress, useAsync } from './async_view';
import { DeferredOverlay } from './deferred_ionic';
import './confirm_dialog.css';
import './current_atc.css';

/**
 * The ATC the day is being registered in; pressing its name offers to change it. `compact`
 * (in the app bar, where large text leaves little room): the name with a place mark, the
 * lead words read out only.
 */
export function CurrentAtc({ compact = false }: { compact?: boolean }) {
  const atcs = useProvider(atcRepositoryProvider);
  // The district as last read (before the first screen's first frame, or by an earlier
  // screen): the zone is there from the first frame and does not arrive later and move what
  // is under it. The read below still decides.
  const known = atcs.lastKnownAtc();
  const currentAtc = useAsync(() => atcs.getCurrentAtc(), [atcs], known && { data: known.atcName });
  const [dialogAtc, setDialogAtc] = useState<string | undefined>(undefined);

  const showChangeAtcDialog = (atcName: string) => setDialogAtc(atcName);

  return (
    <div className={`current-atc${compact ? ' current-atc--compact' : ''}`}>
      <AsyncView state={currentAtc}>
        {(atcName) =>
          atcName === undefined ? (
            <CenteredProgress />
          ) : (
            <div className="current-atc__row">
              <span className={compact ? 'visually-hidden' : 'current-atc__text'}>
                {CURRENT_ATC_LEAD}
              </span>
              {compact ? (
                // A plain button: the bar's own colours, the name whole on as many lines as it needs.
                <button
                  type="button"
                  className="current-atc__bar-button"
                  onClick={() => showChangeAtcDialog(atcName)}
                >
                  <IonIcon
                    className="current-atc__mark"
                    icon={locationOutline}
                    aria-hidden="true"
                  />
                  <span className="current-atc__name">{atcName}</span>
                </button>
              ) : (
                <IonButton
                  fill="clear"
                  className="current-atc__button"
                  onClick={() => showChangeAtcDialog(atcName)}
                >
                  <span className="current-atc__name">{atcName}</span>
                </IonButton>
              )}
            </div>
          )
        }
      </AsyncView>
      <ChangeAtcDialog atcName={dialogAtc} onClose={() => setDialogAtc(undefined)} />
    </div>
  );
}

/**
 * Offers to change the hunting zone. Confirming removes the current ATC and
 * goes to the choice of ATC; declining closes with "Cancel" and changes nothing.
 */
export function ChangeAtcDialog({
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
    <DeferredOverlay open={atcName !== undefined}>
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
    </DeferredOverlay>
  );
}
