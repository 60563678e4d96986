// The simulated shell in force, if any. Development and test builds only: in a production build
// `simulation()` is constantly null, so no simulated adapter is ever picked (or even bundled).
import type { ApkInstallerPlugin } from './apk-installer/types';
import type { AppLauncherPlugin } from './app-links/types';
import type { AppStatePlugin } from './app-state/types';
import type { BiometricPlugin } from './biometrics/types';
import type { CameraPlugin } from './camera/types';
import type { DesktopShell } from './desktop/types';
import type { InAppBrowserPlugin } from './in-app-browser/types';
import type { ImeHelper, KeyboardService } from './keyboard/types';
import type { LabelBluetoothPlugin } from './label-printer/types';
import type { PhoneFilesystemPlugin, PhoneSharePlugin } from './pdf-share/types';
import type { PreferenceStore } from './preferences/types';
import type { StatusBar } from './status-bar/types';
import type { UsbPrinterPlugin } from './usb-printer/types';

export type SimulatedShellKind = 'android' | 'ios' | 'desktop';

/** The facilities a simulated shell offers in place of the real shell's. */
export interface SimulatedHost {
  kind: SimulatedShellKind;
  keyboard?: KeyboardService;
  imeHelper?: ImeHelper;
  appState?: AppStatePlugin;
  statusBar?: StatusBar;
  preferences?: PreferenceStore;
  biometrics?: BiometricPlugin;
  inAppBrowser?: InAppBrowserPlugin;
  appLinks?: AppLauncherPlugin;
  labelBluetooth?: LabelBluetoothPlugin;
  apkInstaller?: ApkInstallerPlugin;
  filesystem?: PhoneFilesystemPlugin;
  share?: PhoneSharePlugin;
  usbPrinter?: UsbPrinterPlugin;
  camera?: CameraPlugin;
  desktop?: DesktopShell;
}

let installed: SimulatedHost | null = null;

export function simulation(): SimulatedHost | null {
  return __FERROWIN_SIMULATED_SHELLS__ ? installed : null;
}

/** Puts a simulated shell in force (null removes it). Ignored in production builds. */
export function setSimulation(host: SimulatedHost | null): void {
  if (__FERROWIN_SIMULATED_SHELLS__) installed = host;
}

export function simulatedPhone(): SimulatedHost | null {
  const host = simulation();
  return host && host.kind !== 'desktop' ? host : null;
}
