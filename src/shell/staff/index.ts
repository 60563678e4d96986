export {
  CurrentStaffProvider,
  clearCurrentStaff,
  consumeRequireStaffPin,
  getCurrentStaff,
  isRequireStaffPinPending,
  markRequireStaffPin,
  setCurrentStaff,
  useCurrentStaff,
  useCurrentStaffContext,
  type CurrentStaff,
  type CurrentStaffState,
} from './currentStaff';
export {
  DEFAULT_DEVICE_SCREEN_LOCK_PREFS,
  getDeviceScreenLockPrefsSync,
  loadDeviceScreenLockPrefs,
  parseDeviceScreenLockPrefs,
  resolveEffectiveScreenLock,
  saveDeviceScreenLockPrefs,
  useEffectiveScreenLock,
  type DeviceScreenLockPrefs,
  type EffectiveScreenLock,
} from './screenLockPrefs';
export { DEVICE_SCREEN_LOCK_CHANGED_EVENT } from '../../core/events';
