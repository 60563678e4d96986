/*
 * Drives the WebUSB printer functions from outside, against a fake `navigator.usb` for desktop
 * browsers and a simulated plugin for the Android phone shell. A test first builds its host with
 * `browserWith`, `pairedEarlier` or `android`, then calls the exported functions and checks the
 * host's record of calls and transfers, the stored pairing and the error texts. The printer module
 * keeps its current link between calls, so many cases depend on whether an earlier call in the
 * same test has already made a link current. Outcomes such as a failed or hanging transfer are set
 * on the host's spec or state, often midway through a test. The teardown disconnects first and
 * then removes the host, the storage and the mocks, so that no link carries over into the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from '../../../core/receipts/types';
import { PAIRED_USB_PRINTER_KEY } from '../../../core/storageKeys';
import { setSimulation } from '../../../platform/simulation';
import type { UsbPrinterDevice } from '../../../platform/usb-printer';
import { simulatedUsbPrinter, type SimulatedUsbPrinterState } from '../../../platform/usb-printer/simulated';
import { fakeWebUsb, type FakeUsbDeviceSpec, type FakeWebUsbSpec } from '../../../test/printing/fakeWebUsb';
import { getCachedPhoneUsbDevice, getMockPrintHistory, setMockUsbPrinterEnabled } from './phoneUsb';
import { loadReceiptRenderer } from './rasterRenderer';
import {
  getStoredUsbPrinter,
  isUsbPrinterReady,
  reconnectUsbPrinter,
  requestUsbPrinter,
  usbDisconnect,
  usbPrint,
  usbPrintRasterReceipt,
} from './webUsb';

// Vitest lifts this call above the imports, so `loadReceiptRenderer` is already a mock when it is
// imported here. It returns undefined until a test gives it a renderer.
vi.mock('./rasterRenderer', () => ({ loadReceiptRenderer: vi.fn() }));

const TSP = { vendorId: 1305, productId: 0x0003, productName: 'TSP143IIIU', serialNumber: 'SN-1' };
/**
 * Seven bytes, so a job differs in length from the two-byte ping, and the tests can count or
 * recognise jobs by length alone.
 */
const JOB = new Uint8Array([0x1b, 0x40, 0x41, 0x0a, 0x1d, 0x56, 0x00]);
const RECEIPT = { width: '80mm', shopName: 'Shop' } as unknown as ReceiptData;
const NOT_CONNECTED = 'USB printer not connected. Please pair it in Settings > Hardware.';

/**
 * Puts the fake directly on `navigator`. It has to be configurable, or the teardown could not
 * delete it and the next test could not define its own. The returned fake keeps `spec` open to
 * change, so a test can alter how later transfers end.
 */
function browserWith(spec: FakeWebUsbSpec) {
  const fake = fakeWebUsb(spec);
  Object.defineProperty(navigator, 'usb', { value: fake.usb, configurable: true });
  return fake;
}

/** A printer paired on an earlier page load: stored and permitted, nothing open. */
function pairedEarlier(device: FakeUsbDeviceSpec = TSP, others: FakeUsbDeviceSpec[] = []) {
  // The stored name and serial number differ from those of `TSP`. Cases that reconnect through
  // this pairing therefore also show that an empty stored serial number does not stop a device
  // with the serial "SN-1" from matching by its ids.
  localStorage.setItem(
    PAIRED_USB_PRINTER_KEY,
    JSON.stringify({
      vendorId: device.vendorId,
      productId: device.productId,
      productName: 'TSP',
      serialNumber: '',
    }),
  );
  // `permitted` holds indexes into `devices`: the paired device is 0 and the others follow, so one
  // extra device gives [0, 1].
  return browserWith({ devices: [device, ...others], permitted: [0, ...others.map((_, i) => i + 1)] });
}

