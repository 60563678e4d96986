/*
 * Checks USB label printing from device choice through pairing, silent restore and printing to
 * disconnect, for the Android shell, the desktop shell and a plain browser. Tests build a
 * transport over fake host functions and judge it by the returned values, the stored pairing and
 * an ordered log of calls. The cached device and the printer name belong to one transport, while
 * the pairing sits in local storage and is seen by all of them, which is why storage is cleared
 * before each test. The last group compares whole packet streams with fixture files, so a change
 * in the bytes shows up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UsbPrinterDevice } from '../receipts/transports/phoneUsb';
import {
  createLabelUsbTransport,
  findDesktopLabelPrinterIn,
  getStoredLabelUsbPrinter,
  type LabelUsbDeps,
  NO_DESKTOP_DP30P,
  NO_USB_DEVICES,
  PAIRED_LABEL_USB_PRINTER_KEY,
  pickLabelUsbDevice,
  USB_LABEL_HOSTS,
  USB_PERMISSION_DENIED,
  USB_SUPPORT_MISSING,
} from './labelUsb';
import { buildDp30GapLocateFrame, buildLpapiJobFromBitmap } from './lpapi';

const device = (over: Partial<UsbPrinterDevice>): UsbPrinterDevice => ({
  deviceId: 1,
  deviceName: '/dev/bus/usb/001',
  vendorId: 0x1234,
  productId: 1,
  hasPermission: true,
  ...over,
});
/**
 * Flagged as a label printer, of printer class and with "Label" in its name, this device would
 * satisfy the later choice rules; only the vendor filter on 1305 keeps it out.
 */
const STAR = device({
  deviceId: 9,
  vendorId: 1305,
  isLabelPrinter: true,
  deviceClass: 7,
  productName: 'Label TSP',
});
const DP30 = device({ deviceId: 2, vendorId: 1155, productId: 0x5a16, productName: 'DP30P' });

/**
 * Gives a fresh transport with nothing cached, set up as an Android shell with one permitted
 * DP30P. The fakes log in call order, so tests can check sequence as well as content; a fake
 * replaced through `over` no longer logs unless the replacement does so itself.
 */
function fakeDeps(over: Partial<LabelUsbDeps> = {}) {
  const calls: string[] = [];
  const deps: LabelUsbDeps = {
    isDesktopShell: () => false,
    isAndroidShell: () => true,
    listDesktopPrinters: async () => [],
    getDesktopUsbPrintingStatus: async () => ({ usbdk_installed: true }),
    desktopPrintEscPos: async (name, bytes) => void calls.push(`desktop ${name} ${bytes.length}`),
    listPhoneUsbDevices: async () => [DP30],
    requestPhoneLabelUsbAccess: async () => (calls.push('access'), DP30),
    requestPhoneUsbPermission: async (id) => (calls.push(`permission ${id}`), true),
    disconnectPhoneUsbDevice: async (id) => void calls.push(`close ${id}`),
    writeEscPosOneShot: async (id, bytes) => (calls.push(`write ${id} ${bytes.length}`), true),
    isLabelBluetoothReady: async () => false,
    labelBluetoothDisconnect: async (o) => void calls.push(`bluetooth off forget=${o.forget}`),
    notifyPermissionRequest: () => void calls.push('notice'),
    sleep: async (ms) => void calls.push(`sleep ${ms}`),
    ...over,
  };
  return { deps, calls, usb: createLabelUsbTransport(deps) };
}

beforeEach(() => localStorage.clear());

