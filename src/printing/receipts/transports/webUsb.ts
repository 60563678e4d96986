// The USB receipt printer: WebUSB in a browser; on the Android phone shell the phone USB layer,
// where Star printers take the receipt as a picture. One link, one current phone device and the
// stored pairing, shared by the print queue and the settings screen.
import type { ReceiptData } from '../../../core/receipts/types';
import { PAIRED_USB_PRINTER_KEY } from '../../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../../platform/device-storage';
import { isAndroidShell } from '../../../platform/host';
import { withTimeout } from '../../../platform/timeout';
import { getPrinterUnavailableMessage } from './availability';
import { asError, errorName, failureText, isUsbAccessDenied } from './failure';
import { isStarRasterPrinter, STAR_VENDOR_ID } from './identities';
import {
  autoDetectPhoneUsbPrinter,
  clearCachedPhoneUsbDevice,
  connectPhoneUsbDevice,
  disconnectPhoneUsbDevice,
  getPhoneUsbPrinter,
  listPhoneUsbDevices,
  phoneUsbPrint,
  printPhoneRasterImage,
  reconnectPhoneUsbByIds,
  requestPhoneUsbPermission,
  type UsbPrinterDevice,
} from './phoneUsb';
import { loadReceiptRenderer } from './rasterRenderer';
import { webUsb } from './usbAccess';

/**
 * What is kept in device storage between visits. Lookups compare only the vendor and product ids;
 * the name and serial number are carried along and decide nothing here.
 */
export interface UsbPrinterPairing {
  vendorId: number;
  productId: number;
  productName: string;
  serialNumber: string;
}

/**
 * A browser device after openAndClaim has opened it and claimed its interface. The interface
 * number is kept because releaseInterface needs it on disconnect, the endpoint number because
 * transferOut takes it with each send.
 */
export interface UsbLink {
  device: USBDevice;
  interfaceNumber: number;
  endpointOut: number;
}

/**
 * `claimed` is set on the browser path only. On the phone the plugin holds the connection, so
 * there the result carries the device and its pairing alone.
 */
export interface UsbPairingResult {
  device: USBDevice | UsbPrinterDevice;
  claimed?: UsbLink;
  info: UsbPrinterPairing;
}

export const USB_ACCESS_DENIED =
  'USB access denied. A printer driver may be blocking access. On Windows: uninstall the Star driver or use the local print server. On Mac: try unplugging and replugging the printer, then re-pair.';
export const USB_NO_BULK_OUT = 'No bulk OUT endpoint found on this USB device.';
export const USB_CLAIM_FAILED =
  'Could not claim USB interface. The device may be in use by another application.';
export const USB_NO_STAR_PRINTER =
  'No Star receipt printer found. For label printers (DP30P), use Settings → Hardware → Label Printer → Connect USB.';
export const USB_PERMISSION_DENIED = 'USB permission denied. Please grant permission when prompted.';
export const USB_CONNECT_FAILED = 'Failed to connect to USB printer.';
export const USB_NOT_CONNECTED = 'USB printer not connected. Please pair it in Settings > Hardware.';
export const USB_RASTER_NOT_FOUND =
  'USB printer not found. Connect via OTG hub and tap Scan for USB in Settings.';
export const USB_RASTER_PRINT_FAILED =
  'Receipt print failed. Check printer connection in Settings → Hardware.';

const PRINTER_CLASS = 7;
/** ESC @, the printer reset: harmless, so it serves as the readiness ping. */
const PING = new Uint8Array([0x1b, 0x40]);
/**
 * Caps the readiness ping, in milliseconds. Real print transfers run without this limit.
 */
export const USB_PING_TIMEOUT_MS = 2000;
/** Failures that mean the plugin lost the device id (USB re-enumerated): worth one fresh look. */
const DEVICE_LOST = /DEVICE_NOT_FOUND|not found|NO_PRINTER|permission|claim|open/i;

/**
 * The browser path's claimed printer. Null makes the next check or print go through
 * reconnectUsbPrinter; a failed ping or transfer sets it back to null.
 */
let link: UsbLink | null = null;
/**
 * The phone path's counterpart of `link`, replaced whenever a lookup finds a device and cleared
 * when a print to it fails.
 */
let phoneDevice: UsbPrinterDevice | null = null;

/**
 * Treats stored text as unchecked input: both ids must be numbers or the whole pairing counts as
 * absent, while a missing name or serial number gets a default. For example
 * {"vendorId":1,"productId":"2"} gives null, because the second id is a string.
 */