// Keeps the output quiet and also turns both console methods into spies, which the logging checks
// below rely on.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The disconnect comes first, while the fake host is still in place, because closing a link has to
// reach the device that opened it. Removing the host first would leave the module holding a link
// from the finished test.
afterEach(async () => {
  await usbDisconnect();
  setSimulation(null);
  // Deleting removes the test's own property and uncovers whatever the environment provides on the
  // prototype. Where a test defined nothing, the delete has no effect.
  delete (navigator as { usb?: unknown }).usb;
  delete (navigator as { userAgent?: unknown }).userAgent;
  localStorage.clear();
  sessionStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pairing a WebUSB printer', () => {
  it('opens the chooser filtered to Star, claims the printer and stores the pairing', async () => {
    const fake = browserWith({ devices: [TSP], choose: 0 });
    const paired = await requestUsbPrinter();
    expect(fake.record.requests).toEqual([{ filters: [{ vendorId: 1305 }] }]);
    expect(paired?.claimed).toMatchObject({ interfaceNumber: 0, endpointOut: 1 });
    expect(paired?.info).toEqual({
      vendorId: 1305,
      productId: 3,
      productName: 'TSP143IIIU',
      serialNumber: 'SN-1',
    });
    expect(JSON.parse(localStorage.getItem(PAIRED_USB_PRINTER_KEY)!)).toEqual(paired?.info);
    // The full list pins the order. WebUSB refuses to select a configuration or claim an interface
    // on a closed device, and a claim needs a selected configuration.
    expect(fake.record.calls).toEqual([
      'requestDevice',
      'open #0',
      'selectConfiguration 1 #0',
      'claimInterface 0 #0',
    ]);
    // The link is current: the next print goes straight out.
    await usbPrint(JOB);
    expect(fake.record.calls.at(-1)).toBe('transferOut 1 #0');
  });

  it('a device without a name or serial number is stored as "Unknown USB Device" and ""', async () => {
    browserWith({ devices: [{ vendorId: 1305, productId: 1 }], choose: 0 });
    expect((await requestUsbPrinter())?.info).toEqual({
      vendorId: 1305,
      productId: 1,
      productName: 'Unknown USB Device',
      serialNumber: '',
    });
  });

  // WebUSB rejects with a NotFoundError when the user closes the chooser. Callers get null for
  // this, so a cancelled pairing is not reported as a failure.
  it('a chooser closed without a choice gives null and stores nothing', async () => {
    browserWith({ devices: [TSP], choose: null });
    expect(await requestUsbPrinter()).toBeNull();
    expect(localStorage.getItem(PAIRED_USB_PRINTER_KEY)).toBeNull();
  });

  // No `browserWith` call here: `navigator.usb` has to be absent, which depends on the teardown of
  // the tests before it.
  it('without WebUSB it fails with the browser text', async () => {
    await expect(requestUsbPrinter()).rejects.toThrow(
      'Web USB is not supported in this browser. Please use Chrome or Edge.',
    );
  });

  // The cases run from text that does not parse to values that parse but have the wrong shape. In
  // the fourth, `vendorId` is the string "1305", so an id must be a number and not merely present.
  it.each(['{not json', 'null', '"text"', '{"vendorId":"1305","productId":3}', '{"productId":3}'])(
    'an unreadable pairing %s counts as none',
    (raw) => {
      localStorage.setItem(PAIRED_USB_PRINTER_KEY, raw);
      expect(getStoredUsbPrinter()).toBeNull();
    },
  );

  // The second column is laid over `TSP`, so a row changes one property of an otherwise working
  // printer. The first two rows differ in wording and in the case of "access", yet must give the
  // same driver hint, while any other open error keeps its own message.
  it.each<[string, Partial<FakeUsbDeviceSpec>, string]>([
    [
      'opening refused as "Access denied."',
      { openError: 'Access denied.' },
      'USB access denied. A printer driver may be blocking access. On Windows: uninstall the Star driver or use the local print server. On Mac: try unplugging and replugging the printer, then re-pair.',
    ],
    [
      'opening refused as "Failed to execute \'open\': access denied"',
      { openError: "Failed to execute 'open' on 'USBDevice': access denied" },
      'USB access denied. A printer driver may be blocking access. On Windows: uninstall the Star driver or use the local print server. On Mac: try unplugging and replugging the printer, then re-pair.',
    ],
    ['another open failure', { openError: 'The device was disconnected.' }, 'The device was disconnected.'],
    [
      'no bulk OUT endpoint',
      {
        interfaces: [
          {
            interfaceNumber: 0,
            alternates: [
              { interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }] },
            ],
          },
        ],
      },
      'No bulk OUT endpoint found on this USB device.',
    ],
    [
      'the interface held by another application',
      { claimError: 'Unable to claim interface.' },
      'Could not claim USB interface. The device may be in use by another application.',
    ],
  ])('%s fails the pairing with its text and stores nothing', async (_label, fields, text) => {
    browserWith({ devices: [{ ...TSP, ...fields }], choose: 0 });
    await expect(requestUsbPrinter()).rejects.toThrow(text);
    // The failures come at different stages, from opening to claiming, and none leaves a pairing
    // behind. A pairing may therefore be stored only once the claim has succeeded.
    expect(getStoredUsbPrinter()).toBeNull();
  });

  // Class 7 is the USB printer class. Interface 1 offers a usable endpoint 4 and interface 2 lists
  // endpoint 5 first, but the answer must be interface 2 with endpoint 6. The search thus has to
  // look through the interfaces for class 7 before it settles for another bulk OUT endpoint.
  it('claims the printer-class alternate even when another bulk OUT alternate comes first, without selecting it', async () => {
    const fake = browserWith({
      devices: [
        {
          ...TSP,
          interfaces: [
            {
              interfaceNumber: 0,
              alternates: [
                { interfaceClass: 3, endpoints: [{ endpointNumber: 1, direction: 'in', type: 'interrupt' }] },
              ],
            },
            {
              interfaceNumber: 1,
              alternates: [
                { interfaceClass: 255, endpoints: [{ endpointNumber: 4, direction: 'out', type: 'bulk' }] },
              ],
            },
            {
              interfaceNumber: 2,
              alternates: [
                { interfaceClass: 255, endpoints: [{ endpointNumber: 5, direction: 'out', type: 'bulk' }] },
                { interfaceClass: 7, endpoints: [{ endpointNumber: 6, direction: 'out', type: 'bulk' }] },
              ],
            },
          ],
        },
      ],
      choose: 0,
    });
    expect((await requestUsbPrinter())?.claimed).toMatchObject({ interfaceNumber: 2, endpointOut: 6 });
    expect(fake.record.calls.filter((c) => c.startsWith('selectAlternate'))).toEqual([]);
  });

  // Interface 0 has no endpoints and is passed over. Interfaces 1 and 2 both qualify, and the
  // earlier one wins: endpoint 3, not 5.
  it('without a printer-class alternate the first bulk OUT alternate is used', async () => {
    browserWith({
      devices: [
        {
          ...TSP,
          interfaces: [
            { interfaceNumber: 0, alternates: [{ interfaceClass: 3, endpoints: [] }] },
            {
              interfaceNumber: 1,
              alternates: [
                { interfaceClass: 255, endpoints: [{ endpointNumber: 3, direction: 'out', type: 'bulk' }] },
              ],
            },
            {
              interfaceNumber: 2,
              alternates: [
                { interfaceClass: 255, endpoints: [{ endpointNumber: 5, direction: 'out', type: 'bulk' }] },
              ],
            },
          ],
        },
      ],
      choose: 0,
    });
    expect((await requestUsbPrinter())?.claimed).toMatchObject({ interfaceNumber: 1, endpointOut: 3 });
  });
});

