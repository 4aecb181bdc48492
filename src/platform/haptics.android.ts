import { Haptics as CapacitorHaptics, NotificationType } from '@capacitor/haptics';
import { logger } from '../logging/logger';
import type { Haptics } from './haptics';

/** The system's short "success" vibration pattern. */
export class AndroidHaptics implements Haptics {
  async confirm(): Promise<void> {
    try {
      await CapacitorHaptics.notification({ type: NotificationType.Success });
    } catch (error) {
      // A missing vibrator or a refused permission must not touch the registration.
      logger.error('Vibration failed', error);
    }
  }
}
