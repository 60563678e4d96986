/*
 * Drives the phone USB layer against a simulated UsbPrinter plugin and checks its answers, the
 * calls that reach the plugin and the device left in the cache. A test installs the simulation
 * through phone(), calls the layer, then reads the call log or changes the simulation's state to
 * steer the next answer. The cached device belongs to the module, and the mock printer's switch
 * and history sit in localStorage, so both outlive a test and are reset after it. Console output
 * is silenced by spies that some tests then inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOCK_PRINT_HISTORY_KEY, MOCK_USB_PRINTER_KEY } from '../../../core/storageKeys';
import { setSimulation } from '../../../platform/simulation';
import type { UsbPrinterDevice } from '../../../platform/usb-printer';
import { simulatedUsbPrinter, type SimulatedUsbPrinterState } from '../../../platform/usb-printer/simulated';
import {
  autoDetectPhoneUsbPrinter,
  clearCachedPhoneUsbDevice,
  connectPhoneUsbDevice,
  disconnectPhoneUsbDevice,
  getCachedPhoneUsbDevice,
  getMockPrintHistory,
  getPhoneUsbPrinter,
  listPhoneUsbDevices,
  phoneUsbPrint,
  printPhoneRasterImage,
  reconnectPhoneUsbByIds,
  requestPhoneLabelUsbAccess,
  requestPhoneUsbPermission,
  setMockUsbPrinterEnabled,
  writeEscPosOneShot,
} from './phoneUsb';

/**
 * The defaults describe a permitted Star printer, so a test spells out just the fields that matter
 * to it.
 */
const device = (fields: Partial<UsbPrinterDevice>): UsbPrinterDevice => ({
  deviceId: 1,
  deviceName: '/dev/bus/usb/001/002',
  vendorId: 1305,
  productId: 7,
  productName: 'TSP143IIIU',
  hasPermission: true,
  deviceClass: 7,
  ...fields,
});
/**
 * The two ids differ so that a log entry such as "openUsbDevice 22" shows which printer was
 * touched.
 */
const STAR = device({ deviceId: 11 });
const EPSON = device({ deviceId: 22, vendorId: 0x04b8, productId: 0x0202, productName: 'TM-T20' });
/**
 * ESC @ (0x1b 0x40), then "Hi" and a line feed: five bytes, which are G0BIaQo= in base64.
 */
const JOB = new Uint8Array([0x1b, 0x40, 0x48, 0x69, 0x0a]);

/**
 * The returned simulation stays live: changing `state` later changes how the installed plugin
 * answers from then on.
 */