describe('printing on WebUSB', () => {
  it('after a reload the first print reopens the permitted printer without a chooser, all bytes in one transfer', async () => {
    const fake = pairedEarlier();
    await usbPrint(JOB);
    // `getDevices` stands where pairing has `requestDevice`. A chooser needs a user gesture, which
    // a print after a reload may not have.
    expect(fake.record.calls).toEqual([
      'getDevices',
      'open #0',
      'selectConfiguration 1 #0',
      'claimInterface 0 #0',
      'transferOut 1 #0',
    ]);
    expect(fake.record.transfers).toEqual([{ device: 0, endpoint: 1, data: Array.from(JOB) }]);
  });

  it('another product of the same vendor is not used', async () => {
    const fake = pairedEarlier({ ...TSP, productId: 9 }, [TSP]);
    // Overwrites the pairing that `pairedEarlier` stored. Products 9 and 3 are permitted and
    // product 5 is wanted, so a match on the vendor alone would send the receipt to the wrong
    // device.
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify({ ...TSP, productId: 5 }));
    await expect(usbPrint(JOB)).rejects.toThrow(NOT_CONNECTED);
    expect(fake.record.transfers).toEqual([]);
  });

  it('with no permitted device it says so in the log and is not connected', async () => {
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify(TSP));
    // `permitted` is left out, so the printer exists and is stored as paired, but the browser does
    // not list it to this site.
    browserWith({ devices: [TSP] });
    await expect(usbPrint(JOB)).rejects.toThrow(NOT_CONNECTED);
    expect(console.log).toHaveBeenCalledWith('[USB] No permitted devices found. User may need to re-pair.');
  });

  // Unlike pairing, this function leaves the module without a current link. The print that follows
  // has to look the device up again, which is why `getDevices` appears twice.
  it('a reconnect hands back a link without making it current', async () => {
    const fake = pairedEarlier();
    expect(await reconnectUsbPrinter()).toMatchObject({ interfaceNumber: 0, endpointOut: 1 });
    await usbPrint(JOB);
    expect(fake.record.calls.filter((c) => c === 'getDevices')).toHaveLength(2);
    // The second open and claim were skipped: the device was open and its interface claimed.
    expect(fake.record.calls.filter((c) => c.startsWith('open') || c.startsWith('claim'))).toHaveLength(2);
  });

  it('a reconnect that cannot open the printer logs it and answers null', async () => {
    pairedEarlier({ ...TSP, openError: 'Access denied.' });
    expect(await reconnectUsbPrinter()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[USB] Reconnect failed:', expect.any(Error));
  });

  // The two outcomes reach the code differently. In WebUSB a stall is a resolved transfer with the
  // status "stall", so waiting for a rejection is not enough and the status has to be checked as
  // well.
  it.each([['fail'], ['stall']] as const)(
    'a transfer that ends in "%s" is logged, the link dropped, and the job sent once more after a reconnect',
    async (outcome) => {
      const fake = pairedEarlier();
      await usbPrint(JOB);
      // Set after the first print, so that one goes through and makes the link current. The single
      // outcome is used up by the next transfer, and the resend succeeds.
      fake.spec.devices[0].transfers = [outcome];
      await usbPrint(JOB);
      expect(console.warn).toHaveBeenCalledWith('[USB] Transfer failed, will reconnect:', expect.anything());
      // The first print made five calls, which the slice skips. No second open or claim follows,
      // because the device is still open with its interface claimed.
      expect(fake.record.calls.slice(5)).toEqual(['transferOut 1 #0', 'getDevices', 'transferOut 1 #0']);
      // The fake records the data of a stalled transfer but not of a failed one. A stall gives
      // three jobs, the first print, the stalled one and the resend; a failure gives two.
      expect(fake.record.transfers.filter((t) => t.data.length === JOB.length)).toHaveLength(
        outcome === 'stall' ? 3 : 2,
      );
    },
  );

  it('a second failure after the reconnect is passed on, and the pairing stays', async () => {
    const fake = pairedEarlier();
    fake.spec.devices[0].transfers = ['fail', 'fail'];
    await expect(usbPrint(JOB)).rejects.toThrow('A transfer error has occurred.');
    // A failed job must leave the pairing alone, so that a later print can reconnect without the
    // user pairing again.
    expect(getStoredUsbPrinter()).not.toBeNull();
  });

  // The browser's permission alone is not enough: with nothing stored, the permitted printer is
  // not picked up. The phone shell differs here and looks for a Star printer by itself.
  it('nothing paired: not connected', async () => {
    browserWith({ devices: [TSP], permitted: [0] });
    await expect(usbPrint(JOB)).rejects.toThrow(NOT_CONNECTED);
  });
});