describe('choosing the label printer among USB devices', () => {
  // The expected value is a deviceId. In the first row the flagged device 1 comes earlier in the
  // list, yet device 2 wins because the vendor rule is tried on the whole list before the flag
  // rule.
  it.each([
    ['the DeTong vendor first', [device({ isLabelPrinter: true }), DP30], 2],
    [
      'a flagged label printer',
      [device({ deviceId: 3, deviceClass: 7 }), device({ deviceId: 4, isLabelPrinter: true })],
      4,
    ],
    [
      'a label name',
      [device({ deviceId: 3, deviceClass: 7 }), device({ deviceId: 5, productName: 'Thermal Label Maker' })],
      5,
    ],
    ['a printer-class device as the last resort', [device({ deviceId: 6, deviceClass: 7 })], 6],
    ['never a Star printer', [STAR], null],
    ['nothing from nothing', [], null],
  ])('%s', (_, devices, expected) => {
    expect(pickLabelUsbDevice(devices)?.deviceId ?? null).toBe(expected);
  });

  it('reads the desktop printer’s product id after the word USB, else the DP30P’s', () => {
    expect(
      findDesktopLabelPrinterIn([{ name: 'DeTong DP30P USB 5a17', kind: 'usb', status: 'ready' }]),
    ).toEqual({
      name: 'DeTong DP30P USB 5a17',
      vendorId: 1155,
      productId: 0x5a17,
    });
    // Without the word USB in the name there is no id to read, so the default applies: 23062 is
    // 0x5a16.
    expect(findDesktopLabelPrinterIn([{ name: 'DP30 label', kind: 'usb', status: 'ready' }])?.productId).toBe(
      23062,
    );
    // The name would match, but a printer of kind "spooler" is not accepted.
    expect(
      findDesktopLabelPrinterIn([{ name: 'DeTong DP30P', kind: 'spooler', status: 'ready' }]),
    ).toBeNull();
  });
});

describe('the pairing', () => {
  it('reads nothing from a stored value that is not JSON', () => {
    localStorage.setItem(PAIRED_LABEL_USB_PRINTER_KEY, '{broken');
    expect(getStoredLabelUsbPrinter()).toBeNull();
  });

  it('on Android lets a connected Bluetooth printer go, waits 1.5 s, then asks for access and stores the pairing', async () => {
    const { usb, calls } = fakeDeps({ isLabelBluetoothReady: async () => true });
    const { info } = await usb.requestLabelUsbPrinter();
    // The order matters here: Bluetooth is released and given its pause before the system dialog
    // is announced, and the announcement precedes the access request.
    expect(calls.slice(0, 4)).toEqual(['bluetooth off forget=false', 'sleep 1500', 'notice', 'access']);
    expect(info).toEqual({ vendorId: 1155, productId: 0x5a16, productName: 'DP30P', serialNumber: '' });
    expect(getStoredLabelUsbPrinter()).toEqual(info);
  });

  // Rows replace only the fakes that lead to one failure, and the last column is the message the
  // user would get.
  it.each<[string, Partial<LabelUsbDeps>, string]>([
    [
      'lists the devices it saw when access fails',
      {
        requestPhoneLabelUsbAccess: async () => Promise.reject(new Error('no access')),
        // Neither device is usable, but both must be named: vendor 1305 prints as 0x519, and the
        // second has no product name, so its manufacturer name stands in.
        listPhoneUsbDevices: async () => [STAR, device({ vendorId: 0x1a86, manufacturerName: 'QinHeng' })],
      },
      'No label printer found among 2 USB device(s): Label TSP (vid 0x519), QinHeng (vid 0x1a86). Use a USB-OTG data cable to the DP30P data port (not charge-only), power the printer on, then try again.',
    ],
    [
      'passes the plugin’s text on with no devices',
      {
        requestPhoneLabelUsbAccess: async () => Promise.reject(new Error('Plugin gone')),
        listPhoneUsbDevices: async () => [],
      },
      'Plugin gone',
    ],
    [
      'says no devices when access is not granted',
      { requestPhoneLabelUsbAccess: async () => null },
      NO_USB_DEVICES,
    ],
    [
      'fails when USB permission is refused',
      {
        // Access succeeds but the device comes back without permission, which forces the separate
        // permission request that is then refused.
        requestPhoneLabelUsbAccess: async () => ({ ...DP30, hasPermission: false }),
        requestPhoneUsbPermission: async () => false,
      },
      USB_PERMISSION_DENIED,
    ],
    ['is refused off the shells', { isAndroidShell: () => false }, USB_LABEL_HOSTS],
  ])('%s', async (_, over, message) => {
    const { usb } = fakeDeps(over);
    await expect(usb.requestLabelUsbPrinter()).rejects.toThrow(message);
  });

  it('on the desktop shell checks USB support, finds the printer and remembers its name', async () => {
    const printers = [{ name: 'DeTong DP30P USB 5a16', kind: 'usb' as const, status: 'ready' }];
    const missing = fakeDeps({
      isDesktopShell: () => true,
      getDesktopUsbPrintingStatus: async () => ({ usbdk_installed: false }),
    });
    await expect(missing.usb.requestLabelUsbPrinter()).rejects.toThrow(USB_SUPPORT_MISSING);
    // A status query that fails is not proof of missing support, so the request goes on to the
    // printer list, which is empty, and ends with the other message.
    const none = fakeDeps({
      isDesktopShell: () => true,
      getDesktopUsbPrintingStatus: async () => Promise.reject(new Error('x')),
    });
    await expect(none.usb.requestLabelUsbPrinter()).rejects.toThrow(NO_DESKTOP_DP30P);
    const { usb, calls } = fakeDeps({
      isDesktopShell: () => true,
      listDesktopPrinters: async () => printers,
    });
    const { info, device: d } = await usb.requestLabelUsbPrinter();
    expect(info.desktopPrinterName).toBe('DeTong DP30P USB 5a16');
    expect(d).toMatchObject({ deviceId: 0, manufacturerName: 'DeTong', deviceClass: 7 });
    // The name remembered by the pairing is used directly; the log shows that name and the length
    // of 2 bytes.
    await usb.labelUsbPrint(Uint8Array.of(1, 2));
    expect(calls).toEqual(['desktop DeTong DP30P USB 5a16 2']);
  });
});

