import { Keyboard } from '@capacitor/keyboard';
import { logger } from '../logging/logger';
import { KeyboardListeners, type SoftKeyboard } from './keyboard';

/**
 * The Keyboard plugin's events. "Will" comes as the keyboard starts to move, so the
 * bottom bar is gone before the web view shrinks (adjustResize) under the keyboard.
 */
export class AndroidSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new KeyboardListeners();

  constructor() {
    const failed = (error: unknown) => logger.error('Keyboard not watched', error);
    Keyboard.addListener('keyboardWillShow', () => this.listeners.set(true)).catch(failed);
    Keyboard.addListener('keyboardWillHide', () => this.listeners.set(false)).catch(failed);
  }

  isOpen(): boolean {
    return this.listeners.open;
  }

  onChange(listener: (open: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
