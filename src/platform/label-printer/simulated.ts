/*
 * Plays the Bluetooth label printer plugin in memory, so the bridge can run without hardware. The
 * plugin's methods work on one mutable state object that the caller also receives, so changing
 * `poweredOn` or `reachable` there alters what the next call answers. A successful connect sets
 * the connected address, the status check reads it together with the power, and a failed write or
 * a disconnect clears it.
 */
import type { LabelBluetoothDevice, LabelBluetoothPlugin } from './types';

export interface SimulatedLabelPrinterState {
  permission: boolean;
  devices: LabelBluetoothDevice[];
  /** Addresses that accept a connection. */
  reachable: string[];
  /** The printer is switched on: writes succeed while connected. */
  poweredOn: boolean;
  /**
   * Null while nothing is connected. Switching the power off does not clear it by itself.
   */
  connectedAddress: string | null;
  /** The name the printer reports on connect (else none). */
  reportedName?: string;
}

/** A label printer plugin over `state`; `calls` records each call, `written` each batch of frames. */
export function simulatedLabelBluetooth(initial: Partial<SimulatedLabelPrinterState> = {}) {
  const state: SimulatedLabelPrinterState = {
    permission: true,
    devices: [],
    reachable: [],
    poweredOn: true,
    connectedAddress: null,
    ...initial,
  };
  const calls: string[] = [];
  const written: string[][] = [];
  const plugin: LabelBluetoothPlugin = {
    requestPermission: async () => {
      calls.push('requestPermission');
      return { granted: state.permission };
    },
    scanForPrinters: async () => {
      calls.push('scanForPrinters');
      return { devices: state.devices };
    },
    connect: async ({ address }) => {
      calls.push(`connect ${address}`);
      // A refusal is an answer, not an exception, and leaves an earlier connection's address as it
      // was.
      if (!state.poweredOn || !state.reachable.includes(address)) return { success: false };
      state.connectedAddress = address;
      return { success: true, name: state.reportedName, address };
    },
    getConnectionStatus: async () => {
      calls.push('getConnectionStatus');
      // Power switched off and on again with no write in between shows the old connection as still
      // alive.
      const connected = state.connectedAddress !== null && state.poweredOn;
      return connected ? { connected, address: state.connectedAddress! } : { connected: false };
    },
    writeFrames: async ({ frames }) => {
      calls.push(`writeFrames ${frames.length}`);
      if (state.connectedAddress === null || !state.poweredOn) {
        // Makes the loss last: after this, power alone is not enough and `connect` has to run
        // before a write succeeds.
        state.connectedAddress = null;
        throw Object.assign(new Error(''), { code: 'NOT_CONNECTED', errorMessage: 'Printer not connected' });
      }
      written.push(frames);
    },
    disconnect: async () => {
      calls.push('disconnect');
      state.connectedAddress = null;
    },
  };
  return { plugin, state, calls, written };
}