describe('the WebUSB readiness check', () => {
  // Two checks give one ping. The first finds no link, reconnects and makes that link current
  // without writing to it; the second has a link to ping. After the failed ping the answer is
  // still true, because the reconnect succeeds.
  it('pings the open link with ESC @; a failed ping drops the link and the reconnect decides', async () => {
    const fake = pairedEarlier();
    expect(await isUsbPrinterReady()).toBe(true);
    expect(await isUsbPrinterReady()).toBe(true);
    expect(fake.record.transfers).toEqual([{ device: 0, endpoint: 1, data: [0x1b, 0x40] }]);
    fake.spec.devices[0].transfers = ['fail'];
    expect(await isUsbPrinterReady()).toBe(true);
    expect(fake.record.calls.slice(-2)).toEqual(['transferOut 1 #0', 'getDevices']);
  });

  it('a ping that never settles counts as failed after 2 s', async () => {
    vi.useFakeTimers();
    const fake = pairedEarlier();
    // This first check makes the link current. Without it the next one would reconnect at once and
    // there would be no ping to hang.
    expect(await isUsbPrinterReady()).toBe(true);
    fake.spec.devices[0].transfers = ['hang'];
    let ready: boolean | undefined;
    // Not awaited, since the promise settles only when the fake clock moves. `ready` starts as
    // undefined, which tells "still waiting" at 1999 ms apart from an answer of false.
    void isUsbPrinterReady().then((r) => (ready = r));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(fake.record.calls.at(-1)).toBe('getDevices');
  });

  it('with nothing paired the printer is not ready', async () => {
    browserWith({ devices: [TSP], permitted: [0] });
    expect(await isUsbPrinterReady()).toBe(false);
  });
});

