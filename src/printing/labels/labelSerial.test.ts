/*
 * Drives the serial label port against a fake Web Serial host, reading the recorded calls, opens
 * and writes to see which port was taken and how. Tests install a host on navigator.serial and
 * usually store a label profile, because a reopen needs both a permitted port and a profile. The
 * module under test keeps its port, writer and chosen ids between tests, so the port is closed
 * after each one and local storage is cleared before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAIRED_SERIAL_PRINTER_KEY } from '../../core/storageKeys';
import { fakeWebSerial, type FakeWebSerialSpec } from '../../test/printing/fakeWebSerial';
import {
  disconnectLabelPrinter,
  LABEL_PRINTER_NOT_CONNECTED,
  openLabelSerialPort,
  reconnectLabelSerialPort,
  rememberChosenLabelPort,
  sendLabelBytes,
} from './labelSerial';
import { LABEL_PRESETS, storeLabelProfile } from './sizes';

let fake: ReturnType<typeof fakeWebSerial>;
function host(spec: FakeWebSerialSpec) {
  fake = fakeWebSerial(spec);
  Object.defineProperty(navigator, 'serial', { value: fake.serial, configurable: true });
  return fake;
}
const ZPL = LABEL_PRESETS.find((p) => p.id === 'custom')!;
const bytes = Uint8Array.of(0x5e, 0x58, 0x41);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  // The open port and its writer live in module variables, so without this close the next test
  // would write to the previous test's fake instead of reopening.
  await disconnectLabelPrinter();
  vi.restoreAllMocks();
});

describe('the serial label port', () => {
  it('fails with "Label printer not connected" without a permitted port or a profile, never asking the user', async () => {
    host({ ports: [{ info: { usbVendorId: 0x0403 } }], permitted: [], choose: 0 });
    storeLabelProfile(ZPL);
    await expect(sendLabelBytes(bytes)).rejects.toThrow(LABEL_PRINTER_NOT_CONNECTED);
    // Now port 0 is permitted but the profile is gone, so the missing profile alone must give
    // false.
    localStorage.clear();
    host({ ports: [{ info: { usbVendorId: 0x0403 } }], permitted: [0] });
    expect(await reconnectLabelSerialPort()).toBe(false);
    expect(fake.record.calls).not.toContain('requestPort');
  });

  it('reopens the last permitted port at the profile’s baud rate, 8N1, and writes the bytes in one write', async () => {
    host({ ports: [{ info: { usbVendorId: 1 } }, { info: { usbVendorId: 2 } }], permitted: [0, 1] });
    storeLabelProfile({ ...ZPL, baudRate: 19200 });
    await sendLabelBytes(bytes);
    expect(fake.record.opens).toEqual([
      { port: 1, options: { baudRate: 19200, dataBits: 8, stopBits: 1, parity: 'none' } },
    ]);
    expect(fake.record.writes).toEqual([{ port: 1, data: [0x5e, 0x58, 0x41] }]);
  });

  it.each([
    ['the receipt printer’s port by its ids', '2:', [0, 1], 0],
    ['with a receipt pairing of any port, not the first one', ':', [0, 1], 1],
  ])('never takes %s', async (_, receipt, permitted, expected) => {
    // Receipt ids "2:" rule out port 1 and leave port 0; the bare ":" names no device, so index 0
    // is skipped and port 1 remains.
    host({ ports: [{ info: { usbVendorId: 1 } }, { info: { usbVendorId: 2 } }], permitted });
    localStorage.setItem(PAIRED_SERIAL_PRINTER_KEY, JSON.stringify({ portInfo: receipt, baudRate: 9600 }));
    storeLabelProfile(ZPL);
    expect(await reconnectLabelSerialPort()).toBe(true);
    expect(fake.record.opens[0].port).toBe(expected);
  });

  it('prefers the port the user chose for as long as the page lives, and ignores "already open"', async () => {
    const { serial } = host({
      ports: [
        { info: { usbVendorId: 7, usbProductId: 1 }, openError: 'The port is already open.' },
        { info: { usbVendorId: 8 } },
      ],
      permitted: [0, 1],
    });
    storeLabelProfile(ZPL);
    const [chosen] = await serial.getPorts();
    await openLabelSerialPort(chosen, 9600);
    // Disconnecting does not clear the remembered ids, so the send reopens port 0; without them
    // the last permitted port, 1, would be taken.
    rememberChosenLabelPort(chosen);
    await disconnectLabelPrinter();
    await sendLabelBytes(bytes);
    expect(fake.record.writes.map((w) => w.port)).toEqual([0]);
  });

  it('gives up a write after 5 s, keeps the port open and writes the next label on it', async () => {
    vi.useFakeTimers();
    host({ ports: [{ info: { usbVendorId: 1 }, writes: ['stall'] }], permitted: [0] });
    storeLabelProfile(ZPL);
    // The catch is attached before the clock moves, so the rejection at 5000 ms is already handled
    // when it comes.
    const stuck = sendLabelBytes(bytes).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await stuck).toBe('Label print timed out');
    expect(fake.record.calls).toContain('abort #0');
    await sendLabelBytes(bytes);
    // One open across two sends shows that the second took a fresh writer on the same port.
    expect(fake.record.calls.filter((c) => c === 'open #0')).toHaveLength(1);
    expect(fake.record.writes).toHaveLength(1);
  });

  it('logs a failed reopen and answers false', async () => {
    host({ ports: [{ info: { usbVendorId: 1 }, openError: 'Failed to open serial port.' }], permitted: [0] });
    storeLabelProfile(ZPL);
    expect(await reconnectLabelSerialPort()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[LabelPrinter] Reconnect failed:', expect.anything());
  });
});
