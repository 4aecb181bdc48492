// Ionic set up before this screen draws its elements, when it comes first.
import '../../widgets/ionic_setup';
import { IonContent, IonPage } from '@ionic/react';
import { WELCOME_LEAD, WELCOME_TITLE } from '../../texts/first_launch_texts';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { FirstLaunchForm } from './first_launch_form';
import './first_launch_page.css';

/** Greets the hunter and asks for the identity before the portal login. */
export function FirstLaunchFormPage() {
  return (
    <IonPage>
      <CustomAppBar />
      <IonContent className="first-launch-page">
        <h1 className="first-launch-page__title">{WELCOME_TITLE}</h1>
        <p className="first-launch-page__lead">{WELCOME_LEAD}</p>
        <FirstLaunchForm />
      </IonContent>
    </IonPage>
  );
}