describe('printing over USB', () => {
  it('sends each packet as its own write, 8 ms apart and not after the last', async () => {
    const { usb, calls } = fakeDeps();
    await usb.requestLabelUsbPrinter();
    // Drops the calls logged while pairing, so the counts below cover printing alone.
    calls.length = 0;
    await usb.labelUsbPrintLpapiFrames([new Uint8Array(100), new Uint8Array(30)]);
    expect(calls.filter((c) => c.startsWith('write')).length).toBe(3);
    // Three writes have two gaps between them, hence two pauses.
    expect(calls.filter((c) => c === 'sleep 8')).toHaveLength(2);
    expect(calls.at(-1)).toMatch(/^write/);
    calls.length = 0;
    // No frames must mean no packets, and so neither a write nor a pause.
    await usb.labelUsbPrintLpapiFrames([]);
    expect(calls).toEqual([]);
  });

  it('ends the job at a failed packet', async () => {
    let writes = 0;
    const { usb } = fakeDeps({
      // The counter rises before the comparison, so the first write succeeds and the second
      // rejects; a final count of 2 proves that nothing was sent afterwards.
      writeEscPosOneShot: async () => (++writes === 2 ? Promise.reject(new Error('USB error: pipe')) : true),
    });
    await usb.requestLabelUsbPrinter();
    await expect(usb.labelUsbPrintLpapiFrames([new Uint8Array(200)])).rejects.toThrow('USB error: pipe');
    expect(writes).toBe(2);
  });

  it('restores silently, gives nothing when permission is refused, and fails to print without a printer', async () => {
    // Seeds the pairing straight into storage, so the transports below start with a stored pairing
    // but no cached device, as after a page reload.
    localStorage.setItem(
      PAIRED_LABEL_USB_PRINTER_KEY,
      JSON.stringify({ vendorId: 1155, productId: 0x5a16, productName: 'DP30P', serialNumber: '' }),
    );
    const refused = fakeDeps({
      listPhoneUsbDevices: async () => [{ ...DP30, hasPermission: false }],
      requestPhoneUsbPermission: async () => false,
    });
    expect(await refused.usb.reconnectLabelUsbPrinter()).toBeNull();
    // The permission fake answers true by default, so the restored device is marked as permitted
    // although the list still reports it as not.
    const granted = fakeDeps({ listPhoneUsbDevices: async () => [{ ...DP30, hasPermission: false }] });
    expect(await granted.usb.reconnectLabelUsbPrinter()).toMatchObject({ deviceId: 2, hasPermission: true });
    expect(await granted.usb.isLabelUsbPrinterReady()).toBe(true);
    const nothing = fakeDeps({
      listPhoneUsbDevices: async () => [],
      requestPhoneLabelUsbAccess: async () => null,
    });
    // With the pairing gone as well, printing falls through the cache and the silent restore to a
    // full pairing request, whose error is the one that surfaces.
    localStorage.clear();
    await expect(nothing.usb.labelUsbPrint(Uint8Array.of(1))).rejects.toThrow(NO_USB_DEVICES);
    const desktop = fakeDeps({ isDesktopShell: () => true });
    await expect(desktop.usb.labelUsbPrint(Uint8Array.of(1))).rejects.toThrow(NO_DESKTOP_DP30P);
  });

  it('forgets the pairing and closes the cached device on disconnect; a browser only removes the key', async () => {
    const { usb, calls } = fakeDeps();
    await usb.requestLabelUsbPrinter();
    await usb.labelUsbDisconnect();
    // The id 2 is that of the cached DP30P, so disconnecting closes the device that pairing had
    // stored.
    expect(calls.at(-1)).toBe('close 2');
    expect(localStorage.getItem(PAIRED_LABEL_USB_PRINTER_KEY)).toBeNull();
    // Neither shell is present here, so nothing is cached and no host function may be called, yet
    // the key still has to go.
    const browser = fakeDeps({ isAndroidShell: () => false });
    localStorage.setItem(PAIRED_LABEL_USB_PRINTER_KEY, '{}');
    await browser.usb.labelUsbDisconnect();
    expect(localStorage.getItem(PAIRED_LABEL_USB_PRINTER_KEY)).toBeNull();
    expect(browser.calls).toEqual([]);
    expect(await browser.usb.isLabelUsbPrinterReady()).toBe(false);
  });
});

