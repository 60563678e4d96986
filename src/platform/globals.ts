// What the shells put on the window. Only src/platform reads these.
import type { ApkInstallerPlugin } from './apk-installer/types';
import type { AppLauncherPlugin } from './app-links/types';
import type { AppStatePlugin } from './app-state/types';
import type { BiometricPlugin } from './biometrics/types';
import type { CameraPlugin } from './camera/types';
import type { DesktopShellGlobal } from './desktop/types';
import type { InAppBrowserPlugin } from './in-app-browser/types';
import type { ImeHelper, KeyboardService } from './keyboard/types';
import type { LabelBluetoothPlugin } from './label-printer/types';
import type { PhoneFilesystemPlugin, PhoneSharePlugin } from './pdf-share/types';
import type { StatusBar } from './status-bar/types';
import type { UsbPrinterPlugin } from './usb-printer/types';

/** The phone shell's preference plugin, as the shell offers it. */
export interface PhonePreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove?(options: { key: string }): Promise<void>;
}

export interface PhonePlugins {
  StatusBar?: StatusBar;
  Preferences?: PhonePreferencesPlugin;
  Keyboard?: KeyboardService;
  ImeHelper?: ImeHelper;
  App?: AppStatePlugin;
  LabelBluetooth?: LabelBluetoothPlugin;
  ApkInstaller?: ApkInstallerPlugin;
  NativeBiometric?: BiometricPlugin;
  Filesystem?: PhoneFilesystemPlugin;
  Share?: PhoneSharePlugin;
  UsbPrinter?: UsbPrinterPlugin;
  Browser?: InAppBrowserPlugin;
  AppLauncher?: AppLauncherPlugin;
  Camera?: CameraPlugin;
}

declare global {
  interface Window {
    /** Set by the phone shell's native layer. */
    FerrowinNative?: {
      isNativePlatform?: () => boolean;
      /** "android", "ios" or "web". */
      getPlatform?: () => string;
      plugins?: PhonePlugins;
    };
    /** The desktop shell's global interface object. */
    __FERROWIN_DESKTOP__?: DesktopShellGlobal;
    /** The desktop shell's internals object, present even where the interface object is not exposed. */
    __FERROWIN_DESKTOP_INTERNALS__?: { invoke?: DesktopShellGlobal['invoke'] };
  }
}

/** The phone shell's plugins, or none outside it. */
export function phonePlugins(): PhonePlugins | undefined {
  return typeof window === 'undefined' ? undefined : window.FerrowinNative?.plugins;
}
