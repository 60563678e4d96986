/*
 * Exercises pairing, reopening and printing on a serial port against a fake navigator.serial that
 * records chooser requests, opens, writes and calls. The pairing is kept in localStorage, while
 * the open port lives in the serial module, so a test can start either from the chooser or from a
 * stored pairing with nothing open. A port's `writes` script decides how its successive writes
 * end. The time limit tests move a fake clock to just before a limit and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAIRED_SERIAL_PRINTER_KEY } from '../../../core/storageKeys';
import {
  fakeWebSerial,
  type FakeSerialPortSpec,
  type FakeWebSerialSpec,
} from '../../../test/printing/fakeWebSerial';
import {
  getStoredSerialPrinter,
  isSerialPrinterReady,
  reconnectSerialPrinter,
  requestAnySerialPrinter,
  requestSerialPrinter,
  serialDisconnect,
  serialPrint,
} from './serial';

const STAR_PORT: FakeSerialPortSpec = { info: { usbVendorId: 1305, usbProductId: 3 } };
/**
 * A second port with other USB ids, used to show that a job does not go to the wrong device.
 */
const SCALE_PORT: FakeSerialPortSpec = { info: { usbVendorId: 1027, usbProductId: 24577 } };
const JOB = new Uint8Array([0x1b, 0x40, 0x48, 0x69, 0x0a]);
const STAR_IN_USE =
  'Serial port is already in use by the Star printer driver. The driver blocks browser access. Options: (1) Uninstall the Star driver and use Web USB directly, or (2) Use the Browser Print fallback.';
const ANY_IN_USE =
  'Serial port is already in use. The driver may block browser access. Try disconnecting other apps from this printer, or use the Browser Print fallback.';

function browserWith(spec: FakeWebSerialSpec) {
  const fake = fakeWebSerial(spec);
  // Must be configurable, or a second definition and the delete after the test would fail.
  Object.defineProperty(navigator, 'serial', { value: fake.serial, configurable: true });
  return fake;
}

