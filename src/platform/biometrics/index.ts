import { simulatedPhone } from '../simulation';
import { phoneBiometrics } from './phone';
import type { BiometricPlugin } from './types';

export type { BiometricPlugin } from './types';

/** The phone shell's biometric service; the other hosts have none. */
export function biometricService(): BiometricPlugin | null {
  const sim = simulatedPhone();
  if (sim) return sim.biometrics ?? null;
  return phoneBiometrics();
}
