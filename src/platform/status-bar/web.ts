import type { LoadStatusBar } from './types';

/** The browser and the desktop shell draw their own window frame. */
export const loadWebStatusBar: LoadStatusBar = async () => {
  throw new Error('This host has no status bar to style');
};