function phone(state: Partial<SimulatedUsbPrinterState> = {}) {
  const sim = simulatedUsbPrinter(state);
  setSimulation({ kind: 'android', usbPrinter: sim.plugin });
  return sim;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Restoring the mocks also undoes the spies on Date.now and Storage.prototype that single tests
// set; left in place they would freeze the clock or break storage for the next test.
afterEach(() => {
  clearCachedPhoneUsbDevice();
  setSimulation(null);
  delete window.FerrowinNative;
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the phone USB layer off the native platform', () => {
  it('answers an empty list, false or null and calls nothing, even with the plugin on the window', async () => {
    const sim = simulatedUsbPrinter({ devices: [STAR] });
    // The plugin is present but the platform says it is not native, so the test shows that the
    // platform check decides, not the plugin's presence.
    window.FerrowinNative = { isNativePlatform: () => false, plugins: { UsbPrinter: sim.plugin } };
    expect(await listPhoneUsbDevices()).toEqual([]);
    expect(await requestPhoneUsbPermission(11)).toBe(false);
    expect(await connectPhoneUsbDevice(11)).toBe(false);
    expect(await writeEscPosOneShot(11, JOB)).toBe(false);
    expect(await phoneUsbPrint(11, JOB)).toBe(false);
    expect(await printPhoneRasterImage(11, 'iVBO')).toBe(false);
    expect(await getPhoneUsbPrinter()).toBeNull();
    expect(await autoDetectPhoneUsbPrinter()).toBeNull();
    expect(await reconnectPhoneUsbByIds(1305, 7)).toBeNull();
    expect(await requestPhoneLabelUsbAccess()).toBeNull();
    await disconnectPhoneUsbDevice(11);
    // Any call that slipped past the platform check above would have left an entry here.
    expect(sim.calls).toEqual([]);
  });
});

describe('the mock Star printer', () => {
  // The stored value is compared exactly with 'true', so other spellings leave the mock off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
  ])('the switch "%s" turns it on: %s', async (value, on) => {
    phone({ devices: [EPSON] });
    localStorage.setItem(MOCK_USB_PRINTER_KEY, value);
    const ids = (await listPhoneUsbDevices()).map((d) => d.deviceId);
    expect(ids).toEqual(on ? [22, 99999] : [22]);
  });

  it('is listed last, permitted and opened without the plugin, and its jobs land in the history', async () => {
    const sim = phone({ devices: [EPSON] });
    setMockUsbPrinterEnabled(true);
    expect(localStorage.getItem(MOCK_USB_PRINTER_KEY)).toBe('true');
    // The mock is appended after the plugin's devices, hence the last entry.
    const mock = (await listPhoneUsbDevices()).at(-1);
    expect(mock).toEqual({
      deviceId: 99999,
      deviceName: 'mock://star-tsp100',
      vendorId: 1305,
      productId: 1,
      productName: 'Star TSP100 (Mock)',
      manufacturerName: 'Star Micronics (Mock)',
      serialNumber: expect.stringMatching(/^MOCK-\d{5}$/),
      deviceClass: 7,
      hasPermission: true,
    });
    // Listing has already called the plugin. Emptying the log here lets the later check speak for
    // permission, opening and printing alone.
    sim.calls.length = 0;
    expect(await requestPhoneUsbPermission(99999)).toBe(true);
    expect(await connectPhoneUsbDevice(99999)).toBe(true);
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(99999);
    // A fixed clock lets the history entry be compared whole, timestamp included.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(await phoneUsbPrint(99999, JOB)).toBe(true);
    expect(sim.calls).toEqual([]);
    // `size` counts the raw bytes, 5, not the 8 characters of base64.
    expect(getMockPrintHistory()).toEqual([{ timestamp: 1_700_000_000_000, base64: 'G0BIaQo=', size: 5 }]);
    expect(console.log).toHaveBeenCalledWith('[MockPrinter] Printed 5 bytes', '1b 40 48 69 0a', 'G0BIaQo=');
  });

  it('keeps the last 20 jobs, oldest first', async () => {
    phone();
    setMockUsbPrinterEnabled(true);
    // Jobs 0 to 21 hold one byte each, their own number. The limit of 20 drops jobs 0 and 1, so
    // the history runs from 2 to 21.
    for (let i = 0; i < 22; i++) await phoneUsbPrint(99999, new Uint8Array([i]));
    const history = getMockPrintHistory();
    expect(history).toHaveLength(20);
    expect(history.map((h) => atob(h.base64).charCodeAt(0))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 2),
    );
  });

  it('a history that cannot be stored is logged and the print still counts', async () => {
    phone();
    // The switch has to be stored before setItem is made to throw, or the mock would be off and
    // the print would go to the plugin.
    setMockUsbPrinterEnabled(true);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await phoneUsbPrint(99999, JOB)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[MockPrinter] Could not store the print history:',
      expect.anything(),
    );
  });

  // The parse error is caught inside the getter, so a damaged entry costs the old history but does
  // not stop later prints.
  it('an unreadable history counts as empty', () => {
    localStorage.setItem(MOCK_PRINT_HISTORY_KEY, '{not json');
    expect(getMockPrintHistory()).toEqual([]);
  });

  // Neither function checks for the mock id, so 99999 is passed to the plugin like any other
  // device and nothing is recorded.
  it('has no one-shot or raster handling: those go to the plugin', async () => {
    const sim = phone();
    setMockUsbPrinterEnabled(true);
    await writeEscPosOneShot(99999, JOB);
    await printPhoneRasterImage(99999, 'iVBO');
    expect(sim.calls).toEqual(['writeEscPosOneShot 99999', 'printRasterImage 99999']);
    expect(getMockPrintHistory()).toEqual([]);
  });
});

describe('USB permission', () => {
  it('a prompt that is never answered gives false after 15 s, its text only in the log', async () => {
    // The fake clock must be in place before the request, because the time limit starts with it.
    vi.useFakeTimers();
    phone({ devices: [device({ hasPermission: false })], permission: 'unanswered' });
    let answer: boolean | undefined;
    // Not awaited: the request can settle only once the clock is moved below. Until then `answer`
    // stays undefined, which tells "still waiting" from a refusal.
    void requestPhoneUsbPermission(1).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBeUndefined();
    // The last millisecond reaches 15,000, so the limit is pinned from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[USB] Permission request failed:',
      'USB permission timed out. Unplug the printer, plug it back in, allow access when prompted, then tap Connect USB again.',
    );
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ] as const)('a prompt %s answers %s', async (permission, granted) => {
    phone({ devices: [device({ hasPermission: false })], permission });
    expect(await requestPhoneUsbPermission(1)).toBe(granted);
  });
});

