import { locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { useProvider } from '../registry/react';
import { CURRENT_ATC_LEAD } from '../texts/current_atc_texts';
import { AsyncView, CenteredProgress, useAsync } from './async_view';
import { DeferredOverlay, deferredComponent } from './deferred_ionic';
import { Icon } from './icon';
import { PlainButton } from './plain_button';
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
                  <Icon className="current-atc__mark" icon={locationOutline} />
                  <span className="current-atc__name">{atcName}</span>
                </button>
              ) : (
                <PlainButton
                  fill="clear"
                  className="current-atc__button"
                  onClick={() => showChangeAtcDialog(atcName)}
                >
                  <span className="current-atc__name">{atcName}</span>
                </PlainButton>
              )}
            </div>
          )
        }
      </AsyncView>
      <ChangeAtcDialog atcName={dialogAtc} onClose={() => setDialogAtc(undefined)} />
    </div>
  );
}

/** The alert, once its code has loaded. */
const ChangeAtcAlert = deferredComponent(
  () => import('./change_atc_dialog').then((module) => module.ChangeAtcAlert),
  (props) => props.atcName !== undefined,
);

/**
 * Offers to change the hunting zone (see `ChangeAtcAlert`). Its code loads with the dialogs,
 * after the first screen has drawn.
 */
export function ChangeAtcDialog({
  atcName,
  onClose,
}: {
  atcName: string | undefined;
  onClose: (result: 'OK' | 'Cancel' | undefined) => void;
}) {
  return (
    <DeferredOverlay open={atcName !== undefined}>
      <ChangeAtcAlert atcName={atcName} onClose={onClose} />
    </DeferredOverlay>
  );
}