export function getStoredUsbPrinter(): UsbPrinterPairing | null {
  try {
    // An absent key is parsed as the text 'null', so it takes the same exit as a stored null.
    const value = JSON.parse(readKey(PAIRED_USB_PRINTER_KEY) ?? 'null') as Partial<UsbPrinterPairing> | null;
    if (!value || typeof value.vendorId !== 'number' || typeof value.productId !== 'number') return null;
    return {
      vendorId: value.vendorId,
      productId: value.productId,
      productName: typeof value.productName === 'string' ? value.productName : 'Unknown USB Device',
      serialNumber: typeof value.serialNumber === 'string' ? value.serialNumber : '',
    };
  } catch {
    return null;
  }
}

/**
 * Passing null removes the key instead of writing the text "null".
 */
export function storeUsbPrinter(pairing: UsbPrinterPairing | null): void {
  if (pairing) writeKey(PAIRED_USB_PRINTER_KEY, JSON.stringify(pairing));
  else removeKey(PAIRED_USB_PRINTER_KEY);
}

export function clearStoredUsbPrinter(): void {
  removeKey(PAIRED_USB_PRINTER_KEY);
}

/**
 * Accepts both the browser's device and the phone plugin's, whose names may be null or missing. An
 * empty product name also gets the fallback text, because `||` is used and not `??`.
 */
function pairingOf(device: {
  vendorId: number;
  productId: number;
  productName?: string | null;
  serialNumber?: string | null;
}): UsbPrinterPairing {
  return {
    vendorId: device.vendorId,
    productId: device.productId,
    productName: device.productName || 'Unknown USB Device',
    serialNumber: device.serialNumber || '',
  };
}

/** Opens the device, selects its configuration and claims the printer interface's bulk OUT. */
async function openAndClaim(device: USBDevice): Promise<UsbLink> {
  // Opening an open device is skipped, so this function can run again on a device that an earlier
  // link left open.
  if (!device.opened) {
    try {
      await device.open();
    } catch (error) {
      // Only an access denial gets the long advice text; other open failures pass on unchanged.
      if (isUsbAccessDenied(failureText(error))) throw new Error(USB_ACCESS_DENIED);
      throw error;
    }
  }
  // Interfaces can be claimed only once a configuration is active, and the loop below reads them
  // from it. The argument is a configuration value, not an index.
  if (!device.configuration) await device.selectConfiguration(1);
  let chosen: { usbInterface: USBInterface; endpoint: USBEndpoint } | null = null;
  // The label lets a printer-class match leave both loops at once. If interface 0 has a bulk OUT
  // under another class and interface 1 has one under class 7, `chosen` is first interface 0, then
  // interface 1, and the walk ends.
  walk: for (const usbInterface of device.configuration?.interfaces ?? []) {
    for (const alternate of usbInterface.alternates) {
      const endpoint = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (!endpoint) continue;
      // A printer-class alternate wins; the first bulk OUT alternate otherwise. Its setting is not selected.
      if (alternate.interfaceClass === PRINTER_CLASS) {
        chosen = { usbInterface, endpoint };
        break walk;
      }
      // `??=` keeps the earliest candidate, so later non-printer alternates don't replace it.
      chosen ??= { usbInterface, endpoint };
    }
  }
  if (!chosen) throw new Error(USB_NO_BULK_OUT);
  // An interface this page already holds is used as it is; claiming is needed before transferOut
  // will work on its endpoint.
  if (!chosen.usbInterface.claimed) {
    try {
      await device.claimInterface(chosen.usbInterface.interfaceNumber);
    } catch {
      throw new Error(USB_CLAIM_FAILED);
    }
  }
  return {
    device,
    interfaceNumber: chosen.usbInterface.interfaceNumber,
    endpointOut: chosen.endpoint.endpointNumber,
  };
}

/**
 * transferOut can resolve with a status such as "stall" instead of rejecting. Turning that into an
 * error sends both kinds of failure through the same catch blocks in usbPrint and
 * isUsbPrinterReady.
 */
async function transfer(target: UsbLink, bytes: Uint8Array): Promise<void> {
  const result = await target.device.transferOut(target.endpointOut, bytes as Uint8Array<ArrayBuffer>);
  // A stalled or babbling endpoint took nothing: that is a failed print, not a sent one.
  if (result?.status && result.status !== 'ok')
    throw new Error(`USB transfer ended with status "${result.status}"`);
}

