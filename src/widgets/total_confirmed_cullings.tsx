import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PORTAL_HINT } from '../pages/register_cullings_page/register_texts';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { useNotifierState } from '../registry/react';
import './total_confirmed_cullings.css';

/** Today's total, with a hint that the web portal does more. */
export function TotalConfirmedCullings() {
  const { total } = useNotifierState(confirmedCullingsProvider);
  const [hintShown, setHintShown] = useState(false);

  // The hint stays until the next touch anywhere, which still reaches its target.
  useEffect(() => {
    if (!hintShown) return;
    const hide = () => setHintShown(false);
    document.addEventListener('pointerdown', hide, true);
    return () => document.removeEventListener('pointerdown', hide, true);
  }, [hintShown]);

  return (
    <div className="total-cullings">
      <span className="total-cullings__text" data-testid="total-cullings">
        Totale abbattimenti odierni: {total}
      </span>
      <IonButton
        fill="clear"
        shape="round"
        className="total-cullings__info"
        aria-label="Informazioni"
        onClick={() => setHintShown(true)}
      >
        <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
      </IonButton>
      {hintShown && (
        <div className="total-cullings__hint" role="tooltip">
          {PORTAL_HINT}
        </div>
      )}
    </div>
  );
}
