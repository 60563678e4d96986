/*
 * Checks the receipt printer operations from pairing and scanning through removal, test printing,
 * restoring and saving a mock print. Most tests build a context with fakeCtx, override the host
 * calls they need, run one operation and then read the store, the recorded toasts and the mocked
 * deps. Fake timers are on throughout, so a delay passes only when a test advances the clock. The
 * sorting, choosing, address and badge helpers take plain values and are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppBusyActivity } from '../../../core/busy';
import { fakeCtx } from './hardware.testing';
import {
  autoChooseDesktopPrinter,
  checkNetworkPrinterAddress,
  downloadLatestMockPrint,
  installDesktopUsbSupport,
  pairBluetoothSerialPrinter,
  pairSerialReceiptPrinter,
  pairUsbReceiptPrinter,
  removeActiveConnection,
  restoreReceiptPairings,
  runReceiptTestPrint,
  scanDesktopPrinters,
  sortDesktopPrinters,
  USB_DRIVER_BLOCKING,
} from './receiptOps';
import { linkBadge, serialBadge } from './ReceiptPrinterCards';

/**
 * Serves both as the info of a fresh pairing and as a stored pairing; its productName becomes the
 * connection's name and ends the success toast.
 */
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: '' };
/**
 * The `never` cast lets this partial object pass as a pairing result; an empty device is enough
 * because the expectations depend only on `info`.
 */
const paired = { device: {}, info: TSP } as never;
/**
 * One object serves the whole file and nothing here resets its mocks, so call counts add up across
 * tests. The exact count expected of disconnectNiimbotLink relies on a single removal reaching a
 * Niimbot entry.
 */
const noLabel = {
  disconnectLabelPrinters: vi.fn(async () => {}),
  disconnectNiimbotLink: vi.fn(async () => {}),
};

// Only timers are faked; promises still settle, so a plain await works without advancing the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Scan for USB holds the app busy for 180 s and always lets go', () => {
  it.each([
    [
      'a pairing',
      async () => paired,
      'connected',
      { type: 'success', text: 'Receipt printer paired: TSP143IIIU' },
    ],
    ['a closed chooser', async () => null, 'idle', undefined],
    ['an error', async () => Promise.reject(new Error('Boom')), 'idle', { type: 'error', text: 'Boom' }],
  ])('%s', async (_, requestUsbPrinter, status, toast) => {
    const { ctx, store, lastToast } = fakeCtx({ requestUsbPrinter: vi.fn(requestUsbPrinter) as never });
    // Kept un-awaited so the next checks see the scan in progress. They run before any promise can
    // settle, so the status, the notification and the busy hold must all be set synchronously by
    // the call.
    const pending = pairUsbReceiptPrinter(ctx);
    expect(store.get().usbStatus).toBe('scanning');
    expect(ctx.deps.notifyPermissionRequest).toHaveBeenCalled();
    expect(ctx.deps.beginAppBusyActivity).toHaveBeenCalledWith(180_000);
    // Asks the busy module itself rather than the mock, so the hold must really take effect. After
    // the await it must be released in all three rows, including the one that rejects.
    expect(isAppBusyActivity()).toBe(true);
    await pending;
    expect(isAppBusyActivity()).toBe(false);
    expect(store.get().usbStatus).toBe(status);
    // For the closed chooser `toast` is undefined: no message was recorded at all, because
    // dismissing the chooser is not treated as an error.
    expect(lastToast()).toEqual(toast);
  });

  it.each([
    ['Failed to open: Access denied.', USB_DRIVER_BLOCKING],
    ['The device was unplugged', 'The device was unplugged'],
    ['the driver may be blocking it', USB_DRIVER_BLOCKING],
    ['', 'USB pairing failed'],
  ])('the error "%s" shows "%s"', async (message, shown) => {
    // Rejects with a bare string, while the 'Boom' row above rejects with an Error, so the message
    // has to be readable from both forms. An empty string falls through to the general pairing
    // text.
    const { ctx, lastToast } = fakeCtx({
      requestUsbPrinter: vi.fn(async () => Promise.reject(message)) as never,
    });
    await pairUsbReceiptPrinter(ctx);
    expect(lastToast()).toEqual({ type: 'error', text: shown });
  });

  it('replaces the earlier "USB Receipt" entry and keeps the others', async () => {
    const { ctx, store } = fakeCtx({ requestUsbPrinter: vi.fn(async () => paired) as never });
    store.set((s) => ({
      ...s,
      connections: [
        { type: 'USB Receipt', name: 'Old' },
        { type: 'Serial', name: 'Serial @ 9600bps' },
      ],
    }));
    await pairUsbReceiptPrinter(ctx);
    // Order counts in toEqual: 'Old' leaves index 0 and the new entry is appended, so Serial moves
    // up to 0 and USB lands at 1. Order matters to callers because removal goes by index.
    expect(store.get().connections).toEqual([
      { type: 'Serial', name: 'Serial @ 9600bps' },
      { type: 'USB Receipt', name: 'TSP143IIIU' },
    ]);
  });

  it('on iOS says USB is not supported and asks nothing of the host', async () => {
    // Both probes answer true, and the iOS wording must still be the one shown.
    const { ctx, store, lastToast } = fakeCtx({ isIosShell: () => true, isPhoneShell: () => true });
    await pairUsbReceiptPrinter(ctx);
    expect(store.get().usbStatus).toBe('unsupported');
    expect(lastToast()?.text).toBe(
      'USB thermal printers are not supported on iOS. Use a network printer or share receipts.',
    );
    expect(ctx.deps.beginAppBusyActivity).not.toHaveBeenCalled();
  });
});

