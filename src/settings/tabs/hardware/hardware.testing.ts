/*
 * Builds the fake hardware context that tests run the panel operations against. One function
 * supplies the dependency object, mostly vi.fn fakes that report nothing paired, and the other
 * puts it beside a real store whose toasts are collected in an array. The busy marks, the receipt
 * builder and the auto label size are the real implementations, so their effects can be observed
 * and not just their calls.
 */
import { vi } from 'vitest';
import { beginAppBusyActivity, endAppBusyActivity } from '../../../core/busy';
import { buildTestReceiptFromShopForm } from '../../../core/receipts/testReceipt';
import { resolveAutoDp30LabelSize } from '../../../printing/labels/sizes';
import type { HardwareDeps } from './deps';
import type { HardwareCtx } from './receiptOps';
import { createHardwareStore, initialHardwareState } from './store';

/**
 * Neutral Niimbot settings, used both as the answer of the settings fake and as the store's
 * initial state, so the two agree at the start of a test.
 */
const NIIMBOT = { contentScale: 1, offsets: { nameY: 0, barcodeY: 0, priceY: 0, skuY: 0 } };

/** A browser host with nothing paired; the real busy mark, every transport a fake. */
export function fakeDeps(overrides: Partial<HardwareDeps> = {}): HardwareDeps {
  // Plain functions serve where a test needs just an answer; the vi.fn ones also record their
  // calls. The object is built anew on each call, so call counts do not carry over between
  // contexts.
  const base = {
    isDesktopShell: () => false,
    isPhoneShell: () => false,
    isAndroidShell: () => false,
    isIosShell: () => false,
    beginAppBusyActivity: vi.fn(beginAppBusyActivity),
    endAppBusyActivity: vi.fn(endAppBusyActivity),
    notifyPermissionRequest: vi.fn(),
    // The global setTimeout is looked up when this runs, so vi.useFakeTimers controls these delays
    // too.
    later: (ms: number, run: () => void) => void setTimeout(run, ms),
    hasWebUsb: () => true,
    hasWebSerial: () => true,
    requestUsbPrinter: vi.fn(async () => null),
    reconnectUsbPrinter: vi.fn(async () => null),
    getStoredUsbPrinter: vi.fn(() => null),
    clearStoredUsbPrinter: vi.fn(),
    usbDisconnect: vi.fn(async () => {}),
    requestSerialPrinter: vi.fn(async () => null),
    requestAnySerialPrinter: vi.fn(async () => null),
    reconnectSerialPrinter: vi.fn(async () => false),
    getStoredSerialPrinter: vi.fn(() => null),
    serialDisconnect: vi.fn(async () => {}),
    listDesktopPrinters: vi.fn(async () => []),
    getDesktopPlatform: vi.fn(async () => 'windows' as const),
    getDesktopUsbPrintingStatus: vi.fn(async () => ({ usbdk_installed: true })),
    installDesktopUsbPrintingSupport: vi.fn(async () => 'Installed.'),
    getStoredDesktopPrinter: vi.fn(() => null),
    getStoredDesktopPrinterKind: vi.fn(() => undefined),
    storeDesktopPrinter: vi.fn(),
    storeTcpPrinter: vi.fn(),
    printReceipt: vi.fn(async () => ({ success: true, method: 'iframe' as const })),
    buildTestReceiptFromShopForm,
    isMockUsbPrinterEnabled: vi.fn(() => false),
    setMockUsbPrinterEnabled: vi.fn(),
    getMockPrintHistory: vi.fn(() => []),
    saveTextFile: vi.fn(),
    getStoredLabelProfile: vi.fn(() => undefined),
    storeLabelProfile: vi.fn(),
    getStoredLabelSize: vi.fn(() => ({ key: '50x80', label: '50 × 80 mm', widthMm: 50, heightMm: 80 })),
    storeLabelSize: vi.fn(),
    getStoredLabelPresetId: vi.fn(() => undefined),
    storeLabelPresetId: vi.fn(),
    getStoredDp30RollWidthMm: vi.fn(() => 50),
    storeDp30RollWidthMm: vi.fn(),
    resolveAutoDp30LabelSize: vi.fn(resolveAutoDp30LabelSize),
    requestLabelPrinter: vi.fn(async () => true),
    disconnectLabelPrinter: vi.fn(async () => {}),
    printLabel: vi.fn(async () => {}),
    calibrateLabelPrinter: vi.fn(async () => {}),
    requestLabelUsbPrinter: vi.fn(async () => ({ device: {}, info: { productName: 'DeTong DP30P' } })),
    reconnectLabelUsbPrinter: vi.fn(async () => null),
    getStoredLabelUsbPrinter: vi.fn(() => null),
    storeLabelUsbPrinter: vi.fn(),
    labelUsbDisconnect: vi.fn(async () => {}),
    scanLabelBluetoothPrinters: vi.fn(async () => []),
    connectLabelBluetooth: vi.fn(async () => ({ name: 'DP30P', address: 'AA' })),
    getLabelBluetoothConnectionStatus: vi.fn(async () => ({ connected: false })),
    getStoredLabelBluetooth: vi.fn(() => null),
    labelBluetoothDisconnect: vi.fn(async () => {}),
    isBluetoothAvailable: () => true,
    isNiimbotUsbAvailable: () => true,
    isNiimbotSerialAvailable: () => true,
    connectNiimbotBluetooth: vi.fn(async () => ({ name: 'B1-1234', id: 'b1', disconnect: async () => {} })),
    connectNiimbotUsb: vi.fn(async () => ({ name: 'B1 USB', id: 'u', disconnect: async () => {} })),
    connectNiimbotSerial: vi.fn(async () => ({ name: 'B1 Serial', id: 's', disconnect: async () => {} })),
    isNiimbotConnected: vi.fn(() => false),
    disconnectNiimbot: vi.fn(async () => {}),
    diagnoseNiimbot: vi.fn(async () => ({ tests: [], summary: 'done' })),
    printProductLabel: vi.fn(async () => {}),
    getNiimbotSettings: vi.fn(() => NIIMBOT),
    saveNiimbotSettings: vi.fn(),
  };
  // Overrides come last and replace a default whole. The double cast turns off the check against
  // HardwareDeps, so a member absent from base shows up as a runtime error in the test that calls
  // it, not as a type error here.
  return { ...base, ...overrides } as unknown as HardwareDeps;
}

export function fakeCtx(overrides: Partial<HardwareDeps> = {}) {
  // Entries stay in arrival order, null included, so lastToast gives undefined before the first
  // one.
  const toasts: ({ type: string; text: string } | null)[] = [];
  const store = createHardwareStore(initialHardwareState(NIIMBOT), (m) => toasts.push(m));
  const ctx: HardwareCtx = { store, deps: fakeDeps(overrides) };
  return { ctx, store, toasts, lastToast: () => toasts.at(-1) };
}
