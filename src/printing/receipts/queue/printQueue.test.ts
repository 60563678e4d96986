/*
 * Drives the print queue through fake transports and compares its results, the recorded transport
 * calls and the busy marks. The helpers queueWith, desktop and android each build a fresh queue
 * for one kind of host, while the pairings are real entries in localStorage that a test writes
 * before it prints. The time-limit tests use fake timers and step to 1 ms before a limit and then
 * onto it. An overridden dependency replaces its recording fake, so its calls show in `calls` only
 * when the override pushes them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from '../../../core/receipts/types';
import {
  DESKTOP_PRINTER_KEY,
  DESKTOP_PRINTER_KIND_KEY,
  PAIRED_SERIAL_PRINTER_KEY,
  PAIRED_USB_PRINTER_KEY,
  TCP_PRINTER_KEY,
} from '../../../core/storageKeys';
import type { DesktopPrinter } from '../../../platform/desktop';
import {
  ANDROID_USB_FAILED,
  createPrintQueue,
  DRAWER_TIMED_OUT,
  NO_DRAWER_PRINTER,
  NO_PRINTER_AVAILABLE,
  NO_THERMAL_PRINTER,
  PDF_PRINTER_REFUSED,
  PRINT_TIMED_OUT,
  type PrintQueueDeps,
  STAR_DRIVER_BLOCKING,
} from './printQueue';
import { deferred, fakeQueueDeps } from './printQueue.testing';

const receipt = (title = 'Sale', extra: Partial<ReceiptData> = {}): ReceiptData => ({ title, ...extra });
/**
 * The fake builder puts the title's length in the third byte: 'Sale' gives [1B 40 04]. A receipt
 * job is therefore 3 bytes long and a drawer pulse 5, which lets some tests tell them apart by
 * length.
 */
const ESC_POS = (title = 'Sale') => `[1B 40 ${title.length.toString(16).toUpperCase().padStart(2, '0')}]`;
/**
 * DRAWER_PULSE written out as text, so a changed byte in the constant fails the drawer tests.
 */
const PULSE = '[1B 70 00 32 FA]';
const ok = (method: string) => ({ success: true, method });
const fail = (error: string) => ({ success: false, method: 'none', error });
const SPOOLER: DesktopPrinter = { name: 'Office Laser', kind: 'spooler', status: 'Ready' };
/**
 * The name holds neither "star", "tsp" nor "mc-print", so the receipt pick passes it over when a
 * Star printer is listed as well.
 */
const USB_PLAIN: DesktopPrinter = { name: 'Receipt USB001', kind: 'usb', status: 'Ready' };
const USB_STAR: DesktopPrinter = { name: 'Star TSP143IIIU', kind: 'usb', status: 'Ready' };
const PDF: DesktopPrinter = { name: 'Microsoft Print to PDF', kind: 'spooler', status: 'Ready' };

/**
 * Returns the recorders `calls` and `busy` next to the queue that writes to them.
 */
function queueWith(overrides: Partial<PrintQueueDeps> = {}) {
  const fake = fakeQueueDeps(overrides);
  return { ...fake, queue: createPrintQueue(fake.deps) };
}

/**
 * The list function given here is not a recording one. The shell's print call still is, unless a
 * test overrides it.
 */
const desktop = (printers: DesktopPrinter[], extra: Partial<PrintQueueDeps> = {}) =>
  queueWith({
    isDesktopShell: () => true,
    listDesktopPrinters: async () => printers,
    ...extra,
  });

/**
 * Keeps the calls that carry bytes or a receipt to a printer and drops probes, reconnects and
 * rendering. The space at the end of the pattern keeps usbPrint apart from usbPrintRasterReceipt.
 */
const sent = (calls: string[]) =>
  calls.filter((c) => /^(usbPrint|usbPrintRasterReceipt|serialPrint|tcpPrint|desktopPrintEscPos) /.test(c));