/**
 * The order is find, permission, connect, and only then remember. A failure at any step throws
 * before `phoneDevice` or the stored pairing is touched, so an earlier pairing survives.
 */
async function requestPhoneUsbPrinter(): Promise<UsbPairingResult> {
  let device = (await listPhoneUsbDevices()).find((d) => d.vendorId === STAR_VENDOR_ID);
  if (!device) throw new Error(USB_NO_STAR_PRINTER);
  if (!device.hasPermission) {
    if (!(await requestPhoneUsbPermission(device.deviceId))) throw new Error(USB_PERMISSION_DENIED);
    // A changed copy, so the remembered device shows the permission just granted.
    device = { ...device, hasPermission: true };
  }
  if (!(await connectPhoneUsbDevice(device.deviceId))) throw new Error(USB_CONNECT_FAILED);
  phoneDevice = device;
  const info = pairingOf(device);
  storeUsbPrinter(info);
  return { device, info };
}

/** Pairs a printer through the browser's chooser (the phone's Star printer on Android); null when nothing was chosen. */
export async function requestUsbPrinter(): Promise<UsbPairingResult | null> {
  if (isAndroidShell()) return requestPhoneUsbPrinter();
  const usb = webUsb();
  if (!usb) throw new Error(getPrinterUnavailableMessage('usb'));
  let device: USBDevice;
  try {
    // Browsers show this chooser only in response to a user gesture, so the call has to start from
    // something like a click.
    device = await usb.requestDevice({ filters: [{ vendorId: STAR_VENDOR_ID }] });
  } catch (error) {
    // The browser reports a dismissed chooser as NotFoundError, which is a choice and not a
    // failure.
    if (errorName(error) === 'NotFoundError') return null;
    throw error;
  }
  // Claiming comes before storing: if it throws, the previous pairing and `link` stay as they
  // were.
  const claimed = await openAndClaim(device);
  const info = pairingOf(device);
  storeUsbPrinter(info);
  link = claimed;
  return { device, claimed, info };
}

/** The paired printer among the devices this site may already use, opened and claimed; never throws. */
export async function reconnectUsbPrinter(): Promise<UsbLink | null> {
  const usb = webUsb();
  const pairing = getStoredUsbPrinter();
  if (!usb || !pairing) return null;
  try {
    // getDevices lists devices already permitted and shows no prompt, so this can run without a
    // user gesture.
    const devices = await usb.getDevices();
    if (devices.length === 0) {
      console.log('[USB] No permitted devices found. User may need to re-pair.');
      return null;
    }
    const device = devices.find((d) => d.vendorId === pairing.vendorId && d.productId === pairing.productId);
    if (!device) {
      console.log(
        `[USB] The paired printer ${pairing.vendorId}:${pairing.productId} is not among the permitted devices:`,
        devices.map((d) => `${d.vendorId}:${d.productId}`),
      );
      return null;
    }
    // Awaited here so that a failed open or claim lands in the catch below. The result isn't put
    // into `link`; the callers do that.
    return await openAndClaim(device);
  } catch (error) {
    console.warn('[USB] Reconnect failed:', error);
    return null;
  }
}

/**
 * Tries the stored pairing first. When that device isn't found, a vendor id refused by
 * isStarRasterPrinter ends the check with false; an accepted one, or no pairing at all, goes on to
 * the general lookup.
 */
async function isPhoneUsbPrinterReady(): Promise<boolean> {
  const pairing = getStoredUsbPrinter();
  if (pairing) {
    const device = await reconnectPhoneUsbByIds(pairing.vendorId, pairing.productId);
    if (device) {
      phoneDevice = device;
      return true;
    }
    if (!isStarRasterPrinter(pairing.vendorId)) return false;
  }
  const device = (await getPhoneUsbPrinter()) ?? (await autoDetectPhoneUsbPrinter());
  if (!device) return false;
  phoneDevice = device;
  return true;
}

/** Whether a receipt can go out now: pings the open link, else reconnects; never throws. */
export async function isUsbPrinterReady(): Promise<boolean> {
  try {
    // `await` matters here: without it a rejection would skip the catch and break the promise
    // never to throw.
    if (isAndroidShell()) return await isPhoneUsbPrinterReady();
    if (link) {
      try {
        // A printer that stops taking data must not leave the check unanswered.
        await withTimeout(transfer(link, PING), USB_PING_TIMEOUT_MS, 'USB ping timed out');
        return true;
      } catch {
        link = null;
      }
    }
    // Reached with no link or after a failed ping. A successful reconnect counts as ready without
    // a ping of its own.
    link = await reconnectUsbPrinter();
    return link !== null;
  } catch (error) {
    console.warn('[USB] Readiness check failed:', error);
    return false;
  }
}

