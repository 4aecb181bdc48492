import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { useNotifierState, useProvider } from '../registry/react';
import type { SyncStatus } from '../repositories/sync_status_repository';
import { type AsyncState, AsyncView } from './async_view';
import { snackBar } from './snack_bar';
import { SEND_FAILED, SEND_NOW, syncStatusText } from './sync_status_text';
import './sync_status.css';

function asAsync(status: SyncStatus): AsyncState<SyncStatus> {
  if (status.known) return { status: 'ready', data: status };
  if (status.failed) return { status: 'error', error: 'sync status not read' };
  return { status: 'loading' };
}

/** Under the day's total: whether the records have reached the portal, and "Invia ora" while some have not. */
export function SyncStatusLine() {
  const status = useNotifierState(syncStatusProvider);
  const repository = useProvider(syncStatusProvider);

  const sendNow = async () => {
    if (!(await repository.sendNow())) void snackBar.show(SEND_FAILED, { tone: 'warning' });
  };

  return (
    <div className="sync-status">
      <div className="sync-status__line">
        <AsyncView state={asAsync(status)}>
          {(known) => (
            <span className="sync-status__text" role="status" data-testid="sync-status">
              {syncStatusText(known)}
            </span>
          )}
        </AsyncView>
      </div>
      {status.known && (status.unsent > 0 || status.sending) && (
        <IonButton
          fill="outline"
          className="stacked-action"
          data-testid="send-now"
          aria-label={SEND_NOW}
          disabled={status.sending}
          onClick={() => void sendNow()}
        >
          <span className="stacked-action__inner">
            {status.sending ? (
              <IonSpinner name="circular" className="stacked-action__spinner" aria-hidden="true" />
            ) : (
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            )}
            <span>{SEND_NOW}</span>
          </span>
        </IonButton>
      )}
    </div>
  );
}