describe('the serial and Bluetooth cards', () => {
  it('in a phone shell the serial message shows and is cleared after 4 s', async () => {
    const { ctx, toasts } = fakeCtx({ isPhoneShell: () => true });
    await pairSerialReceiptPrinter(ctx);
    expect(toasts).toEqual([
      { type: 'error', text: 'Serial ports require the Windows or macOS desktop app.' },
    ]);
    // 3999 ms and then 1 ms pin the clearing to exactly 4000 ms. Clearing is recorded as a null
    // toast, so a length still at 1 proves it has not come early.
    vi.advanceTimersByTime(3999);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.at(-1)).toBeNull();
  });

  it.each([
    ['pairSerialReceiptPrinter', pairSerialReceiptPrinter, 'Serial pairing failed'],
    ['pairBluetoothSerialPrinter', pairBluetoothSerialPrinter, 'Bluetooth/Serial pairing failed'],
  ])('%s falls back to its own text', async (_, pair, text) => {
    // Both serial requests get the same failure, so the test need not know which one each pairing
    // uses. The empty message forces the fallback text, which differs between the two.
    const fail = vi.fn(async () => Promise.reject(new Error(''))) as never;
    const { ctx, lastToast } = fakeCtx({ requestSerialPrinter: fail, requestAnySerialPrinter: fail });
    await pair(ctx);
    expect(lastToast()).toEqual({ type: 'error', text });
  });

  it('without Web Serial the Bluetooth card is "Not Supported" with no message', async () => {
    const { ctx, store, toasts } = fakeCtx({ hasWebSerial: () => false });
    await pairBluetoothSerialPrinter(ctx);
    // Goes through linkBadge instead of comparing the raw status, so the status set by the pairing
    // and its wording on the card are checked together.
    expect(linkBadge(store.get().bluetoothStatus)).toBe('Not Supported');
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, false, 'Paired'],
    [false, true, 'Desktop Only'],
    [false, false, 'Disconnected'],
  ])('serial badge: paired %s, phone %s → %s', (isPaired, phone, text) => {
    expect(serialBadge(isPaired, { isPhoneShell: () => phone })).toBe(text);
  });
});

