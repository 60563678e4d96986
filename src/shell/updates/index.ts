export { AppUpdateBanner } from './AppUpdateBanner';
export { AppVersionLine } from './AppVersionLine';
export { DesktopUpdateBanner } from './DesktopUpdateBanner';
export { PhoneUpdateNotice } from './PhoneUpdateNotice';
export {
  checkPhoneUpdate,
  fetchManifestUpdate,
  fetchUpdatesManifest,
  resolveLatestPlatformVersion,
  resolveWindowsInstallerUrl,
  type UpdateInfo,
  type UpdatesManifest,
} from './manifest';
export { APP_VERSION, getRuntimeAppVersion } from './runtimeVersion';
export { useDesktopUpdateCheck, type DesktopCheckOutcome } from './useDesktopUpdateCheck';
export { useUpdateCheck } from './useUpdateCheck';
export { isNewerVersion, normalizeAppVersion } from './versions';
export { detectUpdatePlatform } from '../../platform/update-platform';
export { downloadAndInstallAndroidApk } from '../../platform/apk-installer';
