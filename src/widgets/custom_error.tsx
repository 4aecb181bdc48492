import { IonButton } from '@ionic/react';
import { useGo } from '../navigation';
import { LottieAnimation } from './lottie_animation';

export const GENERIC_ERROR_ANIMATION = '/assets/lottie_animations/generic_error.json';
export const ERROR_MESSAGE = 'Si è verificato un errore';

/** The failure view of every asynchronous load. */
export function CustomErrorWidget({ message = ERROR_MESSAGE }: { message?: string }) {
  const go = useGo();
  return (
    <div className="centered-fill" role="alert">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <LottieAnimation path={GENERIC_ERROR_ANIMATION} size={140} />
        <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>{message}</div>
        <IonButton onClick={() => go('/spid-login')}>Torna alla Home</IonButton>
      </div>
    </div>
  );
}
