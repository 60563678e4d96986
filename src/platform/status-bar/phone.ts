/*
 * Hands over the phone shell's own status-bar plugin, or rejects when the shell has none.
 */
import { phonePlugins } from '../globals';
import type { LoadStatusBar } from './types';

export const loadPhoneStatusBar: LoadStatusBar = async () => {
  const statusBar = phonePlugins()?.StatusBar;
  if (!statusBar) throw new Error('The phone shell has no status-bar service');
  return statusBar;
};
