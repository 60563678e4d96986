/*
 * Looks each plugin up at the time of the call and rejects when it is absent, which lets
 * showKeyboard fall back from ImeHelper to the keyboard service.
 */
import { phonePlugins } from '../globals';
import type { KeyboardServices } from './types';

export const phoneKeyboardServices: KeyboardServices = {
  async loadKeyboard() {
    const keyboard = phonePlugins()?.Keyboard;
    if (!keyboard) throw new Error('The phone shell has no keyboard service');
    return keyboard;
  },
  async loadImeHelper() {
    const ime = phonePlugins()?.ImeHelper;
    if (!ime) throw new Error('The phone shell has no ImeHelper plugin');
    return ime;
  },
};