describe('writes and raster prints', () => {
  // The text comes from `message`, else from `errorMessage`. PRINT_ERROR, whether it is the text
  // or the code, is replaced by advice the user can act on, while other texts such as NOT_OPEN
  // pass through unchanged.
  it.each([
    [{ message: 'bulkTransfer returned -1' }, 'bulkTransfer returned -1'],
    [{ errorMessage: 'USB error: pipe' }, 'USB error: pipe'],
    [{ message: 'PRINT_ERROR' }, 'USB print failed. Try unplugging and replugging the printer.'],
    [
      { code: 'PRINT_ERROR', message: 'write failed' },
      'USB print failed. Try unplugging and replugging the printer.',
    ],
    [{ message: 'NOT_OPEN' }, 'NOT_OPEN'],
  ])('a one-shot write failing with %j reaches the caller as "%s"', async (failure, text) => {
    phone({ devices: [EPSON], failures: { writeEscPosOneShot: [failure] } });
    await expect(writeEscPosOneShot(22, JOB)).rejects.toThrow(text);
  });

  it("sends the bytes in base64 and answers the plugin's success", async () => {
    const sim = phone({ devices: [EPSON] });
    expect(await phoneUsbPrint(22, JOB)).toBe(true);
    expect(await writeEscPosOneShot(22, JOB)).toBe(true);
    // A plugin that answers without success gives false and no exception; the simulation still
    // records the bytes, which is why three writes are expected below.
    sim.state.success = false;
    expect(await phoneUsbPrint(22, JOB)).toBe(false);
    expect(sim.written.map((w) => [w.call, w.data])).toEqual([
      ['writeToUsbDevice', 'G0BIaQo='],
      ['writeEscPosOneShot', 'G0BIaQo='],
      ['writeToUsbDevice', 'G0BIaQo='],
    ]);
    // A rejected plain write also ends as false, whereas the one-shot write raises its failure.
    sim.state.failures.writeToUsbDevice = [{ message: 'gone' }];
    expect(await phoneUsbPrint(22, JOB)).toBe(false);
  });

  it('a raster job below 500 bytes is logged as suspicious; a failure is raised with its text', async () => {
    // 120 is under the threshold of 500, yet the print still answers true: the size only causes a
    // warning.
    const sim = phone({ devices: [STAR], commandLength: 120 });
    expect(await printPhoneRasterImage(11, 'iVBORw0KGgo=')).toBe(true);
    expect(sim.images).toEqual([{ deviceId: 11, imageBase64: 'iVBORw0KGgo=' }]);
    expect(console.warn).toHaveBeenCalledWith('[USB] The raster job is suspiciously small: 120 bytes');
    sim.state.failures.printRasterImage = [{ errorMessage: 'DEVICE_NOT_FOUND' }];
    await expect(printPhoneRasterImage(11, 'iVBO')).rejects.toThrow('DEVICE_NOT_FOUND');
  });
});

