// Ionic set up before this screen draws its elements.
import '../widgets/ionic_setup';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useGo } from '../navigation';
import { HOME_BUTTON_LABEL } from '../texts/custom_error_texts';
import { PAGE_NOT_FOUND } from '../texts/not_found_texts';
import { CustomAppBar } from '../widgets/custom_app_bar';

/** A location that matches no route; the app itself never goes to one. */
export function NotFoundPage() {
  const go = useGo();
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="ion-padding">
        <div className="centered-fill" style={{ flexDirection: 'column', gap: 20 }}>
          <div style={{ fontSize: 18, fontWeight: 'bold' }}>{PAGE_NOT_FOUND}</div>
          <IonButton onClick={() => go('/spid-login')}>{HOME_BUTTON_LABEL}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
