import { IonHeader, IonToolbar } from '@ionic/react';
import { PLACE_NAME, REGION_NAME } from '../texts/custom_app_bar_texts';
import './custom_app_bar.css';

export const LOGO_ASSET = '/assets/images/regione-selvaria-logo.png';

/** The app bar of every screen: the region's logo and name, no actions. */
export function CustomAppBar() {
  return (
    <IonHeader className="ion-no-border custom-app-bar">
      <IonToolbar>
        <div className="custom-app-bar__title">
          <img className="custom-app-bar__logo" src={LOGO_ASSET} alt="" width={48} height={48} />
          <div className="custom-app-bar__text">
            <div className="custom-app-bar__region">{REGION_NAME}</div>
            <div className="custom-app-bar__place">{PLACE_NAME}</div>
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