describe('the desktop printer list', () => {
  // The Star printers sit behind plain ones of the same kind, 'TSP143' after 'Label' and 'Star
  // Spooler' after 'Office', so simply taking the first of a kind would fail the choice tests.
  const printers = [
    { name: 'Serial Thing', kind: 'serial' as const, status: '' },
    { name: 'Office', kind: 'spooler' as const, status: '' },
    { name: 'Label', kind: 'usb' as const, status: '' },
    { name: 'Star Spooler', kind: 'spooler' as const, status: '' },
    { name: 'TSP143', kind: 'usb' as const, status: '' },
  ];

  it('is sorted usb, spooler, the rest, each in listed order', () => {
    // The sort must be stable: usb takes original positions 2 and 4, spooler 1 and 3, and serial 0
    // comes last.
    expect(sortDesktopPrinters(printers).map((p) => p.name)).toEqual([
      'Label',
      'TSP143',
      'Office',
      'Star Spooler',
      'Serial Thing',
    ]);
  });

  it.each([
    [printers, 'TSP143'],
    [printers.filter((p) => p.name !== 'TSP143'), 'Star Spooler'],
    [printers.filter((p) => !/star|tsp/i.test(p.name)), 'Label'],
  ])('chooses a Star by USB first, then any Star, then the first', (list, name) => {
    // Without 'TSP143' the choice is 'Star Spooler', although the USB printer 'Label' sorts ahead
    // of it: brand outranks kind. With no Star left, the head of the sorted list wins, which is
    // 'Label' and not the raw list's 'Serial Thing'.
    expect(autoChooseDesktopPrinter(sortDesktopPrinters(list))?.name).toBe(name);
  });

  it('a kept name is stored again with its listed kind and no message', async () => {
    const { ctx, toasts } = fakeCtx({
      isDesktopShell: () => true,
      listDesktopPrinters: vi.fn(async () => printers),
      getStoredDesktopPrinter: vi.fn(() => 'Office'),
    });
    await scanDesktopPrinters(ctx);
    // The stored name beats the automatic choice, which would be 'TSP143' for this list. The kind
    // comes from the fresh listing, since only a name was stored.
    expect(ctx.deps.storeDesktopPrinter).toHaveBeenCalledWith('Office', 'spooler');
    expect(toasts).toEqual([]);
    expect(ctx.deps.getDesktopUsbPrintingStatus).toHaveBeenCalledTimes(1);
  });

  it('a listing failure says so and the flag goes off', async () => {
    const { ctx, store, lastToast } = fakeCtx({
      isDesktopShell: () => true,
      listDesktopPrinters: vi.fn(async () => Promise.reject(new Error(''))),
    });
    // The await itself must not throw: the scan turns the rejection into a toast, and the empty
    // message selects the fallback text.
    await scanDesktopPrinters(ctx);
    expect(lastToast()).toEqual({ type: 'error', text: 'Failed to list printers' });
    expect(store.get().listing).toBe(false);
  });

  it.each([
    [
      'its text',
      async () => 'USB printing support installed.',
      { type: 'success', text: 'USB printing support installed.' },
    ],
    [
      'a failure',
      async () => Promise.reject(new Error('')),
      { type: 'error', text: 'USB support install failed' },
    ],
  ])('Install USB support reports %s and lets go of its flag', async (_, install, toast) => {
    const { ctx, store, lastToast } = fakeCtx({
      isDesktopShell: () => true,
      installDesktopUsbPrintingSupport: vi.fn(install) as never,
    });
    // Held un-awaited so the flag can be seen on; it must go up synchronously and come down
    // whether the install resolves or rejects.
    const pending = installDesktopUsbSupport(ctx);
    expect(store.get().installing).toBe(true);
    await pending;
    expect(store.get().installing).toBe(false);
    expect(lastToast()).toEqual(toast);
  });

  it('on macOS the USB status is not asked', async () => {
    const { ctx, store } = fakeCtx({
      isDesktopShell: () => true,
      getDesktopPlatform: vi.fn(async () => 'macos' as const),
      listDesktopPrinters: vi.fn(async () => printers),
    });
    // The listing succeeds here, so the skipped status read comes from the platform and not from a
    // failed scan.
    await scanDesktopPrinters(ctx);
    expect(ctx.deps.getDesktopUsbPrintingStatus).not.toHaveBeenCalled();
    expect(store.get().usbSupport).toBeNull();
  });
});

describe('the network printer address', () => {
  it.each([
    [' 192.168.1.100 ', { host: '192.168.1.100' }],
    ['printer.local', { host: 'printer.local' }],
    ['', { host: '' }],
    ['http://192.168.1.100', 'error'],
    ['192.168.1.100:9100', 'error'],
    ['192.168.1.100/x', 'error'],
    ['192.168. 1.100', 'error'],
  ])('"%s"', (text, expected) => {
    // Outer spaces are trimmed and an empty field is accepted as an empty host, while a scheme,
    // port, path or inner space is refused. 'error' in the table only marks a result with an
    // `error` property; its wording is not pinned.
    const checked = checkNetworkPrinterAddress(text);
    if (expected === 'error') expect(checked).toHaveProperty('error');
    else expect(checked).toEqual(expected);
  });
});

