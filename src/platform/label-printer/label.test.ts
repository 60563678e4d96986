/*
 * Exercises the label-printer bridge through its public functions, first with no phone simulated
 * and then against an in-memory plugin. Each phone test installs its own plugin through
 * `phoneWith`, drives the bridge, and checks what the plugin recorded, the pairing in local
 * storage and the live address the bridge reports. Changing the plugin's state between two calls
 * plays a printer that goes out of reach or loses power. The connection and the pairing would
 * outlast a test, so the teardown ends both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulation } from '../simulation';
import {
  connectLabelBluetooth,
  ensureLabelBluetoothConnected,
  getLabelBluetoothConnectionStatus,
  getStoredLabelBluetooth,
  labelBluetoothDisconnect,
  labelBluetoothPrintFrames,
  liveLabelBluetoothAddress,
  PAIRED_LABEL_BLUETOOTH_KEY,
  scanLabelBluetoothPrinters,
} from '.';
import { simulatedLabelBluetooth, type SimulatedLabelPrinterState } from './simulated';

const PRINTER = { name: 'DP30P', address: 'AA:BB:CC:DD:EE:FF' };

/**
 * The printer is both listed by a scan and reachable unless `state` says otherwise, because
 * `state` is spread last: `{ reachable: [] }` leaves it listed but refusing connections. The
 * returned handle shares its state with the installed plugin, so a test can change it midway.
 */
function phoneWith(state: Partial<SimulatedLabelPrinterState> = {}) {
  const sim = simulatedLabelBluetooth({ devices: [PRINTER], reachable: [PRINTER.address], ...state });
  setSimulation({ kind: 'android', labelBluetooth: sim.plugin });
  return sim;
}

afterEach(async () => {
  // Must come before the simulation is removed, while the bridge still has this test's plugin to
  // disconnect from.
  await labelBluetoothDisconnect();
  setSimulation(null);
  // A pairing left in storage would let the next test reconnect from it, for instance when
  // printing with nothing paired is meant to fail.
  localStorage.clear();
});

describe('the label-printer bridge outside the phone shell', () => {
  // Queries answer with an empty or negative result here, while actions the user asked for reject
  // with a message that can be shown.
  it('scans nothing, refuses to connect or print, and reports no connection', async () => {
    expect(await scanLabelBluetoothPrinters()).toEqual([]);
    await expect(connectLabelBluetooth(PRINTER)).rejects.toThrow(
      'Bluetooth labels are supported on the Android app.',
    );
    await expect(labelBluetoothPrintFrames([new Uint8Array([1])])).rejects.toThrow(
      'Bluetooth label print is only available on Android.',
    );
    expect(await getLabelBluetoothConnectionStatus()).toEqual({ connected: false });
    expect(await ensureLabelBluetoothConnected()).toBe(false);
  });
});