describe('golden USB label packets', () => {
  // A small job over several packets: the gap locate, then a 64 × 8 dot picture of stripes.
  const picture = Uint8Array.from({ length: 64 }, (_, i) => ((i >> 3) % 2 ? 0x0f : 0xf0));
  // The picture holds 64 / 8 = 8 bytes a row, 64 bytes for 8 rows, and its pattern flips every 8
  // bytes, so neighbouring rows differ.
  const JOB = [buildDp30GapLocateFrame(), ...buildLpapiJobFromBitmap(picture, 64, 8, { density: 10 })];
  // One line per array, with two hex digits per byte and a closing newline, so a fixture diff
  // points at the packet that changed.
  const hexLines = (arrays: readonly ArrayLike<number>[]) =>
    arrays.map((a) => Array.from(a, (b) => b.toString(16).padStart(2, '0')).join(' ')).join('\n') + '\n';

  it('the phone shell writes each packet on its own', async () => {
    const writes: Uint8Array[] = [];
    const { usb } = fakeDeps({ writeEscPosOneShot: async (_, bytes) => (writes.push(bytes), true) });
    await usb.requestLabelUsbPrinter();
    await usb.labelUsbPrintLpapiFrames(JOB);
    expect(writes.length).toBeGreaterThan(1);
    // Checked apart from the snapshot, so the leading 0x1e and the 64-byte limit still hold if the
    // fixture is regenerated.
    expect(writes.every((w) => w[0] === 0x1e && w.length <= 64)).toBe(true);
    await expect(hexLines(writes)).toMatchFileSnapshot('./fixtures/usb/phone-packets.hex');
  });

  it('the desktop shell hands the print command the same packets as data arrays', async () => {
    const data: number[][] = [];
    const { usb } = fakeDeps({
      isDesktopShell: () => true,
      isAndroidShell: () => false,
      listDesktopPrinters: async () => [{ name: 'DeTong DP30P USB 5a16', kind: 'usb', status: 'ready' }],
      // Copies into a plain array because JSON.stringify would write a Uint8Array as an object
      // with index keys.
      desktopPrintEscPos: async (_, bytes) => void data.push(Array.from(bytes)),
    });
    await usb.requestLabelUsbPrinter();
    await usb.labelUsbPrintLpapiFrames(JOB);
    // The replacement puts a line break after each packet's object, which keeps the JSON valid and
    // the fixture at one packet per line.
    await expect(
      `${JSON.stringify(
        data.map((d) => ({ data: d })),
        null,
        0,
      ).replace(/\},/g, '},\n')}\n`,
    ).toMatchFileSnapshot('./fixtures/usb/desktop-print-data.json');
  });
});
