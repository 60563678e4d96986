/*
 * Looks up the phone shell's biometric plugin, giving null without one.
 */
import { phonePlugins } from '../globals';
import type { BiometricPlugin } from './types';

export function phoneBiometrics(): BiometricPlugin | null {
  return phonePlugins()?.NativeBiometric ?? null;
}
