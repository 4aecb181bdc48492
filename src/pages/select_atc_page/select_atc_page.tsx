import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../widgets/custom_app_bar';

export function SelectAtcPage() {
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="ion-padding">
        <h1 data-testid="route-title">Seleziona ATC</h1>
      </IonContent>
    </IonPage>
  );
}