describe('disconnecting', () => {
  it('releases and closes the open printer and forgets the pairing', async () => {
    const fake = pairedEarlier();
    await usbPrint(JOB);
    await usbDisconnect();
    // The interface is released before the device is closed, while the device can still take the
    // call.
    expect(fake.record.calls.slice(-2)).toEqual(['releaseInterface 0 #0', 'close #0']);
    expect(localStorage.getItem(PAIRED_USB_PRINTER_KEY)).toBeNull();
  });

  it('forgets the pairing also with nothing open', async () => {
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify(TSP));
    await usbDisconnect();
    expect(getStoredUsbPrinter()).toBeNull();
  });
});

// ---- the Android phone shell ----

const STAR: UsbPrinterDevice = {
  deviceId: 11,
  deviceName: '/dev/bus/usb/001/011',
  vendorId: 1305,
  productId: 7,
  productName: 'TSP143IIIU',
  serialNumber: 'S7',
  deviceClass: 7,
  hasPermission: true,
};
/**
 * Keeps the printer class and the permission of `STAR`, so a case that turns this device down does
 * so because of its ids, not because it is unusable.
 */
const EPSON: UsbPrinterDevice = {
  ...STAR,
  deviceId: 22,
  vendorId: 0x04b8,
  productId: 0x0202,
  productName: 'TM-T20',
};

/**
 * Sets both the user agent and the platform simulation, and the teardown undoes both. The returned
 * object's `state` can be changed during a test, and its `calls`, `written` and `images` show what
 * reached the plugin.
 */
