export { PinLogin, type PinLoginProps, type VerifiedPinStaff } from './PinLogin';
export { ScreenLockProvider } from './ScreenLockProvider';
export { StaffLockScreen, type StaffLockScreenProps } from './StaffLockScreen';
export { useIdleTimer, type IdleTimer } from './useIdleTimer';
export type { LockScreenStaff } from '../../core/staff/lockStaff';