describe('the label-printer bridge in the phone shell', () => {
  it.each([
    [
      'scanning without permission',
      { permission: false },
      () => scanLabelBluetoothPrinters(),
      'Bluetooth permission denied. Allow Bluetooth access when prompted.',
    ],
    [
      'connecting without permission',
      { permission: false },
      () => connectLabelBluetooth(PRINTER),
      'Bluetooth permission denied. Allow Bluetooth access when prompted.',
    ],
    [
      'connecting to a device without an address',
      {},
      () => connectLabelBluetooth({ name: 'X' }),
      'Select a printer from the scan results.',
    ],
    [
      'connecting to a printer that does not answer',
      { reachable: [] },
      () => connectLabelBluetooth(PRINTER),
      'Could not connect to DP30P. Make sure it is on, in range, and try scanning again.',
    ],
    [
      'connecting to a nameless printer that does not answer',
      { reachable: [] },
      () => connectLabelBluetooth({ address: PRINTER.address }),
      'Could not connect to printer. Make sure it is on, in range, and try scanning again.',
    ],
    [
      'printing with nothing paired',
      {},
      () => labelBluetoothPrintFrames([new Uint8Array([1])]),
      'Label printer not connected. Tap Connect Bluetooth in Settings.',
    ],
  ])('%s fails with its message', async (_label, state, call, message) => {
    phoneWith(state);
    await expect(call()).rejects.toThrow(message);
    // Checked for each row: a refused attempt must not leave a pairing that a later print would
    // try to reconnect to.
    expect(localStorage.getItem(PAIRED_LABEL_BLUETOOTH_KEY)).toBeNull();
  });

  it('stores the pairing only once a connection succeeds, with the name the printer reports', async () => {
    const sim = phoneWith({ reportedName: 'DP30P-1234' });
    expect(await scanLabelBluetoothPrinters()).toEqual([PRINTER]);
    // Put out of reach only after the scan has found it, so it is the connection that fails and
    // the pairing must still be missing.
    sim.state.reachable = [];
    await expect(connectLabelBluetooth(PRINTER)).rejects.toThrow();
    expect(getStoredLabelBluetooth()).toBeNull();
    sim.state.reachable = [PRINTER.address];
    // The scan listed DP30P, but the printer answers the connection as DP30P-1234; the reported
    // name wins in both the result and the stored JSON.
    expect(await connectLabelBluetooth(PRINTER)).toEqual({ name: 'DP30P-1234', address: PRINTER.address });
    expect(JSON.parse(localStorage.getItem(PAIRED_LABEL_BLUETOOTH_KEY)!)).toEqual({
      name: 'DP30P-1234',
      address: PRINTER.address,
    });
  });

  it('sends every frame as Base64 in one call', async () => {
    const sim = phoneWith();
    await connectLabelBluetooth(PRINTER);
    await labelBluetoothPrintFrames([new Uint8Array([0x1b, 0x40]), new Uint8Array([255, 0, 128])]);
    // One inner array means one `writeFrames` call for both frames. The two bytes 1b 40 become
    // `G0A=` with padding, and the three bytes 255, 0, 128 become `/wCA` without; values above 127
    // show that raw bytes are encoded, not text.
    expect(sim.written).toEqual([['G0A=', '/wCA']]);
  });

  it('a print after the printer was switched off drops the live address, keeps the pairing, and the next print reconnects first', async () => {
    const sim = phoneWith();
    await connectLabelBluetooth(PRINTER);
    sim.state.poweredOn = false;
    const failure = await labelBluetoothPrintFrames([new Uint8Array([1])]).catch((e: unknown) => e);
    // The plugin puts this text in `errorMessage`; the bridge has to raise it as `message` and
    // keep the code beside it.
    expect(failure).toMatchObject({ message: 'Printer not connected', code: 'NOT_CONNECTED' });
    expect(liveLabelBluetoothAddress()).toBeNull();
    expect(getStoredLabelBluetooth()).toEqual(PRINTER);

    sim.state.poweredOn = true;
    // Emptied in place because the plugin goes on pushing to this same array; the list below then
    // covers the second print alone.
    sim.calls.length = 0;
    await labelBluetoothPrintFrames([new Uint8Array([2])]);
    // Power is back, but the failed write cleared the plugin's connected address, so both status
    // checks find no connection. Permission and connect must then come before the write. The list
    // is exact: one more status check in the bridge would fail this test.
    expect(sim.calls).toEqual([
      'getConnectionStatus',
      'getConnectionStatus',
      'requestPermission',
      `connect ${PRINTER.address}`,
      'writeFrames 1',
    ]);
    expect(liveLabelBluetoothAddress()).toBe(PRINTER.address);
  });

  it('a failed write without a message says "Bluetooth print failed"', async () => {
    const sim = phoneWith();
    await connectLabelBluetooth(PRINTER);
    // Replaced on the installed plugin object, so the bridge picks it up. The thrown value is not
    // an Error and carries a code without any text.
    sim.plugin.writeFrames = async () => {
      throw { errorCode: 'WRITE_FAILED' };
    };
    await expect(labelBluetoothPrintFrames([new Uint8Array([1])])).rejects.toThrow('Bluetooth print failed');
    // Unlike NOT_CONNECTED, this code does not mean the link is lost, so the live address stays.
    expect(liveLabelBluetoothAddress()).toBe(PRINTER.address);
  });

  it.each([
    [false, true],
    [true, false],
  ])('disconnect with forget %s keeps the pairing: %s', async (forget, kept) => {
    const sim = phoneWith();
    await connectLabelBluetooth(PRINTER);
    await labelBluetoothDisconnect({ forget });
    expect(getStoredLabelBluetooth() !== null).toBe(kept);
    // With the pairing kept, the bridge reconnects from it and the plugin ends up connected again;
    // once forgotten, there is no address to try and the answer is false.
    expect(await ensureLabelBluetoothConnected()).toBe(kept);
    expect(sim.state.connectedAddress).toBe(kept ? PRINTER.address : null);
  });

  it('status and readiness never raise when the plugin fails', async () => {
    const sim = phoneWith();
    sim.plugin.getConnectionStatus = vi.fn().mockRejectedValue(new Error('gone'));
    expect(await getLabelBluetoothConnectionStatus()).toEqual({ connected: false });
    expect(await ensureLabelBluetoothConnected()).toBe(false);
  });
});
