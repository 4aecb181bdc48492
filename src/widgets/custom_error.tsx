import { useGoHome } from '../navigation';
import { RETRY_LABEL } from '../texts/common_texts';
import { ERROR_MESSAGE, HOME_BUTTON_LABEL } from '../texts/custom_error_texts';
import { LottieAnimation } from './lottie_animation';
import { PlainButton } from './plain_button';

export const GENERIC_ERROR_ANIMATION = '/assets/lottie_animations/generic_error.json';
export { RETRY_LABEL } from '../texts/common_texts';
export { ERROR_MESSAGE, HOME_BUTTON_LABEL } from '../texts/custom_error_texts';

/** The failure view of every asynchronous load: what failed, in the hunter's words, and a way on. */
export function CustomErrorWidget({
  message = ERROR_MESSAGE,
  onRetry,
}: {
  message?: string;
  /** Offered as "Riprova" when the load can run again. */
  onRetry?: () => void;
}) {
  const goHome = useGoHome();
  return (
    <div className="centered-fill" role="alert">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <LottieAnimation path={GENERIC_ERROR_ANIMATION} size={140} />
        <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>{message}</div>
        {onRetry && <PlainButton onClick={onRetry}>{RETRY_LABEL}</PlainButton>}
        <PlainButton fill={onRetry ? 'outline' : 'solid'} onClick={() => void goHome()}>
          {HOME_BUTTON_LABEL}
        </PlainButton>
      </div>
    </div>
  );
}
