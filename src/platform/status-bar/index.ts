import { isPhoneShell } from '../host';
import { loadPhoneStatusBar } from './phone';
import type { StatusBar } from './types';
import { loadWebStatusBar } from './web';

export type { StatusBar } from './types';

/** The status bar of the host the page runs in; only the phone shell has one. */
export function loadStatusBar(): Promise<StatusBar> {
  return isPhoneShell() ? loadPhoneStatusBar() : loadWebStatusBar();
}