beforeEach(() => {
  // Printing stores the printer it picked, so without this a pick in one test would decide the
  // next one.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Needed after the tests that switch to fake timers; left on, they would stall the real waits in
  // later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the print queue', () => {
  // Three jobs are queued at once and the bridge is the only link that is ready. The byte counts
  // 3, 5 and 3 in the events show receipt, kick, receipt in call order.
  it('runs receipts and drawer kicks one at a time in call order, past a failed job', async () => {
    const first = deferred();
    const events: string[] = [];
    let prints = 0;
    const { queue } = queueWith({
      isTcpPrinterReady: async () => true,
      tcpPrint: async (bytes) => {
        const n = ++prints;
        events.push(`start ${n} ${bytes.length}`);
        // Holds the first job open so that the other two have a chance to start too early.
        if (n === 1) await first.promise;
        // The second job is the drawer kick. It throws before its end event, which is why 'end 2'
        // is missing from the final list.
        if (n === 2) throw new Error('paper out');
        events.push(`end ${n}`);
      },
    });
    const a = queue.printReceipt(receipt());
    const b = queue.kickCashDrawer();
    const c = queue.printReceipt(receipt());
    // The job passes through the reconnect steps and the USB and serial probes before it reaches
    // the bridge, so the first event needs a short wait.
    await vi.waitFor(() => expect(events).toEqual(['start 1 3']));
    first.resolve();
    expect(await a).toEqual(ok('tcp'));
    // The kick's bridge failure is its own; the next receipt still runs.
    expect(await b).toEqual(fail(NO_DRAWER_PRINTER));
    // The third job can only succeed if the failed kick did not break the chain.
    expect(await c).toEqual(ok('tcp'));
    expect(events).toEqual(['start 1 3', 'end 1', 'start 2 5', 'start 3 3', 'end 3']);
  });

  // The caller gets its answer after both waits, 45,000 + 8,000 = 53,000 ms after the job began,
  // and the queue moves on at the same moment.
  it('a hung receipt returns the time-out text at 45 s, frees the queue 8 s later, and ends its busy mark once', async () => {
    vi.useFakeTimers();
    const hang = deferred();
    const { queue, calls, busy } = queueWith({
      isTcpPrinterReady: async () => true,
      tcpPrint: async (bytes) => {
        calls.push(`tcpPrint ${bytes.length}`);
        // Only the first bridge call hangs, so the kick queued behind it can finish.
        if (calls.filter((c) => c.startsWith('tcpPrint')).length === 1) await hang.promise;
      },
    });
    let firstResult: unknown;
    void queue.printReceipt(receipt(), undefined, { skipReconnect: true }).then((r) => (firstResult = r));
    const next = queue.kickCashDrawer();
    // The four steps add up to 53,000 ms: 44,999 and 1 reach the time limit, then 7,999 and 1 use
    // up the settle wait.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(firstResult).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The printer may still be taking the job: the queue waits up to 8 s more before moving on.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(firstResult).toBeUndefined();
    // One mark begun and none ended proves that the kick has not started, since a job begins its
    // mark before its work.
    expect(busy).toEqual({ begun: [50_000], ended: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(firstResult).toEqual(fail(PRINT_TIMED_OUT));
    expect(await next).toEqual(ok('tcp'));
    // Both jobs have now ended their own marks, the receipt's of 50,000 ms and the kick's of
    // 15,000 ms.
    expect(busy).toEqual({ begun: [50_000, 15_000], ended: 2 });
    // The abandoned worker finishing late changes nothing.
    hang.resolve();
    // Lets the promise callbacks of the late worker run before the counts are compared again.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy).toEqual({ begun: [50_000, 15_000], ended: 2 });
  });

  // A thrown value without a message gives an empty text, and the queue then falls back to 'Print
  // failed'.
  it.each([
    ['with its message', new Error('host gone'), 'host gone'],
    ['without a message', { code: 7 }, 'Print failed'],
  ])('a worker that throws at once returns %s, without the 8 s wait', async (_label, thrown, text) => {
    vi.useFakeTimers();
    const { queue, busy } = queueWith({
      // This is the first dependency the receipt worker calls, so the job fails before any
      // transport is touched.
      isDesktopShell: () => {
        throw thrown;
      },
    });
    let result: unknown;
    void queue.printReceipt(receipt()).then((r) => (result = r));
    // No time passes here. The worker has already settled, so the settle wait ends at once and the
    // result is there after 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual(fail(text));
    expect(busy).toEqual({ begun: [50_000], ended: 1 });
  });

  // The kick's answer is due at 15,000 + 8,000 = 23,000 ms, and the test looks at 22,999 and then
  // at 23,000.
  it('a hung drawer kick gives up at 15 s (and the settle wait), so the next receipt still prints', async () => {
    vi.useFakeTimers();
    const { queue, busy } = queueWith({
      isUsbPrinterReady: async () => true,
      // The 5-byte pulse never settles while the 3-byte receipt does, so only the kick hangs on
      // this shared link.
      usbPrint: (bytes) => (bytes.length === 5 ? new Promise(() => {}) : Promise.resolve()),
    });
    let kick: unknown;
    void queue.kickCashDrawer().then((r) => (kick = r));
    const print = queue.printReceipt(receipt());
    await vi.advanceTimersByTimeAsync(15_000 + 7_999);
    expect(kick).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(kick).toEqual(fail(DRAWER_TIMED_OUT));
    expect(await print).toEqual(ok('usb'));
    expect(busy).toEqual({ begun: [15_000, 50_000], ended: 2 });
  });
});

describe('a receipt on the desktop shell', () => {
  // Receipt and drawer follow different rules over the same list. The receipt looks for a Star
  // name among the USB printers, while the kick takes the first USB printer, whatever its name.
  it('picks the Star USB printer among the listed ones and stores it with kind usb; the kick picks the first usb', async () => {
    const { queue, calls } = desktop([SPOOLER, USB_PLAIN, USB_STAR]);
    expect(await queue.printReceipt(receipt())).toEqual(ok('usb'));
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBe('Star TSP143IIIU');
    expect(localStorage.getItem(DESKTOP_PRINTER_KIND_KEY)).toBe('usb');
    // 1B 2A 72 is what the fake Star renderer returns, so the raster path was taken and not the
    // ESC/POS one.
    expect(sent(calls)).toEqual(['desktopPrintEscPos Star TSP143IIIU [1B 2A 72] usb']);

    // The stored Star printer would otherwise be used for the kick too, and no pick would happen.
    localStorage.clear();
    expect(await queue.kickCashDrawer()).toEqual(ok('usb'));
    expect(sent(calls).at(-1)).toBe(`desktopPrintEscPos Receipt USB001 ${PULSE} usb`);
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBe('Receipt USB001');
  });

  // A receipt without a width is treated as 80mm, so the last two rows expect the same settings.
  it.each([
    ['58mm', { paperWidth: '58mm', cut: true, centerInset: 10, shiftRight: 6 }],
    ['80mm', { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 }],
    [undefined, { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 }],
  ])(
    'a Star USB printer gets a raster job of the picture without the side nudge (width %s)',
    async (width, options) => {
      const { queue, calls } = desktop([USB_STAR]);
      await queue.printReceipt(receipt('Sale', { width }));
      // The settings are compared as JSON text, so the order of the keys in the table must match
      // the order in which the queue builds them.
      expect(calls.filter((c) => /^renderStarJob/.test(c))).toEqual([
        `renderStarJob Sale ${JSON.stringify(options)} {"applyThermalSideNudge":false}`,
      ]);
    },
  );

  // 'network' is not a known kind and nothing can be inferred from 'Office Laser', so the shell
  // receives undefined as the kind.
  it('a spooler printer gets ESC/POS; a stored kind of another text passes no kind', async () => {
    localStorage.setItem(DESKTOP_PRINTER_KEY, 'Office Laser');
    localStorage.setItem(DESKTOP_PRINTER_KIND_KEY, 'network');
    const { queue, calls } = desktop([]);
    // A desktop success reports 'usb' even when the job went to a spooler printer.
    expect(await queue.printReceipt(receipt())).toEqual(ok('usb'));
    expect(sent(calls)).toEqual([`desktopPrintEscPos Office Laser ${ESC_POS()} undefined`]);
    // A stored name is used as it is, without asking the shell for its printers.
    expect(calls).not.toContain('listDesktopPrinters');
  });

  // The stored kind 'spooler' gives way to the 'usb' inferred from the name. The job is still
  // ESC/POS, since this name does not count as a Star USB printer.
  it('infers the kind from a stored name and stores it before printing', async () => {
    localStorage.setItem(DESKTOP_PRINTER_KEY, 'TSP100 (USB 0519)');
    localStorage.setItem(DESKTOP_PRINTER_KIND_KEY, 'spooler');
    const { queue, calls } = desktop([]);
    await queue.printReceipt(receipt());
    expect(localStorage.getItem(DESKTOP_PRINTER_KIND_KEY)).toBe('usb');
    expect(sent(calls)).toEqual([`desktopPrintEscPos TSP100 (USB 0519) ${ESC_POS()} usb`]);
  });

  // On the desktop shell a receipt does not fall through to the browser transports or to the print
  // frame, so neither spy may be called.
  it('with an empty list says no thermal printer was found and tries nothing else', async () => {
    const others = vi.fn(async () => true);
    const { queue, calls } = desktop([], { isUsbPrinterReady: others, isTcpPrinterReady: others });
    const frame = vi.fn();
    expect(await queue.printReceipt(receipt(), frame, { skipReconnect: true })).toEqual(
      fail(NO_THERMAL_PRINTER),
    );
    expect([calls, others.mock.calls.length, frame.mock.calls.length]).toEqual([[], 0, 0]);
  });

  // The two jobs treat the stored PDF printer differently: the kick leaves the pairing alone,
  // while the receipt removes name and kind.
  it('a stored print-to-PDF printer fails the receipt and is forgotten; the kick skips it and tries USB', async () => {
    localStorage.setItem(DESKTOP_PRINTER_KEY, 'Microsoft Print to PDF');
    localStorage.setItem(DESKTOP_PRINTER_KIND_KEY, 'spooler');
    const { queue, calls } = desktop([PDF], { isUsbPrinterReady: async () => true });
    // The kick has to come first, because the receipt below forgets the printer it is meant to
    // skip.
    expect(await queue.kickCashDrawer()).toEqual(ok('usb'));
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBe('Microsoft Print to PDF');
    expect(await queue.printReceipt(receipt())).toEqual(fail(PDF_PRINTER_REFUSED));
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBeNull();
    expect(localStorage.getItem(DESKTOP_PRINTER_KIND_KEY)).toBeNull();
    // The single entry is the drawer pulse, so nothing at all was sent to the PDF printer.
    expect(sent(calls)).toEqual([`usbPrint ${PULSE}`]);
  });

  // The first receipt picks and stores 'Office Laser' and the second one reads it from storage.
  it('never picks a print-to-PDF printer by itself, so the till is not stuck forgetting and re-picking it', async () => {
    const { queue, calls } = desktop([PDF, SPOOLER]);
    expect(await queue.printReceipt(receipt())).toEqual(ok('usb'));
    expect(await queue.printReceipt(receipt())).toEqual(ok('usb'));
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBe('Office Laser');
    expect(sent(calls)).toHaveLength(2);

    // With only the PDF printer listed there is nothing to pick, so both jobs fail and nothing is
    // stored.
    localStorage.clear();
    const onlyPdf = desktop([PDF]);
    expect(await onlyPdf.queue.printReceipt(receipt())).toEqual(fail(NO_THERMAL_PRINTER));
    expect(await onlyPdf.queue.kickCashDrawer()).toEqual(fail(NO_DRAWER_PRINTER));
    expect(localStorage.getItem(DESKTOP_PRINTER_KEY)).toBeNull();
  });

  // Starts with a full stop because the queue joins it directly to the thrown text.
  const advice =
    '. Check the printer is on and connected via USB. On Windows, use Settings → Hardware → Install USB support if you have not already.';
  // The first two texts match the patterns for a missing USB support, so they get no advice, and a
  // text that already starts with 'Printer error:' is not prefixed twice. The other two get both
  // the prefix and the advice.
  it.each([
    [
      'a text about USB support',
      'USB printing support not installed',
      'Printer error: USB printing support not installed',
    ],
    [
      'an error already prefixed',
      new Error('Printer error: not supported here'),
      'Printer error: not supported here',
    ],
    ['an error object', new Error('Access is denied'), `Printer error: Access is denied${advice}`],
    ['a plain text', 'The printer is offline', `Printer error: The printer is offline${advice}`],
  ])('a shell failure with %s becomes the printer-error text', async (_label, thrown, text) => {
    localStorage.setItem(DESKTOP_PRINTER_KEY, 'Office Laser');
    const { queue } = desktop([], {
      desktopPrintEscPos: async () => {
        throw thrown;
      },
      // USB is ready, yet the receipt does not try it: a shell failure is the final answer for a
      // receipt.
      isUsbPrinterReady: async () => true,
    });
    expect(await queue.printReceipt(receipt())).toEqual(fail(text));
  });

  // Unlike a receipt, a drawer kick treats a shell failure as one failed link and goes on.
  it('a failing desktop kick is logged and the kick goes on to USB', async () => {
    localStorage.setItem(DESKTOP_PRINTER_KEY, 'Office Laser');
    const { queue, calls } = desktop([], {
      desktopPrintEscPos: async () => {
        // A bare text instead of an Error, which must reach the log unchanged.
        throw 'spooler stopped';
      },
      isUsbPrinterReady: async () => true,
    });
    expect(await queue.kickCashDrawer()).toEqual(ok('usb'));
    expect(sent(calls)).toEqual([`usbPrint ${PULSE}`]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[Drawer]'), 'spooler stopped');
  });
});

describe('a receipt on the Android phone shell', () => {
  // Stores a USB pairing with the given vendor and product 3 and reports USB as ready. No cached
  // device exists unless a test adds one.
  const android = (vendorId: number, extra: Partial<PrintQueueDeps> = {}) => {
    localStorage.setItem(
      PAIRED_USB_PRINTER_KEY,
      JSON.stringify({ vendorId, productId: 3, productName: 'P', serialNumber: '' }),
    );
    return queueWith({
      isAndroidShell: () => true,
      isPhoneShell: () => true,
      isUsbPrinterReady: async () => true,
      ...extra,
    });
  };

  // Vendor 1305 takes the receipt picture and the other vendor takes ESC/POS, where the prepared
  // picture is ignored.
  it.each([
    [1305, ['usbPrintRasterReceipt Sale PRE']],
    [0x0483, [`usbPrint ${ESC_POS()}`]],
  ])('vendor %i prints %j', async (vendorId, expected) => {
    const { queue, calls } = android(vendorId);
    expect(await queue.printReceipt(receipt(), undefined, { preRenderedRasterBase64: 'PRE' })).toEqual(
      ok('usb'),
    );
    expect(sent(calls)).toEqual(expected);
  });

  // The pairing alone would lead to ESC/POS. The raster call shows that the device's own vendor
  // decided, and 'undefined' is the picture that was not supplied.
  it('the cached device’s vendor wins over the pairing’s', async () => {
    const { queue, calls } = android(0x0483, {
      getCachedPhoneUsbDevice: () => ({
        deviceId: 1,
        deviceName: 'd',
        vendorId: 1305,
        productId: 9,
        hasPermission: true,
      }),
    });
    await queue.printReceipt(receipt());
    expect(sent(calls)).toEqual(['usbPrintRasterReceipt Sale undefined']);
  });

  // An empty message is as good as none, so the second row expects the general Android text.
  it.each([
    ['its message', new Error('USB printer not found.'), 'USB printer not found.'],
    ['the fallback text', new Error(''), ANDROID_USB_FAILED],
  ])('a USB failure is final and returns %s', async (_label, thrown, text) => {
    const others = vi.fn(async () => true);
    const { queue } = android(0x0483, {
      usbPrint: async () => {
        throw thrown;
      },
      isSerialPrinterReady: others,
      isTcpPrinterReady: others,
    });
    // A print frame is offered as well, to show that it does not rescue a failed Android USB
    // print.
    expect(await queue.printReceipt(receipt(), () => {}, { skipReconnect: true })).toEqual(fail(text));
    expect(others).not.toHaveBeenCalled();
  });

  it('skipReconnect with a permitted cached device prints without a readiness probe', async () => {
    const { queue, calls } = android(1305, {
      getCachedPhoneUsbDevice: () => ({
        deviceId: 1,
        deviceName: 'd',
        vendorId: 1305,
        productId: 3,
        hasPermission: true,
      }),
    });
    expect(await queue.printReceipt(receipt(), undefined, { skipReconnect: true })).toEqual(ok('usb'));
    expect(calls).toEqual(['usbPrintRasterReceipt Sale undefined']);
  });

  // Only isPhoneShell is true here, so being in a phone shell is enough to rule the frame out,
  // without the Android check.
  it('never offers the print frame, even with onIframeHtml', async () => {
    const { queue } = queueWith({ isPhoneShell: () => true });
    const frame = vi.fn();
    expect(await queue.printReceipt(receipt(), frame)).toEqual(fail(NO_PRINTER_AVAILABLE));
    expect(frame).not.toHaveBeenCalled();
  });
});

describe('a receipt in a browser', () => {
  // The three texts reach the driver-blocking verdict by different patterns, and the last one
  // shows that letter case does not matter.
  it.each([
    ['access denied', 'USB access denied. A printer driver may be blocking access.'],
    ['claimInterface', "Failed to execute 'claimInterface' on 'USBDevice'"],
    ['a blocking driver', 'The Driver May Be Blocking the device'],
  ])(
    'a USB step that throws %s ends in the Star driver text, or the print frame when offered',
    async (_l, message) => {
      // The readiness probe itself rejects, so a failure before any byte is sent counts as well.
      const usbFails = { isUsbPrinterReady: async () => Promise.reject(new Error(message)) };
      expect(await queueWith(usbFails).queue.printReceipt(receipt())).toEqual(fail(STAR_DRIVER_BLOCKING));
      const frame = vi.fn();
      // An offered frame wins over the error text. The fake builder puts the title in the
      // document, hence 'Refund'.
      expect(await queueWith(usbFails).queue.printReceipt(receipt('Refund'), frame)).toEqual(ok('iframe'));
      expect(frame).toHaveBeenCalledWith('<html>Refund</html>');
    },
  );

  // 'transfer failed' is no sign of a blocking driver, so it is only logged. Each failed link
  // hands the job to the next: USB, serial, then the bridge.
  it('falls through USB and serial failures to the bridge, with the ESC/POS job', async () => {
    const { queue, calls } = queueWith({
      isUsbPrinterReady: async () => true,
      usbPrint: async () => {
        throw new Error('transfer failed');
      },
      isSerialPrinterReady: async () => true,
      serialPrint: async () => {
        throw new Error('port closed');
      },
      isTcpPrinterReady: async () => true,
    });
    expect(await queue.printReceipt(receipt(), undefined, { skipReconnect: true })).toEqual(ok('tcp'));
    // Only the bridge is a recording fake in this test, so it is the single entry even though USB
    // and serial were tried.
    expect(calls).toEqual([`tcpPrint ${ESC_POS()}`]);
  });

  // No step threw, so the text about the Star driver must not appear.
  it('with nothing ready and no frame offered: the plain no-printer text', async () => {
    const { queue } = queueWith();
    expect(await queue.printReceipt(receipt())).toEqual(fail(NO_PRINTER_AVAILABLE));
    expect(console.warn).toHaveBeenCalledWith('[Print] All methods failed', NO_PRINTER_AVAILABLE);
  });

  it('hands the print frame the listed fields and no QR picture', async () => {
    let record: Record<string, unknown> = {};
    const { queue } = queueWith({
      // The loader resolves to the builder, and this builder keeps the record it was given for the
      // checks below.
      loadBuildReceiptHtml: async () => (r) => {
        record = r;
        return 'doc';
      },
    });
    await queue.printReceipt(
      receipt('Sale', { shopName: 'Shop', website: 'w', openCashDrawer: true }),
      () => {},
    );
    expect(record).toMatchObject({ shopName: 'Shop', title: 'Sale', qrDataUrl: '' });
    // Both fields were set on the receipt. Their absence proves that the queue copies chosen
    // fields and does not pass the receipt on whole.
    expect(record).not.toHaveProperty('website');
    expect(record).not.toHaveProperty('openCashDrawer');
  });
});

describe('the cash drawer', () => {
  // One link is ready in each row, and the reported method must name that link.
  it.each([
    ['usb', { isUsbPrinterReady: async () => true }, 'usbPrint'],
    ['serial', { isSerialPrinterReady: async () => true }, 'serialPrint'],
    ['tcp', { isTcpPrinterReady: async () => true }, 'tcpPrint'],
  ] as const)('sends exactly the pulse over %s', async (method, ready, call) => {
    const { queue, calls, busy } = queueWith(ready);
    expect(await queue.kickCashDrawer()).toEqual(ok(method));
    expect(sent(calls)).toEqual([`${call} ${PULSE}`]);
    // A kick marks the app busy for 15,000 ms, against 50,000 for a receipt.
    expect(busy).toEqual({ begun: [15_000], ended: 1 });
  });

  // A kick has no option to skip this. With no pairing stored the Android step is left out, so the
  // USB reconnect comes first.
  it('always reconnects first', async () => {
    const { queue, calls } = queueWith();
    await queue.kickCashDrawer();
    expect(calls.slice(0, 3)).toEqual(['reconnectUsbPrinter', 'reconnectSerialPrinter', 'isTcpPrinterReady']);
  });
});

describe('the pairings', () => {
  // Each of the four pairings must be enough by itself.
  it('hasConfiguredReceiptPrinter reads the four pairings and touches no device', () => {
    const { queue, calls } = queueWith();
    expect(queue.hasConfiguredReceiptPrinter()).toBe(false);
    for (const [key, value] of [
      [PAIRED_USB_PRINTER_KEY, '{"vendorId":1305,"productId":3}'],
      [PAIRED_SERIAL_PRINTER_KEY, '{"portInfo":"1305:3","baudRate":9600}'],
      [TCP_PRINTER_KEY, '{"host":"192.168.1.50","port":9100}'],
      [DESKTOP_PRINTER_KEY, 'Star TSP143IIIU'],
    ]) {
      // Leaves only the pairing under test in storage, so an earlier one cannot make the check
      // pass.
      localStorage.clear();
      localStorage.setItem(key, value);
      expect(queue.hasConfiguredReceiptPrinter()).toBe(true);
    }
    // The answer comes from storage alone, so it can be asked without waking a printer.
    expect(calls).toEqual([]);
  });

  // Pairing and device agree on vendor 1305 but differ in product, 3 against 9. For this vendor
  // the product is not compared.
  it('on Android a permitted cached Star printer of another product counts as the Star pairing', async () => {
    localStorage.setItem(PAIRED_USB_PRINTER_KEY, '{"vendorId":1305,"productId":3}');
    const { queue, calls } = queueWith({
      isAndroidShell: () => true,
      getCachedPhoneUsbDevice: () => ({
        deviceId: 1,
        deviceName: 'd',
        vendorId: 1305,
        productId: 9,
        hasPermission: true,
      }),
    });
    expect(await queue.ensureHardwarePrinterConnected()).toBe(true);
    // The cached device was enough, so not even a reconnect by ids was tried.
    expect(calls).toEqual([]);
  });

  // Both reconnects throw, so true can only have come from the bridge probe.
  it('swallows every failing step and tries the next', async () => {
    const boom = async () => {
      throw new Error('x');
    };
    const { queue } = queueWith({
      reconnectUsbPrinter: boom,
      reconnectSerialPrinter: boom,
      isTcpPrinterReady: async () => true,
    });
    expect(await queue.ensureHardwarePrinterConnected()).toBe(true);
  });
});
