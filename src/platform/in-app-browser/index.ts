import { phonePlugins } from '../globals';
import { simulatedPhone } from '../simulation';
import type { InAppBrowserPlugin } from './types';

export type { InAppBrowserPlugin } from './types';

/** The phone shell's in-app browser; the other hosts have none. */
export function inAppBrowser(): InAppBrowserPlugin | null {
  const sim = simulatedPhone();
  if (sim) return sim.inAppBrowser ?? null;
  return phonePlugins()?.Browser ?? null;
}
