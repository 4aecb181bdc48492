import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../widgets/custom_app_bar';

export function SpidLoginWebViewPage() {
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="ion-padding">
        <h1 data-testid="route-title">Accesso</h1>
      </IonContent>
    </IonPage>
  );
}
