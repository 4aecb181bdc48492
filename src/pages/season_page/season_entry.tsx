import { IonIcon, IonLabel, IonTabButton } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useGo } from '../../navigation';
import { SEASON_ROUTE } from '../../redirect_rule';
import { SEASON_ENTRY_LABEL, SEASON_ENTRY_SHORT } from './season_entry_texts';
import './season_entry.css';

/**
 * The register page's way to the season screen: a destination on its bottom bar.
 * Ionic's tab bar draws only the tab buttons among its children, and knows them
 * by their `tab` (and, for a component of our own, by `isTabButton`).
 */
export function SeasonEntry({ tab }: { tab: string }) {
  const go = useGo();
  return (
    <IonTabButton tab={tab} className="register-tabs__season" onClick={() => void go(SEASON_ROUTE)}>
      <IonIcon icon={calendar} aria-hidden="true" />
      <IonLabel className="register-tabs__label">
        <span className="register-tabs__short" aria-hidden="true">
          {SEASON_ENTRY_SHORT}
        </span>
        <span className="visually-hidden">{SEASON_ENTRY_LABEL}</span>
      </IonLabel>
    </IonTabButton>
  );
}
SeasonEntry.isTabButton = true;
