// The simulated phone and desktop shells, for development and test builds. Nothing here may be
// reachable from a production build: the only way in is `startSimulatedShell`, which the entry
// calls behind the build flag.
import { simulatedAppLinks } from '../app-links/simulated';
import { simulatedApkInstaller, type SimulatedApkInstallerState } from '../apk-installer/simulated';
import { simulatedAppState } from '../app-state/simulated';
import { simulatedBiometrics, type SimulatedBiometricState } from '../biometrics/simulated';
import { simulatedCamera, type SimulatedCameraState } from '../camera/simulated';
import { simulatedInAppBrowser } from '../in-app-browser/simulated';
import { simulatedDesktopShell, type SimulatedDesktopState } from '../desktop/simulated';
import { simulatedKeyboard } from '../keyboard/simulated';
import { simulatedLabelBluetooth, type SimulatedLabelPrinterState } from '../label-printer/simulated';
import { simulatedPreferenceStore } from '../preferences/simulated';
import { simulatedPdfShare, type SimulatedShareState } from '../pdf-share/simulated';
import { setSimulation, type SimulatedShellKind } from '../simulation';
import { simulatedStatusBar } from '../status-bar/simulated';
import type { StatusBar } from '../status-bar/types';
import { simulatedUsbPrinter, type SimulatedUsbPrinterState } from '../usb-printer/simulated';

export interface SimulatedShellOptions {
  version?: string;
  /** Leave the ImeHelper plugin out (the keyboard service then raises the keyboard). */
  withoutImeHelper?: boolean;
  statusBarFailing?: Partial<Record<keyof StatusBar, boolean>>;
  labelPrinter?: Partial<SimulatedLabelPrinterState>;
  apkInstaller?: Partial<SimulatedApkInstallerState>;
  desktop?: Partial<SimulatedDesktopState>;
  biometrics?: Partial<SimulatedBiometricState>;
  /** What the phone shell's preference store holds at start, as a real one keeps it across launches. */
  preferences?: Record<string, string>;
  pdfShare?: SimulatedShareState;
  usbPrinter?: Partial<SimulatedUsbPrinterState>;
  camera?: Partial<SimulatedCameraState>;
}

/** A simulated shell of `kind` and the handles that drive and inspect it. */
export function createSimulatedShell(kind: SimulatedShellKind, options: SimulatedShellOptions = {}) {
  const version = options.version ?? '3.11.279';
  if (kind === 'desktop') {
    const desktop = simulatedDesktopShell({ version, ...options.desktop });
    return { host: { kind, desktop: desktop.shell }, driver: { kind, desktop } };
  }
  const keyboard = simulatedKeyboard({ withImeHelper: !options.withoutImeHelper });
  const appState = simulatedAppState(version, kind === 'ios');
  const statusBar = simulatedStatusBar(options.statusBarFailing);
  const preferences = simulatedPreferenceStore(options.preferences);
  const labelPrinter = simulatedLabelBluetooth(options.labelPrinter);
  const apkInstaller = simulatedApkInstaller(options.apkInstaller);
  const biometrics = simulatedBiometrics(options.biometrics);
  const pdfShare = simulatedPdfShare(options.pdfShare);
  const usbPrinter = simulatedUsbPrinter(options.usbPrinter);
  const camera = simulatedCamera(options.camera);
  const browser = simulatedInAppBrowser();
  const appLinks = simulatedAppLinks((url) => appState.openUrl(url));
  return {
    host: {
      kind,
      keyboard: keyboard.keyboard,
      imeHelper: keyboard.imeHelper,
      appState: appState.plugin,
      statusBar: statusBar.statusBar,
      preferences,
      labelBluetooth: labelPrinter.plugin,
      apkInstaller: kind === 'android' ? apkInstaller.plugin : undefined,
      biometrics: biometrics.plugin,
      filesystem: pdfShare.filesystem,
      share: pdfShare.share,
      usbPrinter: kind === 'android' ? usbPrinter.plugin : undefined,
      inAppBrowser: browser.plugin,
      appLinks: appLinks.plugin,
      camera: camera.plugin,
    },
    driver: {
      kind,
      keyboard,
      appState,
      statusBar,
      preferences,
      labelPrinter,
      apkInstaller,
      biometrics,
      pdfShare,
      usbPrinter,
      browser,
      appLinks,
      camera,
    },
  };
}

export type SimulatedShellDriver = ReturnType<typeof createSimulatedShell>['driver'];

declare global {
  interface Window {
    /** Options for the simulated shell, set before the page's code runs (tests, development). */
    __ferrowinSimulatorOptions?: SimulatedShellOptions;
    /** The running simulated shell's handles, for tests and the developer's console. */
    __ferrowinSimulator?: SimulatedShellDriver;
  }
}

/** The shell a user agent asks to simulate: "Ferrowin POS" with a phone after it, or "Ferrowin POS Desktop". */
export function simulatedKindFor(userAgent: string): SimulatedShellKind | null {
  if (/ferrowin pos.*android/i.test(userAgent)) return 'android';
  if (/ferrowin pos.*(iphone|ipad|ipod)/i.test(userAgent)) return 'ios';
  if (/Ferrowin POS Desktop/.test(userAgent)) return 'desktop';
  return null;
}

/**
 * Development and test builds: when the user agent names a shell and no real shell is present,
 * plays that shell. Returns what it started, if anything.
 */
export function startSimulatedShell(): SimulatedShellDriver | null {
  if (!__FERROWIN_SIMULATED_SHELLS__) return null;
  if (window.FerrowinNative || window.__FERROWIN_DESKTOP__ || window.__FERROWIN_DESKTOP_INTERNALS__)
    return null;
  const kind = simulatedKindFor(navigator.userAgent);
  if (!kind) return null;
  const { host, driver } = createSimulatedShell(kind, window.__ferrowinSimulatorOptions);
  setSimulation(host);
  window.__ferrowinSimulator = driver;
  return driver;
}
