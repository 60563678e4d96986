import { simulatedPhone } from '../simulation';
import { phonePreferenceStore } from './phone';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

/** The host's preference store: the phone shell's when it offers one; the other hosts have none. */
export function preferenceStore(): PreferenceStore | null {
  const sim = simulatedPhone();
  if (sim) return sim.preferences ?? null;
  return phonePreferenceStore();
}