describe('removing an active connection', () => {
  it('a restored USB receipt printer is forgotten even though nothing was opened', async () => {
    const { ctx, store } = fakeCtx();
    // State as a restore leaves it: shown as connected with no device opened in this context.
    // Removal must therefore clear the stored pairing without relying on an open device.
    store.set((s) => ({ ...s, usbStatus: 'connected', connections: [{ type: 'USB Receipt', name: 'TSP' }] }));
    await removeActiveConnection(ctx, 0, noLabel);
    expect(ctx.deps.usbDisconnect).toHaveBeenCalled();
    expect(ctx.deps.clearStoredUsbPrinter).toHaveBeenCalled();
    expect(store.get().usbStatus).toBe('idle');
  });

  it('a Bluetooth entry forgets its serial pairing; the entry goes by position', async () => {
    const { ctx, store } = fakeCtx();
    // The two Niimbot entries are identical, so only the index tells them apart; filtering by type
    // or name would take both.
    store.set((s) => ({
      ...s,
      bluetoothStatus: 'connected',
      connections: [
        { type: 'Niimbot B1', name: 'B1' },
        { type: 'Bluetooth', name: 'Serial @ 9600bps' },
        { type: 'Niimbot B1', name: 'B1' },
      ],
    }));
    await removeActiveConnection(ctx, 1, noLabel);
    expect(ctx.deps.serialDisconnect).toHaveBeenCalled();
    expect(store.get().connections).toEqual([
      { type: 'Niimbot B1', name: 'B1' },
      { type: 'Niimbot B1', name: 'B1' },
    ]);
    // Two entries remained: the badges keep their states.
    expect(store.get().bluetoothStatus).toBe('connected');
    // The list has shrunk, so index 1 now means the second Niimbot entry. The count of one also
    // shows that the Bluetooth removal before it left the Niimbot link alone.
    await removeActiveConnection(ctx, 1, noLabel);
    expect(noLabel.disconnectNiimbotLink).toHaveBeenCalledTimes(1);
  });

  it('after the last one both badges read "Disconnected"', async () => {
    const { ctx, store } = fakeCtx();
    // The only entry is a label printer, yet both statuses return to idle: the emptied list resets
    // them, not the type of the entry removed.
    store.set((s) => ({
      ...s,
      usbStatus: 'connected',
      bluetoothStatus: 'connected',
      connections: [{ type: 'Label Printer', name: 'Zebra' }],
    }));
    await removeActiveConnection(ctx, 0, noLabel);
    expect(noLabel.disconnectLabelPrinters).toHaveBeenCalled();
    expect([store.get().usbStatus, store.get().bluetoothStatus]).toEqual(['idle', 'idle']);
  });
});

describe('the test print', () => {
  it('uses the unsaved form, resets the trigger and sets it 50 ms later', async () => {
    // Captures the callback handed to printReceipt, so the test can deliver the preview HTML
    // itself once the print call has finished.
    let frame: ((html: string) => void) | undefined;
    const printReceipt = vi.fn(async (_r: unknown, onFrame?: (html: string) => void) => {
      frame = onFrame;
      return { success: true, method: 'iframe' as const };
    });
    const { ctx, store, lastToast } = fakeCtx({ printReceipt: printReceipt as never });
    // Starts at true so that the reset is visible. The trigger must drop to false with the new
    // HTML and rise again 50 ms later, otherwise a second print would produce no change of value.
    store.set((s) => ({ ...s, printTrigger: true }));
    await runReceiptTestPrint(ctx, { thermal_printer_width: '58mm', shop_name: 'Unsaved' });
    // The form's snake_case keys arrive as printReceipt's own fields: shop_name as shopName and
    // thermal_printer_width as width.
    expect(printReceipt.mock.calls[0][0]).toMatchObject({ shopName: 'Unsaved', width: '58mm' });
    frame!('<p>receipt</p>');
    expect(store.get()).toMatchObject({ frameHtml: '<p>receipt</p>', printTrigger: false });
    vi.advanceTimersByTime(50);
    expect(store.get().printTrigger).toBe(true);
    expect(lastToast()).toEqual({
      type: 'success',
      text: 'Browser print ready. Click Print in the preview.',
    });
  });

  // On success the method picks the wording; on failure the result's own error is shown, with
  // 'Print failed' when it has none.
  it.each([
    [{ success: true, method: 'serial' }, 'Test print sent directly to serial printer.'],
    [{ success: true, method: 'tcp' }, 'Test print sent via network to local print server.'],
    [{ success: false, method: 'none', error: 'No printer available.' }, 'No printer available.'],
    [{ success: false, method: 'none' }, 'Print failed'],
  ])('%o → "%s"', async (result, text) => {
    const { ctx, lastToast } = fakeCtx({ printReceipt: vi.fn(async () => result) as never });
    await runReceiptTestPrint(ctx, {});
    expect(lastToast()?.text).toBe(text);
  });
});

