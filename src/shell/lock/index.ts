export {
  AppLockContext,
  INACTIVE_APP_LOCK,
  isPublicAppPath,
  useAppLock,
  type AppLockState,
} from './appLockState';
export {
  NEUTRAL_SCREEN_LOCK,
  NEUTRAL_SCREEN_LOCK_CONTROLS,
  NO_STAFF_OPEN_PAGES,
  isNoStaffOpenPath,
  ScreenLockContext,
  ScreenLockControlsContext,
  useScreenLock,
  useScreenLockControls,
  type ScreenLockControls,
  type ScreenLockState,
} from './screenLock';
export { AppLockProvider } from './app/AppLockProvider';
export { notifyPermissionRequest } from './app/permission';
