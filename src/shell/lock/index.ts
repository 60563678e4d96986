export { NEUTRAL_SCREEN_LOCK, ScreenLockContext, useScreenLock, type ScreenLockState } from './screenLock';
