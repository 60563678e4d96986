/*
 * Drives the label-printer reconnect hook against a simulated Android shell, with a simulated
 * Bluetooth printer and a simulated app state. Each test sets the pairing in local storage before
 * it mounts the hook, because the hook tries to connect as soon as it mounts, then reads the
 * printer's recorded state or calls.
 */
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAppState } from '../../platform/app-state/simulated';
import { labelBluetoothDisconnect, PAIRED_LABEL_BLUETOOTH_KEY } from '../../platform/label-printer';
import { simulatedLabelBluetooth } from '../../platform/label-printer/simulated';
import { setSimulation } from '../../platform/simulation';
import { useLabelPrinterReconnect } from './useLabelPrinterReconnect';

const PRINTER = { name: 'DP30P', address: 'AA:BB' };

function phone(paired: boolean, reachable = true) {
  // With an empty list the paired address cannot be reached, so a connect is attempted and fails.
  const printer = simulatedLabelBluetooth({ reachable: reachable ? [PRINTER.address] : [] });
  const app = simulatedAppState('1.0.0');
  setSimulation({ kind: 'android', labelBluetooth: printer.plugin, appState: app.plugin });
  if (paired) localStorage.setItem(PAIRED_LABEL_BLUETOOTH_KEY, JSON.stringify(PRINTER));
  return { printer, app };
}

afterEach(async () => {
  cleanup();
  // Runs while the simulation is still set, so the disconnect goes to the simulated printer.
  await labelBluetoothDisconnect();
  setSimulation(null);
  localStorage.clear();
});

describe('the frame’s label-printer reconnect', () => {
  it('reconnects a paired printer on mount and again on each resume', async () => {
    const { printer, app } = phone(true);
    const { unmount } = renderHook(() => useLabelPrinterReconnect());
    await waitFor(() => expect(printer.state.connectedAddress).toBe(PRINTER.address));
    // Clears the connection by hand, so the next wait can pass only through a fresh connect on
    // resume.
    printer.state.connectedAddress = null;
    app.setActive(true);
    await waitFor(() => expect(printer.state.connectedAddress).toBe(PRINTER.address));
    unmount();
    printer.state.connectedAddress = null;
    app.setActive(true);
    // A reconnect that must not happen cannot be waited for, so the test gives it 20 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 20));
    expect(printer.state.connectedAddress).toBeNull();
  });

  it('without a pairing asks nothing; a failed reconnect is silent and keeps the pairing', async () => {
    const unpaired = phone(false);
    renderHook(() => useLabelPrinterReconnect());
    await new Promise((r) => setTimeout(r, 20));
    expect(unpaired.printer.calls).toEqual([]);

    const failing = phone(true, false);
    renderHook(() => useLabelPrinterReconnect());
    // Waits for the attempt itself; otherwise the pairing check could pass before anything was
    // tried.
    await waitFor(() => expect(failing.printer.calls).toContain(`connect ${PRINTER.address}`));
    expect(localStorage.getItem(PAIRED_LABEL_BLUETOOTH_KEY)).not.toBeNull();
  });
});
