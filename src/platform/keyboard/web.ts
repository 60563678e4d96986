import type { KeyboardServices } from './types';

/** A browser's soft keyboard follows the focus by itself. */
export const webKeyboardServices: KeyboardServices = {
  loadKeyboard: async () => {
    throw new Error('This host has no keyboard service');
  },
  loadImeHelper: async () => {
    throw new Error('This host has no ImeHelper plugin');
  },
};
