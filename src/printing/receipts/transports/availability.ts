import { deployment } from '../../../core/deployment';
import { isIosShell, isNativeApp } from '../../../platform/host';
import { webSerial } from './serialAccess';
import { webUsb } from './usbAccess';

/** What the availability rules need of the host; tests and other hosts pass their own. */
export type PrinterHost = {
  isNativeApp(): boolean;
  /** An iPhone or iPad. */
  isAppleMobile(): boolean;
  /** The product's web origin, named in the iOS message. */
  webOrigin(): string;
};

export const printerHost: PrinterHost = {
  isNativeApp,
  isAppleMobile: isIosShell,
  webOrigin: () => deployment.productWebOrigin,
};

export type PrinterConnectionKind = 'usb' | 'serial' | 'bluetooth';

export function isUsbAvailable(): boolean {
  return webUsb() != null;
}

export function isSerialAvailable(): boolean {
  return webSerial() != null;
}

const kindWord = (kind: string) =>
  kind === 'bluetooth' ? 'Bluetooth' : kind === 'serial' ? 'Serial' : 'USB';

/** Why a printer connection of this kind cannot be made here, in words for the user. */
export function getPrinterUnavailableMessage(
  kind: PrinterConnectionKind | string,
  host: PrinterHost = printerHost,
): string {
  if (!host.isNativeApp())
    return `Web ${kindWord(kind)} is not supported in this browser. Please use Chrome or Edge.`;
  if (host.isAppleMobile()) {
    const webApp = host
      .webOrigin()
      .replace(/^[a-z][a-z\d+.-]*:\/\//i, '')
      .replace(/\/+$/, '');
    return `${kindWord(kind)} printer connections are not available in the iOS app. Please use the web app at ${webApp} or connect via a network printer.`;
  }
  if (kind === 'usb')
    return 'USB printer connections require a desktop browser (Chrome/Edge). Please use the web app or connect via Bluetooth/Serial instead.';
  if (kind === 'serial')
    return 'Serial printer connections require a desktop browser (Chrome/Edge). Please use the web app or connect via network printer instead.';
  return 'This printer connection type is not available in the mobile app. Please use the web app or a network printer.';
}
