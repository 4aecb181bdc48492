import { Toast as CapacitorToast } from '@capacitor/toast';
import type { Toast } from './toast';

/** Android's own toast: about 3.5 s ("long"), shown one after another by the system. */
export class AndroidToast implements Toast {
  async show(text: string): Promise<void> {
    await CapacitorToast.show({ text, duration: 'long' });
  }
}