/** Paired on an earlier page load: the pairing stored, the ports permitted, nothing open. */
function pairedEarlier(portInfo: string, ports: FakeSerialPortSpec[] = [STAR_PORT]) {
  // Written straight to storage rather than through the chooser, so the module holds no open port
  // and has to find one itself.
  localStorage.setItem(PAIRED_SERIAL_PRINTER_KEY, JSON.stringify({ portInfo, baudRate: 9600 }));
  // Permits all the given ports by index: two ports give [0, 1].
  return browserWith({ ports, permitted: ports.map((_, i) => i) });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers come back before the disconnect, since closing a stuck port ends only when its
  // time limit runs out. The disconnect in turn comes before the fake is removed, so no open port
  // is carried into the next test.
  vi.useRealTimers();
  await serialDisconnect();
  delete (navigator as { serial?: unknown }).serial;
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('pairing a serial printer', () => {
  // The ids are joined by a colon. A port that reports neither leaves just ":", while one that
  // gives no information at all is stored as "unknown".
  it.each<[string, FakeSerialPortSpec, string]>([
    ['with USB ids', STAR_PORT, '1305:3'],
    ['without USB ids', { info: {} }, ':'],
    ['without any port information', { info: 'none' }, 'unknown'],
  ])('a port %s is stored as "%s"', async (_label, port, portInfo) => {
    const fake = browserWith({ ports: [port], choose: 0 });
    const paired = await requestAnySerialPrinter();
    expect(paired?.info).toEqual({ portInfo, baudRate: 9600 });
    expect(getStoredSerialPrinter()).toEqual({ portInfo, baudRate: 9600 });
    // Asking for any printer passes no filter to the chooser, in contrast to the Star request
    // below.
    expect(fake.record.requests).toEqual([undefined]);
  });

  it('opens the chosen Star port at the chosen speed, 8 data bits, 1 stop bit, no parity', async () => {
    const fake = browserWith({ ports: [STAR_PORT], choose: 0 });
    expect((await requestSerialPrinter(19200))?.info).toEqual({ portInfo: '1305:3', baudRate: 19200 });
    expect(fake.record.requests).toEqual([{ filters: [{ usbVendorId: 1305 }] }]);
    expect(fake.record.opens).toEqual([
      { port: 0, options: { baudRate: 19200, dataBits: 8, stopBits: 1, parity: 'none' } },
    ]);
    // The job goes out on the port that pairing has just opened.
    await serialPrint(JOB);
    expect(fake.record.writes).toEqual([{ port: 0, data: Array.from(JOB) }]);
  });

  it('a cancelled chooser gives null and stores nothing', async () => {
    browserWith({ ports: [STAR_PORT], choose: null });
    expect(await requestSerialPrinter()).toBeNull();
    // Reads the raw key, because getStoredSerialPrinter also answers null for an unreadable entry.
    expect(localStorage.getItem(PAIRED_SERIAL_PRINTER_KEY)).toBeNull();
  });

  // No fake is installed here, so navigator.serial does not exist.
  it('without Web Serial it fails with the browser text', async () => {
    await expect(requestSerialPrinter()).rejects.toThrow(
      'Web Serial is not supported in this browser. Please use Chrome or Edge.',
    );
  });

  // The first three texts all count as a port in use and are replaced by advice, which names the
  // Star driver only for a Star request. Any other text reaches the caller unchanged.
  it.each([
    ['Failed to open serial port.', STAR_IN_USE, ANY_IN_USE],
    ['The port is in use by another application', STAR_IN_USE, ANY_IN_USE],
    ['Access denied.', STAR_IN_USE, ANY_IN_USE],
    ['The device was unplugged.', 'The device was unplugged.', 'The device was unplugged.'],
  ])('opening that fails with "%s" gives its text and stores nothing', async (openError, star, any) => {
    browserWith({ ports: [{ ...STAR_PORT, openError }], choose: 0 });
    await expect(requestSerialPrinter()).rejects.toThrow(star);
    await expect(requestAnySerialPrinter()).rejects.toThrow(any);
    // The port was chosen but did not open, and such a port must not be remembered as paired.
    expect(getStoredSerialPrinter()).toBeNull();
  });

  it('a port that is already open is taken as it is', async () => {
    browserWith({ ports: [{ ...STAR_PORT, openError: 'The port is already open.' }], choose: 0 });
    expect((await requestSerialPrinter())?.info.portInfo).toBe('1305:3');
  });

  // Covers broken JSON, a valid JSON null and an object without its portInfo.
  it.each(['{bad', 'null', '{"baudRate":9600}'])('an unreadable pairing %s counts as none', (raw) => {
    localStorage.setItem(PAIRED_SERIAL_PRINTER_KEY, raw);
    expect(getStoredSerialPrinter()).toBeNull();
  });
});

describe('reopening the paired port', () => {
  it('a pairing with USB ids reopens only the port with those ids, not the first one listed', async () => {
    // The scale is listed first on purpose: taking the first permitted port would open index 0 and
    // send it the receipt.
    const fake = pairedEarlier('1305:3', [SCALE_PORT, STAR_PORT]);
    await serialPrint(JOB);
    expect(fake.record.opens.map((o) => o.port)).toEqual([1]);
    expect(fake.record.writes).toEqual([{ port: 1, data: Array.from(JOB) }]);
  });

  // There is no fallback to another port when the pairing has ids; the job fails with a hint to
  // pair instead.
  it('a pairing with USB ids whose port is not permitted reopens nothing', async () => {
    const fake = pairedEarlier('1305:3', [SCALE_PORT]);
    expect(await reconnectSerialPrinter()).toBe(false);
    await expect(serialPrint(JOB)).rejects.toThrow(
      'Serial printer not connected. Please pair it in Settings > Hardware.',
    );
    expect(fake.record.opens).toEqual([]);
  });

  // Without ids there is nothing to compare, so the first permitted port is taken, even though a
  // port with ids follows it.
  it.each([':', 'unknown'])(
    'a pairing "%s" without ids reopens the first permitted port',
    async (portInfo) => {
      const fake = pairedEarlier(portInfo, [{ info: 'none' }, STAR_PORT]);
      expect(await reconnectSerialPrinter()).toBe(true);
      expect(fake.record.opens.map((o) => o.port)).toEqual([0]);
    },
  );

  it('nothing paired or nothing permitted: not ready', async () => {
    // A permitted port without a stored pairing; the second half has the pairing but no permitted
    // port.
    browserWith({ ports: [STAR_PORT], permitted: [0] });
    expect(await isSerialPrinterReady()).toBe(false);
    pairedEarlier('1305:3', []);
    expect(await isSerialPrinterReady()).toBe(false);
  });

  it('a failed reopen is logged and answers false', async () => {
    pairedEarlier('1305:3', [{ ...STAR_PORT, openError: 'Failed to open serial port.' }]);
    expect(await reconnectSerialPrinter()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[Serial] Reconnect failed:', expect.anything());
  });
});

describe('printing on the serial port', () => {
  it('a write that times out once is followed by a reconnect and a second write; the job prints and the pairing stays', async () => {
    vi.useFakeTimers();
    // The first write uses up 'ok' and opens the port, so the stall hits the job that follows.
    // Once the script has run out, writes succeed.
    const fake = pairedEarlier('1305:3', [{ ...STAR_PORT, writes: ['ok', 'stall'] }]);
    await serialPrint(new Uint8Array([1]));
    let done = false;
    // Left running, because it can finish only when the clock moves.
    void serialPrint(JOB).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    // Reaches the 3,000 ms limit; the abort, reopening and second write then need no further time.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[Serial] Write failed, attempting reconnect:',
      expect.objectContaining({ message: 'Serial write timed out after 3000ms' }),
    );
    expect(fake.record.writes.at(-1)).toEqual({ port: 0, data: Array.from(JOB) });
    expect(fake.record.calls).toContain('abort #0');
    expect(getStoredSerialPrinter()).toEqual({ portInfo: '1305:3', baudRate: 9600 });
  });

  it('a second write that times out fails with "Serial write timed out after 3000ms"', async () => {
    vi.useFakeTimers();
    pairedEarlier('1305:3', [{ ...STAR_PORT, writes: ['ok', 'stall', 'stall'] }]);
    await serialPrint(new Uint8Array([1]));
    // The handler is attached at once, as the rejection happens while the clock is being moved and
    // would otherwise go unhandled.
    const failure = serialPrint(JOB).catch((e: Error) => e.message);
    // Two writes, each running to its limit: 3,000 + 3,000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await failure).toBe('Serial write timed out after 3000ms');
  });

  it('a write stuck so that closing the port waits on it still ends: the close has its own 2 s limit', async () => {
    vi.useFakeTimers();
    // A 'hang' differs from a 'stall' in that closing the port gets stuck as well.
    const fake = pairedEarlier('1305:3', [{ ...STAR_PORT, writes: ['ok', 'hang', 'hang'] }]);
    await serialPrint(new Uint8Array([1]));
    let outcome: string | undefined;
    void serialPrint(JOB).then(
      () => (outcome = 'printed'),
      (e: Error) => (outcome = e.message),
    );
    // 3,000 ms for the write, then 2,000 ms for the close; the second write below needs another
    // 3,000, so the job ends after 8,000 ms.
    await vi.advanceTimersByTimeAsync(3000 + 2000);
    expect(console.warn).toHaveBeenCalledWith(
      '[Serial] Close port error:',
      expect.objectContaining({ message: 'Serial close timed out after 2000ms' }),
    );
    // The port was forgotten and taken up again; the printer is still stuck, so the job fails at its limit.
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome).toBe('Serial write timed out after 3000ms');
    // One open for the first print and one for the reconnect, with no third attempt.
    expect(fake.record.calls.filter((c) => c.startsWith('open'))).toHaveLength(2);
  });

  it('a write that fails reconnects and writes once more', async () => {
    const fake = pairedEarlier('1305:3', [{ ...STAR_PORT, writes: ['ok', 'fail'] }]);
    await serialPrint(new Uint8Array([1]));
    await serialPrint(JOB);
    expect(fake.record.writes.at(-1)).toEqual({ port: 0, data: Array.from(JOB) });
    // The port is closed before it is opened again, and this happens once only.
    expect(fake.record.calls.filter((c) => c.startsWith('close') || c.startsWith('open'))).toEqual([
      'open #0',
      'close #0',
      'open #0',
    ]);
  });

  it('the readiness ping is ESC @ within 2 s; a stalled ping closes the port and the reopen decides', async () => {
    vi.useFakeTimers();
    const fake = pairedEarlier('1305:3', [{ ...STAR_PORT, writes: ['ok', 'stall'] }]);
    // This call opens the port and sends no ping; the next one finds it open and pings. That is
    // why two calls leave a single write, and why the stall meets the third.
    expect(await isSerialPrinterReady()).toBe(true);
    expect(await isSerialPrinterReady()).toBe(true);
    expect(fake.record.writes).toEqual([{ port: 0, data: [0x1b, 0x40] }]);
    let ready: boolean | undefined;
    void isSerialPrinterReady().then((r) => (ready = r));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The successful reopen is the answer; the port is not pinged again.
    expect(ready).toBe(true);
    // Sorted because the order of the first three calls is not part of the rule. That the open
    // comes last is checked separately.
    expect(fake.record.calls.slice(-4).sort()).toEqual(['abort #0', 'close #0', 'getPorts', 'open #0']);
    expect(fake.record.calls.at(-1)).toBe('open #0');
  });

  it('disconnecting closes the port and forgets the pairing, also with nothing open', async () => {
    const fake = pairedEarlier('1305:3');
    await serialPrint(JOB);
    await serialDisconnect();
    expect(fake.record.calls.at(-1)).toBe('close #0');
    expect(getStoredSerialPrinter()).toBeNull();
    // Stored by hand after the port was closed, so this disconnect has only the pairing to remove.
    localStorage.setItem(PAIRED_SERIAL_PRINTER_KEY, JSON.stringify({ portInfo: ':', baudRate: 9600 }));
    await serialDisconnect();
    expect(getStoredSerialPrinter()).toBeNull();
  });
});
