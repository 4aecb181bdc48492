import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../widgets/custom_app_bar';

export function FirstLaunchFormPage() {
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="ion-padding">
        <h1 data-testid="route-title">Benvenuto!</h1>
      </IonContent>
    </IonPage>
  );
}