describe('restoring the receipt pairings on opening', () => {
  it('a USB pairing of vendor 1155 is removed and never listed', () => {
    // Only vendorId differs from TSP, so the vendor alone must cause the pairing to be discarded
    // before any reconnect is tried.
    const { ctx, store } = fakeCtx({
      getStoredUsbPrinter: vi.fn(() => ({ ...TSP, vendorId: 1155 })),
    });
    restoreReceiptPairings(ctx);
    expect(ctx.deps.clearStoredUsbPrinter).toHaveBeenCalled();
    expect(ctx.deps.reconnectUsbPrinter).not.toHaveBeenCalled();
    expect(store.get().connections).toEqual([]);
  });

  it('lists USB and serial at once; a USB printer that does not come back is dropped, its pairing kept', async () => {
    const { ctx, store } = fakeCtx({
      getStoredUsbPrinter: vi.fn(() => TSP),
      getStoredSerialPrinter: vi.fn(() => ({ portInfo: '1305:3', baudRate: 9600 })),
      reconnectSerialPrinter: vi.fn(async () => Promise.reject(new Error('gone'))),
    });
    restoreReceiptPairings(ctx);
    // Checked before any promise settles: entries are listed from the stored pairings first, and
    // the reconnects only correct them later.
    expect(store.get().connections).toEqual([
      { type: 'USB Receipt', name: 'TSP143IIIU' },
      { type: 'Serial', name: 'Serial @ 9600bps' },
    ]);
    expect(store.get().usbStatus).toBe('connected');
    // Runs timers and lets pending promises settle. The two failures then part ways: the USB entry
    // is dropped and its status goes idle, while the Serial entry stays even though its reconnect
    // rejected.
    await vi.runAllTimersAsync();
    expect(store.get().connections).toEqual([{ type: 'Serial', name: 'Serial @ 9600bps' }]);
    expect(store.get().usbStatus).toBe('idle');
    expect(ctx.deps.clearStoredUsbPrinter).not.toHaveBeenCalled();
  });

  it('in the desktop shell scans once and reads the USB status once', async () => {
    const { ctx } = fakeCtx({ isDesktopShell: () => true });
    restoreReceiptPairings(ctx);
    // The restore call returns before its scan is done, so the scan has to be flushed here before
    // counting. One status read in total means the restore adds none to the scan's own.
    await vi.runAllTimersAsync();
    expect(ctx.deps.listDesktopPrinters).toHaveBeenCalledTimes(1);
    expect(ctx.deps.getDesktopUsbPrintingStatus).toHaveBeenCalledTimes(1);
  });
});

describe('Download Latest', () => {
  it('saves the newest print as base64 text named by its ISO time', () => {
    // Newest comes last in the history. Date.UTC counts months from 0, so the 0 is January, and
    // the final 10 is the hour seen in the file name.
    const history = [
      { timestamp: Date.UTC(2026, 0, 2), base64: 'b2xk', size: 3 },
      { timestamp: Date.UTC(2026, 0, 3, 10), base64: 'G0AbYQ==', size: 4 },
    ];
    const { ctx, lastToast } = fakeCtx({ getMockPrintHistory: vi.fn(() => history) });
    downloadLatestMockPrint(ctx);
    expect(ctx.deps.saveTextFile).toHaveBeenCalledWith('mock-print-2026-01-03T10:00:00.000Z.b64', 'G0AbYQ==');
    // The 4 is the record's `size`, not the length of the base64 text, which is 8 characters.
    expect(lastToast()).toEqual({ type: 'success', text: 'Downloaded mock print (4 bytes)' });
  });

  it('with no prints saves nothing', () => {
    const { ctx, lastToast } = fakeCtx();
    downloadLatestMockPrint(ctx);
    expect(ctx.deps.saveTextFile).not.toHaveBeenCalled();
    expect(lastToast()).toEqual({ type: 'error', text: 'No mock prints yet. Print a receipt first.' });
  });
});