/**
 * Makes at most two attempts: the remembered device, then one found by detection. A false result
 * moves on to the next step, while a rejection goes straight to the caller.
 */
async function phoneUsbPrintJob(bytes: Uint8Array): Promise<void> {
  if (phoneDevice) {
    if (await phoneUsbPrint(phoneDevice.deviceId, bytes)) return;
    phoneDevice = null;
  }
  const device = await autoDetectPhoneUsbPrinter();
  if (device) {
    phoneDevice = device;
    if (await phoneUsbPrint(device.deviceId, bytes)) return;
    phoneDevice = null;
  }
  throw new Error(USB_NOT_CONNECTED);
}

/** Sends the bytes in one transfer, reconnecting and sending once more after a failure. */
export async function usbPrint(bytes: Uint8Array): Promise<void> {
  if (isAndroidShell()) return phoneUsbPrintJob(bytes);
  if (link) {
    try {
      await transfer(link, bytes);
      return;
    } catch (error) {
      console.warn('[USB] Transfer failed, will reconnect:', error);
      link = null;
    }
  }
  // The whole job is sent again from its first byte. A failure of this second transfer reaches the
  // caller, so a print is tried at most twice.
  const fresh = await reconnectUsbPrinter();
  if (!fresh) throw new Error(USB_NOT_CONNECTED);
  link = fresh;
  await transfer(fresh, bytes);
}

/**
 * Each lookup runs only when the one before it gave nothing: the stored ids, then
 * getPhoneUsbPrinter, then detection. Finding nothing leaves `phoneDevice` unchanged.
 */
async function findRasterPrinter(): Promise<UsbPrinterDevice | null> {
  const pairing = getStoredUsbPrinter();
  const device =
    (pairing ? await reconnectPhoneUsbByIds(pairing.vendorId, pairing.productId) : null) ??
    (await getPhoneUsbPrinter()) ??
    (await autoDetectPhoneUsbPrinter());
  if (device) phoneDevice = device;
  return device;
}

/** The receipt as a picture on the phone's Star printer; one fresh look when the plugin lost the device. */
export async function usbPrintRasterReceipt(receipt: ReceiptData, pngBase64?: string | null): Promise<void> {
  // An empty string counts as no picture, so the receipt is rendered then too.
  let image = pngBase64;
  if (image) {
    console.log(`[USB] Printing the pre-rendered receipt picture (${image.length} characters)`);
  } else {
    try {
      image = await (await loadReceiptRenderer())(receipt);
    } catch (error) {
      throw new Error(`Receipt render failed: ${failureText(error)}`);
    }
  }
  let device = await findRasterPrinter();
  if (!device) throw new Error(USB_RASTER_NOT_FOUND);
  let printed: boolean;
  try {
    printed = await printPhoneRasterImage(device.deviceId, image);
  } catch (error) {
    const text = failureText(error);
    // Matching ignores case: "Device not found" leads to a second look, "out of paper" is thrown
    // at once. An error without text gets a general message.
    if (!DEVICE_LOST.test(text)) throw text ? asError(error) : new Error('Raster receipt print failed');
    console.warn('[USB] The printer was lost, looking for it again:', text);
    // Cleared before the search, since findRasterPrinter would leave the lost device in place if
    // it found nothing.
    phoneDevice = null;
    clearCachedPhoneUsbDevice();
    device = await findRasterPrinter();
    if (!device) throw new Error(USB_RASTER_NOT_FOUND);
    printed = await printPhoneRasterImage(device.deviceId, image);
  }
  // A false result from either attempt ends here; only a thrown error leads to the second look.
  if (!printed) throw new Error(USB_RASTER_PRINT_FAILED);
}

/** Closes what is open and forgets the pairing, also when nothing was open. */
export async function usbDisconnect(): Promise<void> {
  if (isAndroidShell() && phoneDevice) {
    await disconnectPhoneUsbDevice(phoneDevice.deviceId);
    phoneDevice = null;
  } else if (link) {
    try {
      // The interface is released before the device is closed. A failure is only logged, so the
      // link and the pairing are still forgotten.
      await link.device.releaseInterface(link.interfaceNumber);
      await link.device.close();
    } catch (error) {
      console.warn('[USB] Disconnect error:', error);
    }
    link = null;
  }
  clearStoredUsbPrinter();
}
