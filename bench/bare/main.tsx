// The yardstick for start-up and bundle size: the smallest Ionic React page,
// one IonApp with a toolbar, a text and a button.
import '@ionic/react/css/core.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Ciao</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <p data-testid="bare-ready">Pagina pronta</p>
          <IonButton>Avanti</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
