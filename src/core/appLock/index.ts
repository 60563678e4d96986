export { appPinStore, createAppPinStore, NO_SECURE_DIGEST_MESSAGE } from './appPinStore';
export type { AppPinCheck, AppPinResult, AppPinStore } from './appPinStore';
export { biometricUnlock, createBiometricUnlock, DEFAULT_BIOMETRIC_REASON } from './biometricUnlock';
export type { BiometricAuthResult, BiometricUnlock, BiometryCheckResult } from './biometricUnlock';
export {
  createPinLockoutStore,
  LOCKOUT_WAIT_MS,
  lockoutAt,
  NO_LOCKOUT,
  pinLockoutStore,
  recordWrongPin,
  startLockoutWait,
  WRONG_PINS_BEFORE_LOCKOUT,
} from './pinLockout';
export type { PinLockout } from './pinLockout';
export { newPinError } from './newPin';
