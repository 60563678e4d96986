// The frame printer over USB on the two hosts that reach USB printers directly: the Android shell
// through its USB plugin and the desktop shell through its print command. The pairing is kept on
// the device; the cached phone device and the desktop printer's name live for the page's life.
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import {
  desktopPrintEscPos,
  getDesktopUsbPrintingStatus,
  listDesktopPrinters,
  type DesktopPrinter,
} from '../../platform/desktop';
import { isAndroidShell, isDesktopShell } from '../../platform/host';
import { isLabelBluetoothReady, labelBluetoothDisconnect } from '../../platform/label-printer';
import { failureText } from '../receipts/transports/failure';
import {
  DETONG_DP30P_PRODUCT_ID,
  DETONG_VENDOR_ID,
  isStarRasterPrinter,
} from '../receipts/transports/identities';
import {
  disconnectPhoneUsbDevice,
  listPhoneUsbDevices,
  requestPhoneLabelUsbAccess,
  requestPhoneUsbPermission,
  writeEscPosOneShot,
  type UsbPrinterDevice,
} from '../receipts/transports/phoneUsb';
import { encodeLpapiUsbPackets } from './lpapi';

export const PAIRED_LABEL_USB_PRINTER_KEY = 'ferrowin-pos-paired-label-usb-printer';

/**
 * What is kept to find the printer again. On Android a restore matches vendorId and productId
 * together; the serial number is stored but not compared. desktopPrinterName is set only by the
 * desktop pairing, where printing goes by name.
 */
export type LabelUsbPairing = {
  vendorId: number;
  productId: number;
  productName: string;
  serialNumber: string;
  desktopPrinterName?: string;
};

/**
 * Also serves as a marker: the pairing request compares an error's text with this constant to tell
 * its own refusal from a failed status query.
 */
export const USB_SUPPORT_MISSING =
  'USB printing support is not installed. In Settings → Hardware → Receipt Printer, click Install USB support, approve the admin prompt, wait 30 seconds, then try Connect USB again.';
export const NO_DESKTOP_DP30P =
  'No DeTong DP30P found via USB. Plug the printer into this PC with a data USB cable, power it on, then tap Connect USB again. If you just installed USB support, unplug and replug the cable or restart the PC once.';
export const NO_USB_DEVICES =
  'No USB devices detected. Plug the DP30P into the tablet with a USB-OTG cable, power it on, unplug and replug while this screen is open, then tap Connect USB.';
export const USB_PERMISSION_DENIED =
  'USB permission denied. Tap Connect USB again and allow access to the DP30P.';
export const USB_LABEL_HOSTS = 'USB label printers are supported on the Android app and Windows desktop app.';
export const USB_LABEL_NOT_CONNECTED =
  'Label printer not connected. Pair USB in Settings → Hardware → Label Printer.';
export const USB_LABEL_PRINT_HOSTS = 'USB label print is only available on Android and Windows desktop.';

/** Everything the transport drives; the app passes the real hosts, tests pass fakes. */
export interface LabelUsbDeps {
  isDesktopShell(): boolean;
  isAndroidShell(): boolean;
  listDesktopPrinters(): Promise<DesktopPrinter[]>;
  getDesktopUsbPrintingStatus(): Promise<{ usbdk_installed?: boolean }>;
  desktopPrintEscPos(name: string, bytes: Uint8Array, kind?: 'usb'): Promise<void>;
  listPhoneUsbDevices(): Promise<UsbPrinterDevice[]>;
  requestPhoneLabelUsbAccess(): Promise<UsbPrinterDevice | null>;
  requestPhoneUsbPermission(deviceId: number): Promise<boolean>;
  disconnectPhoneUsbDevice(deviceId: number): Promise<void>;
  writeEscPosOneShot(deviceId: number, bytes: Uint8Array): Promise<boolean>;
  isLabelBluetoothReady(): Promise<boolean>;
  labelBluetoothDisconnect(options: { forget?: boolean }): Promise<void>;
  /** Tells the app lock a system dialog is coming, so its trip to the background does not lock. */
  notifyPermissionRequest(): void;
  sleep(ms: number): Promise<void>;
}

