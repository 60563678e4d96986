import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import { loadPhoneStatusBar } from './phone';
import type { StatusBar } from './types';
import { loadWebStatusBar } from './web';

export type { StatusBar } from './types';

/** The status bar of the host the page runs in; only the phone shell has one. */
export function loadStatusBar(): Promise<StatusBar> {
  const sim = simulatedPhone();
  if (sim) return sim.statusBar ? Promise.resolve(sim.statusBar) : loadWebStatusBar();
  return isPhoneShell() ? loadPhoneStatusBar() : loadWebStatusBar();
}