describe('finding the printer', () => {
  it('auto-detect prefers the permitted devices, so an unpermitted Star printer is not found beside a permitted one', async () => {
    // The Epson is the one permitted device, so the search covers it alone and finds no Star
    // vendor id. The call log confirms that no prompt was shown for the Star printer.
    const sim = phone({ devices: [device({ deviceId: 11, hasPermission: false }), EPSON] });
    expect(await autoDetectPhoneUsbPrinter()).toBeNull();
    expect(sim.calls).toEqual(['getUsbDevices']);
  });

  it('auto-detect asks permission for the only Star printer and opens it', async () => {
    // With no permitted device the search falls back to the whole list. The second getUsbDevices
    // comes from opening, which lists again to cache a fresh record.
    const sim = phone({ devices: [device({ deviceId: 11, hasPermission: false })] });
    expect(await autoDetectPhoneUsbPrinter()).toMatchObject({ deviceId: 11, hasPermission: true });
    expect(sim.calls).toEqual([
      'getUsbDevices',
      'requestUsbPermission 11',
      'openUsbDevice 11',
      'getUsbDevices',
    ]);
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(11);
    // Permission is taken away again so that a prompt is needed, and its refusal ends the search
    // before anything is opened.
    sim.state.permission = 'refused';
    sim.state.devices[0].hasPermission = false;
    expect(await autoDetectPhoneUsbPrinter()).toBeNull();
  });

  it('the Star printer is asked for and cached but not opened', async () => {
    // Unlike auto-detect, this search does not prefer permitted devices, so the Star printer is
    // found although the Epson beside it is permitted.
    const sim = phone({ devices: [EPSON, device({ deviceId: 11, hasPermission: false })] });
    expect(await getPhoneUsbPrinter()).toMatchObject({ deviceId: 11, hasPermission: true });
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(11);
    expect(sim.calls).toEqual(['getUsbDevices', 'requestUsbPermission 11']);
  });

  // The last column tells opened from unopened: opening adds openUsbDevice and a second listing.
  // Product 5 has no exact match, so the Star vendor id alone finds device 11. For vendor 1155
  // there is no such fallback, and a missing product id does not match product 7.
  it.each<[string, UsbPrinterDevice[], [number, number | undefined], number | null, string[]]>([
    [
      '(1305, 5) finds the Star printer of product 7, unopened',
      [EPSON, STAR],
      [1305, 5],
      11,
      ['getUsbDevices'],
    ],
    [
      '(1155, missing) finds nothing',
      [STAR, device({ deviceId: 33, vendorId: 1155 })],
      [1155, undefined],
      null,
      ['getUsbDevices'],
    ],
    [
      'another printer is opened',
      [EPSON],
      [0x04b8, 0x0202],
      22,
      ['getUsbDevices', 'openUsbDevice 22', 'getUsbDevices'],
    ],
    [
      'a label printer is not opened',
      [device({ deviceId: 44, vendorId: 1155, productId: 23062, isLabelPrinter: true })],
      [1155, 23062],
      44,
      ['getUsbDevices'],
    ],
  ])('reconnecting by ids: %s', async (_label, devices, [vendorId, productId], found, calls) => {
    const sim = phone({ devices });
    expect((await reconnectPhoneUsbByIds(vendorId, productId))?.deviceId ?? null).toBe(found);
    expect(sim.calls).toEqual(calls);
  });

  // The device is cached before it is opened, and a failed open leaves the cache alone, so null
  // comes back while device 22 stays cached.
  it('reconnecting to a printer that will not open gives null and leaves it cached', async () => {
    phone({ devices: [EPSON], success: false });
    expect(await reconnectPhoneUsbByIds(0x04b8, 0x0202)).toBeNull();
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(22);
  });

  // The name is built from the vendor id in hex without padding: 0x0483 gives "USB 483". Without a
  // vendor id a general name is used.
  it.each([
    [{ granted: true, deviceId: 5, vendorId: 0x0483, productId: 0x5a16, productName: 'DP30P' }, 'USB 483'],
    [{ granted: true, deviceId: 5 }, 'USB device'],
  ])('a label grant of an unlisted device (%j) is named "%s"', async (labelGrant, name) => {
    phone({ labelGrant });
    expect(await requestPhoneLabelUsbAccess()).toMatchObject({
      deviceId: 5,
      deviceName: name,
      hasPermission: true,
      isLabelPrinter: true,
    });
  });

  it('a label grant of a listed device is that device; a refusal is null; a failure is raised', async () => {
    const sim = phone({ devices: [EPSON], labelGrant: { granted: true, deviceId: 22 } });
    // The listed record comes back as it is, without a label printer mark being added.
    expect(await requestPhoneLabelUsbAccess()).toEqual(EPSON);
    sim.state.labelGrant = { granted: false };
    expect(await requestPhoneLabelUsbAccess()).toBeNull();
    sim.state.failures.requestLabelUsbAccess = [{ errorMessage: 'No label printer attached' }];
    await expect(requestPhoneLabelUsbAccess()).rejects.toThrow('No label printer attached');
  });
});

describe('the cached device', () => {
  // Both calls pass through plugin(), which subscribes with the same callback each time, so the
  // count must stay at one.
  it('is forgotten when a device is attached or detached, subscribed once', async () => {
    const sim = phone({ devices: [STAR] });
    await getPhoneUsbPrinter();
    await listPhoneUsbDevices();
    expect(sim.listenerCount()).toBe(1);
    sim.emit('usbPrinterAttached');
    expect(getCachedPhoneUsbDevice()).toBeNull();
    // Fills the cache again; otherwise the check after the detach event would pass on an empty
    // cache.
    await getPhoneUsbPrinter();
    sim.emit('usbPrinterDetached');
    expect(getCachedPhoneUsbDevice()).toBeNull();
  });

  it('is forgotten when that device is closed, even when closing fails', async () => {
    const sim = phone({ devices: [STAR, EPSON] });
    await getPhoneUsbPrinter();
    // Closing device 22 must not forget device 11, as only a matching id clears the cache.
    await disconnectPhoneUsbDevice(22);
    expect(getCachedPhoneUsbDevice()?.deviceId).toBe(11);
    // The close now fails, but the cache is cleared in a finally block, and the log still shows
    // the attempt.
    sim.state.failures.closeUsbDevice = [{ message: 'gone' }];
    await disconnectPhoneUsbDevice(11);
    expect(getCachedPhoneUsbDevice()).toBeNull();
    expect(sim.calls.filter((c) => c.startsWith('close'))).toEqual([
      'closeUsbDevice 22',
      'closeUsbDevice 11',
    ]);
  });
});