/**
 * Gives null for a missing key, broken JSON or a stored primitive, so callers treat all of these
 * as unpaired. The fields are not checked one by one.
 */
export function getStoredLabelUsbPrinter(): LabelUsbPairing | null {
  try {
    // A missing key becomes the text "null", which parses to null instead of throwing.
    const value = JSON.parse(readKey(PAIRED_LABEL_USB_PRINTER_KEY) ?? 'null') as LabelUsbPairing | null;
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Null or undefined removes the key, which is how a disconnect forgets the printer.
 */
export function storeLabelUsbPrinter(pairing: LabelUsbPairing | null | undefined): void {
  if (pairing) writeKey(PAIRED_LABEL_USB_PRINTER_KEY, JSON.stringify(pairing));
  else removeKey(PAIRED_LABEL_USB_PRINTER_KEY);
}

/**
 * Lower case only, so names must be lowered before the test.
 */
const LABEL_WORDS = /dp30|detong|label/;

/** The label printer among listed devices; a Star receipt printer is never one. */
export function pickLabelUsbDevice(devices: UsbPrinterDevice[]): UsbPrinterDevice | null {
  // This runs before the rules because a Star device can carry the label flag or the printer class
  // and would otherwise match one of them.
  const candidates = devices.filter((d) => !isStarRasterPrinter(d.vendorId));
  const name = (d: UsbPrinterDevice) => (d.productName ?? '').toLowerCase();
  // Ordered from the surest sign to the weakest. A rule is tried on the whole list before the next
  // one, so rule order beats list order: with a plain class 7 device 3 followed by a flagged
  // device 4, the result is 4. The last rule is the wide net that accepts a mere printer interface
  // or device class 7.
  const rules: ((d: UsbPrinterDevice) => boolean)[] = [
    (d) => d.vendorId === DETONG_VENDOR_ID,
    (d) => d.isLabelPrinter === true,
    (d) => LABEL_WORDS.test(name(d)),
    (d) =>
      d.isLabelPrinter === true ||
      d.hasPrinterInterface === true ||
      d.vendorId === DETONG_VENDOR_ID ||
      /dp30|detong|label printer/.test(name(d)) ||
      d.deviceClass === 7,
  ];
  for (const rule of rules) {
    const found = candidates.find(rule);
    if (found) return found;
  }
  return null;
}

/** The desktop's DP30P: a "usb" printer named for it; its product id from "USB <4 hex digits>". */
export function findDesktopLabelPrinterIn(
  printers: DesktopPrinter[],
): { name: string; vendorId: number; productId: number } | null {
  const printer = printers.find((p) => p.kind === 'usb' && /detong|dp30/.test(p.name.toLowerCase()));
  if (!printer) return null;
  // "DeTong DP30P USB 5a17" gives "5a17", read as hex to 23063. A name without "USB" followed by
  // four hex digits falls back to the DP30P's own product id.
  const run = /usb\s+([0-9a-f]{4})/i.exec(printer.name);
  return {
    name: printer.name,
    vendorId: DETONG_VENDOR_ID,
    productId: run ? parseInt(run[1], 16) : DETONG_DP30P_PRODUCT_ID,
  };
}

const describeDevice = (d: UsbPrinterDevice) =>
  `${d.productName || d.manufacturerName || 'USB device'} (vid 0x${d.vendorId.toString(16)})`;

/**
 * Builds the transport around two pieces of private state: `cached`, the permitted phone device,
 * and `desktopName`, the printer's name on the desktop. The methods test for the desktop shell
 * first, so a host reporting both shells is treated as desktop. Pairing fills the state and the
 * stored record, a reconnect refills the state from the record, and a disconnect clears both.
 */
export function createLabelUsbTransport(deps: LabelUsbDeps) {
  let cached: UsbPrinterDevice | null = null;
  let desktopName: string | null = null;

  // A failed listing counts as an empty one, so polling and error reporting carry on instead of
  // failing themselves.
  const listed = () => deps.listPhoneUsbDevices().catch(() => [] as UsbPrinterDevice[]);

  async function findDesktopLabelPrinter() {
    try {
      return findDesktopLabelPrinterIn(await deps.listDesktopPrinters());
    } catch {
      return null;
    }
  }

  // Describes a desktop printer in the shape callers expect of a phone device. The deviceId 0 is a
  // filler, since desktop printing uses the name, and permission is set to true because that path
  // never asks for it.
  function desktopDevice(
    name: string,
    vendorId: number,
    productId: number,
    productName?: string,
  ): UsbPrinterDevice {
    return {
      deviceId: 0,
      deviceName: name,
      vendorId,
      productId,
      productName: productName || 'DeTong DP30P',
      manufacturerName: 'DeTong',
      serialNumber: '',
      deviceClass: 7,
      hasPermission: true,
      hasPrinterInterface: true,
      isLabelPrinter: true,
    };
  }

  // Looks at once and then every 500 ms until a label printer is listed or the limit is reached.
  // With 1000 it lists at 0, 500 and 1000, so three times with two pauses, and then returns null.
  // Only the pauses count towards the limit, not the time a listing takes.
  async function waitForLabelUsbDevice(limitMs: number): Promise<UsbPrinterDevice | null> {
    for (let waited = 0; ; waited += 500) {
      const found = pickLabelUsbDevice(await listed());
      if (found || waited >= limitMs) return found;
      await deps.sleep(500);
    }
  }

  // The interactive pairing, which may raise system dialogs and reports failures as messages for
  // the user. State and stored pairing are written only after a printer is found and, on Android,
  // permitted, so a failed attempt leaves an earlier pairing in place.
  async function requestLabelUsbPrinter(): Promise<{ device: UsbPrinterDevice; info: LabelUsbPairing }> {
    if (deps.isDesktopShell()) {
      try {
        const status = await deps.getDesktopUsbPrintingStatus();
        // Only an explicit false stops the pairing; a status without the field lets it go on.
        if (status.usbdk_installed === false) throw new Error(USB_SUPPORT_MISSING);
      } catch (error) {
        // The throw above lands in this catch too, so it is passed on by its text, while any other
        // failure of the query is dropped and the printer search decides.
        if (failureText(error) === USB_SUPPORT_MISSING) throw error;
      }
      const found = await findDesktopLabelPrinter();
      if (!found) throw new Error(NO_DESKTOP_DP30P);
      desktopName = found.name;
      const info: LabelUsbPairing = {
        vendorId: DETONG_VENDOR_ID,
        productId: found.productId,
        productName: 'DeTong DP30P',
        serialNumber: '',
        desktopPrinterName: found.name,
      };
      storeLabelUsbPrinter(info);
      return { device: desktopDevice(found.name, found.vendorId, found.productId, info.productName), info };
    }
    if (!deps.isAndroidShell()) throw new Error(USB_LABEL_HOSTS);
    try {
      if (await deps.isLabelBluetoothReady()) {
        // The printer takes one link at a time: Bluetooth lets go (its pairing kept) before USB.
        await deps.labelBluetoothDisconnect({ forget: false });
        await deps.sleep(1500);
      }
    } catch {
      // USB may still work
    }
    try {
      deps.notifyPermissionRequest();
    } catch {
      // only a hint to the app lock
    }
    let device: UsbPrinterDevice | null;
    try {
      device = await deps.requestPhoneLabelUsbAccess();
    } catch (error) {
      // The error is turned into a list of what is plugged in, which tells a wrong device from an
      // absent one; with nothing listed, the error's own text is used if it has any.
      const devices = await listed();
      if (devices.length)
        throw new Error(
          `No label printer found among ${devices.length} USB device(s): ${devices.map(describeDevice).join(', ')}. Use a USB-OTG data cable to the DP30P data port (not charge-only), power the printer on, then try again.`,
        );
      throw new Error(failureText(error) || NO_USB_DEVICES);
    }
    if (!device) throw new Error(NO_USB_DEVICES);
    if (!device.hasPermission) {
      // Asking for permission can bring a second dialog after the access request, so it is
      // announced separately.
      deps.notifyPermissionRequest();
      if (!(await deps.requestPhoneUsbPermission(device.deviceId))) throw new Error(USB_PERMISSION_DENIED);
      // Lists again to pick up the device's details after the grant. If it is not listed, the
      // earlier object serves, and permission is set to true either way because the grant was just
      // given.
      const again = (await listed()).find((d) => d.deviceId === device!.deviceId);
      device = { ...(again ?? device), hasPermission: true };
    }
    cached = device;
    const info: LabelUsbPairing = {
      vendorId: device.vendorId,
      productId: device.productId,
      productName: device.productName || 'USB Label Printer',
      serialNumber: device.serialNumber || '',
    };
    storeLabelUsbPrinter(info);
    return { device, info };
  }

  // The quiet counterpart of pairing: it works from the cache or the stored record, never starts
  // the access request, and answers null when the printer cannot be restored.
  async function reconnectLabelUsbPrinter(): Promise<UsbPrinterDevice | null> {
    const pairing = getStoredLabelUsbPrinter();
    if (deps.isDesktopShell()) {
      if (!pairing) return null;
      const found = await findDesktopLabelPrinter();
      if (!found) return null;
      // The printer must be listed now, but the name saved at pairing wins over the one just
      // found.
      desktopName = pairing.desktopPrinterName || found.name;
      return desktopDevice(desktopName, found.vendorId, found.productId, pairing.productName);
    }
    if (!deps.isAndroidShell()) return null;
    if (cached?.hasPermission) {
      const found = await waitForLabelUsbDevice(1000);
      // The cached device counts only while the listing still picks the same deviceId; otherwise
      // the search continues by the stored vendor and product ids.
      if (found && found.deviceId === cached.deviceId) return cached;
    }
    if (!pairing) return null;
    const device = (await listed()).find(
      (d) => d.vendorId === pairing.vendorId && d.productId === pairing.productId,
    );
    if (!device) return null;
    // A refused permission in a silent restore gives nothing, not a failure.
    if (device.hasPermission || (await deps.requestPhoneUsbPermission(device.deviceId))) {
      cached = { ...device, hasPermission: true };
      return cached;
    }
    return null;
  }

  async function isLabelUsbPrinterReady(): Promise<boolean> {
    if (deps.isDesktopShell()) {
      // Once the name is known the answer is true without listing the printers again, until a
      // disconnect clears it.
      if (desktopName) return true;
      const pairing = getStoredLabelUsbPrinter();
      if (!pairing) return false;
      const found = await findDesktopLabelPrinter();
      if (!found) return false;
      desktopName = pairing.desktopPrinterName || found.name;
      return true;
    }
    if (!deps.isAndroidShell()) return false;
    const device = cached ?? (await reconnectLabelUsbPrinter());
    if (device?.hasPermission) return true;
    // Last chance after a restore that gave no permitted device: up to a second of polling for any
    // label printer already permitted, even one that was never paired.
    return (await waitForLabelUsbDevice(1000))?.hasPermission === true;
  }

  async function labelUsbPrint(bytes: Uint8Array): Promise<void> {
    if (deps.isDesktopShell()) {
      // Tries the cheapest source first: the remembered name, the stored one, then a silent
      // reconnect, and only at the end the interactive pairing.
      let name = desktopName ?? getStoredLabelUsbPrinter()?.desktopPrinterName ?? null;
      if (!name) {
        // A successful reconnect sets desktopName as a side effect, so the name is read only after
        // the await.
        if (await reconnectLabelUsbPrinter()) name = desktopName;
        else name = (await requestLabelUsbPrinter()).info.desktopPrinterName ?? null;
      }
      if (!name) throw new Error(USB_LABEL_NOT_CONNECTED);
      await deps.desktopPrintEscPos(name, bytes, 'usb');
      return;
    }
    if (!deps.isAndroidShell()) throw new Error(USB_LABEL_PRINT_HOSTS);
    // The cached device is used without checking that it is still plugged in; an unplugged one
    // shows up as a failed write. The user is asked only when neither the cache nor the silent
    // restore gives a device.
    const device = cached ?? (await reconnectLabelUsbPrinter()) ?? (await requestLabelUsbPrinter()).device;
    if (!device) throw new Error(USB_LABEL_NOT_CONNECTED);
    await deps.writeEscPosOneShot(device.deviceId, bytes);
  }

  /** Each USB packet its own write, 8 ms apart; a failed packet ends the job. */
  async function labelUsbPrintLpapiFrames(frames: Uint8Array[]): Promise<void> {
    const packets = encodeLpapiUsbPackets(frames);
    for (let i = 0; i < packets.length; i++) {
      // Pausing before all but the first packet leaves no wait at the end: three packets take two
      // pauses, 16 ms in all.
      if (i > 0) await deps.sleep(8);
      // Awaited one at a time to keep the packets in order; a rejection leaves the loop. If
      // nothing is paired yet, the first packet does the pairing and the later ones find its
      // result in the state.
      await labelUsbPrint(packets[i]);
    }
  }

  async function labelUsbDisconnect(): Promise<void> {
    if (deps.isDesktopShell()) {
      desktopName = null;
    } else if (cached) {
      const id = cached.deviceId;
      // Cleared before the await, so a print started while the device is closing does not pick up
      // the old one.
      cached = null;
      await deps.disconnectPhoneUsbDevice(id).catch(() => undefined);
    }
    // Runs on all hosts, including a plain browser, and also after a close that failed, so the
    // pairing is forgotten regardless.
    storeLabelUsbPrinter(null);
  }

  return {
    requestLabelUsbPrinter,
    reconnectLabelUsbPrinter,
    isLabelUsbPrinterReady,
    labelUsbPrint,
    labelUsbPrintLpapiFrames,
    labelUsbDisconnect,
  };
}

/**
 * The single transport of the app; its state is shared by the functions exported below.
 */
const transport = createLabelUsbTransport({
  isDesktopShell,
  isAndroidShell,
  listDesktopPrinters,
  getDesktopUsbPrintingStatus,
  desktopPrintEscPos: (name, bytes, kind) => desktopPrintEscPos(name, bytes, kind),
  listPhoneUsbDevices,
  requestPhoneLabelUsbAccess,
  requestPhoneUsbPermission,
  disconnectPhoneUsbDevice,
  writeEscPosOneShot,
  isLabelBluetoothReady,
  labelBluetoothDisconnect,
  // The arrow reads the variable at call time. Passing permissionNotice itself would fail here,
  // since its `let` is initialised further down, and would also miss a notice set later.
  notifyPermissionRequest: () => permissionNotice(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * Does nothing until a notice is set, so pairing works without an app lock.
 */
let permissionNotice: () => void = () => {};

/** The app lock's notice of a coming system dialog; printing cannot reach the lock itself. */
export function setLabelUsbPermissionNotice(notice: () => void): void {
  permissionNotice = notice;
}

/**
 * The methods use closure variables and not `this`, so they can be taken off the object and called
 * on their own.
 */
export const {
  requestLabelUsbPrinter,
  reconnectLabelUsbPrinter,
  isLabelUsbPrinterReady,
  labelUsbPrint,
  labelUsbPrintLpapiFrames,
  labelUsbDisconnect,
} = transport;