function android(state: Partial<SimulatedUsbPrinterState> = {}) {
  Object.defineProperty(navigator, 'userAgent', {
    value: 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS',
    configurable: true,
  });
  const sim = simulatedUsbPrinter(state);
  setSimulation({ kind: 'android', usbPrinter: sim.plugin });
  return sim;
}

describe('USB printers on the Android phone shell', () => {
  it.each<[string, Partial<SimulatedUsbPrinterState>, string]>([
    [
      'no Star printer attached',
      { devices: [EPSON] },
      'No Star receipt printer found. For label printers (DP30P), use Settings → Hardware → Label Printer → Connect USB.',
    ],
    [
      'permission refused',
      { devices: [{ ...STAR, hasPermission: false }], permission: 'refused' },
      'USB permission denied. Please grant permission when prompted.',
    ],
    [
      'a printer that will not open',
      { devices: [STAR], success: false },
      'Failed to connect to USB printer.',
    ],
  ])('pairing with %s fails with its text', async (_label, state, text) => {
    android(state);
    await expect(requestUsbPrinter()).rejects.toThrow(text);
    expect(getStoredUsbPrinter()).toBeNull();
  });

  // The Epson comes first in the list and already has permission, yet pairing passes it over for
  // the Star printer. `claimed` stays undefined because the plugin addresses a device by its id
  // and not by interface and endpoint.
  it('pairs the Star printer: opened, stored from its ids, nothing claimed', async () => {
    const sim = android({ devices: [EPSON, { ...STAR, hasPermission: false }] });
    const paired = await requestUsbPrinter();
    expect(paired).toMatchObject({ device: { deviceId: 11 } });
    expect(paired?.claimed).toBeUndefined();
    expect(getStoredUsbPrinter()).toEqual({
      vendorId: 1305,
      productId: 7,
      productName: 'TSP143IIIU',
      serialNumber: 'S7',
    });
    expect(sim.calls).toContain('openUsbDevice 11');
  });

  it('a stored non-Star pairing whose device is gone is not ready; with no pairing a Star printer is found', async () => {
    const sim = android({ devices: [STAR] });
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify({ ...EPSON, serialNumber: '' }));
    expect(await isUsbPrinterReady()).toBe(false);
    // A single listing and no open: a stored pairing is not quietly replaced by the Star printer
    // that happens to be attached.
    expect(sim.calls).toEqual(['getUsbDevices']);
    localStorage.removeItem(PAIRED_USB_PRINTER_KEY);
    expect(await isUsbPrinterReady()).toBe(true);
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(11);
  });

  // Pairing by hand accepts Star printers only, but a stored pairing with another vendor is
  // honoured, so the readiness check makes device 22 current.
  it('a job goes to the current device, else to the printer auto-detect finds, else fails', async () => {
    const sim = android({ devices: [EPSON] });
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify({ ...EPSON, serialNumber: '' }));
    expect(await isUsbPrinterReady()).toBe(true);
    await usbPrint(JOB);
    // The plugin takes base64 text: seven bytes become twelve characters, so the text is decoded
    // before its length is compared.
    expect(sim.written.map((w) => [w.deviceId, atob(w.data).length])).toEqual([[22, JOB.length]]);
    // From here the plugin answers false, so the write fails and so does the search for a printer
    // after it. The caller gets the not-connected text.
    sim.state.success = false;
    await expect(usbPrint(JOB)).rejects.toThrow(NOT_CONNECTED);
  });

  it('with the mock printer on, a job with no device yet lands in the mock history', async () => {
    android();
    setMockUsbPrinterEnabled(true);
    await usbPrint(JOB);
    expect(getMockPrintHistory().map((h) => h.size)).toEqual([JOB.length]);
  });

  it('disconnecting closes the current phone device and forgets the pairing', async () => {
    const sim = android({ devices: [STAR] });
    await requestUsbPrinter();
    await usbDisconnect();
    expect(sim.calls.at(-1)).toBe('closeUsbDevice 11');
    expect(getStoredUsbPrinter()).toBeNull();
  });
});

