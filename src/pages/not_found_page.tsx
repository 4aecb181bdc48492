import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useGo } from '../navigation';
import { CustomAppBar } from '../widgets/custom_app_bar';

/** A location that matches no route; the app itself never goes to one. */
export function NotFoundPage() {
  const go = useGo();
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="ion-padding">
        <div className="centered-fill" style={{ flexDirection: 'column', gap: 20 }}>
          <div style={{ fontSize: 18, fontWeight: 'bold' }}>Pagina non trovata</div>
          <IonButton onClick={() => go('/spid-login')}>Torna alla Home</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