describe('receipt pictures on the Android phone shell', () => {
  const render = vi.mocked(loadReceiptRenderer);

  // The first print runs before the loader has been given a renderer, so it can succeed only by
  // using "PRE" as it stands. The loader resolves to a function, and that function turns the
  // receipt into the picture. In the last step loading works and the function itself rejects,
  // which adds the "Receipt render failed" prefix.
  it('prints the pre-rendered picture, else renders one; a render failure says so', async () => {
    const sim = android({ devices: [STAR] });
    await usbPrintRasterReceipt(RECEIPT, 'PRE');
    const renderer = vi.fn(async () => 'RENDERED');
    render.mockResolvedValue(renderer);
    await usbPrintRasterReceipt(RECEIPT);
    expect(renderer).toHaveBeenCalledWith(RECEIPT);
    expect(sim.images.map((i) => i.imageBase64)).toEqual(['PRE', 'RENDERED']);
    render.mockResolvedValue(async () => Promise.reject(new Error('canvas lost')));
    await expect(usbPrintRasterReceipt(RECEIPT)).rejects.toThrow('Receipt render failed: canvas lost');
  });

  it('no printer anywhere: "USB printer not found…"', async () => {
    // With nothing paired, the automatic search accepts Star printers only, so the attached Epson
    // does not count.
    android({ devices: [EPSON] });
    await expect(usbPrintRasterReceipt(RECEIPT, 'PRE')).rejects.toThrow(
      'USB printer not found. Connect via OTG hub and tap Scan for USB in Settings.',
    );
  });

  it('a device-not-found failure is retried once on a freshly listed device id', async () => {
    const sim = android({
      devices: [STAR],
      failures: { printRasterImage: [{ errorMessage: 'DEVICE_NOT_FOUND' }] },
    });
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, JSON.stringify({ ...STAR, serialNumber: '' }));
    // Held rather than awaited, so that the device list can change while the job is under way. The
    // first try still uses id 11; the retry lists the devices again and finds 12. Awaiting here
    // would let the retry see the old id.
    const printing = usbPrintRasterReceipt(RECEIPT, 'PRE');
    // USB re-enumerated: the same printer under a new id.
    sim.state.devices = [{ ...STAR, deviceId: 12 }];
    await printing;
    expect(sim.calls.filter((c) => c.startsWith('printRaster'))).toEqual([
      'printRasterImage 11',
      'printRasterImage 12',
    ]);
  });

  // The last column is the number of print calls. Only failures that point to a lost printer, such
  // as "NO_PRINTER" or a text about opening the device, earn a second try; a false answer, "Paper
  // out" or an empty failure ends after one. In the fourth row the queued failure uses up the
  // first try, and the retry then gets the plain false and its text.
  it.each<[string, Partial<SimulatedUsbPrinterState>, string, number]>([
    [
      'a plugin answer of false',
      { success: false },
      'Receipt print failed. Check printer connection in Settings → Hardware.',
      1,
    ],
    ['another failure', { failures: { printRasterImage: [{ message: 'Paper out' }] } }, 'Paper out', 1],
    ['a failure without a text', { failures: { printRasterImage: [{}] } }, 'Raster receipt print failed', 1],
    [
      'a lost printer whose retry answers false',
      { success: false, failures: { printRasterImage: [{ message: 'Could not OPEN device' }] } },
      'Receipt print failed. Check printer connection in Settings → Hardware.',
      2,
    ],
    [
      'a lost printer that fails again',
      { failures: { printRasterImage: [{ message: 'NO_PRINTER' }, { message: 'NO_PRINTER' }] } },
      'NO_PRINTER',
      2,
    ],
  ])('%s is passed on without more tries', async (_label, state, text, tries) => {
    const sim = android({ devices: [STAR], ...state });
    await expect(usbPrintRasterReceipt(RECEIPT, 'PRE')).rejects.toThrow(text);
    expect(sim.calls.filter((c) => c.startsWith('printRaster'))).toHaveLength(tries);
  });
});
