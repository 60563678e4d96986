import type { UsbLabelAccessGrant, UsbPrinterDevice, UsbPrinterEvent, UsbPrinterPlugin } from './types';

/** How a plugin call fails: the text in `message` or `errorMessage`, sometimes a `code`. */
export interface UsbPluginFailure {
  message?: string;
  errorMessage?: string;
  code?: string;
}

type CallName = Exclude<keyof UsbPrinterPlugin, 'addListener'>;

export interface SimulatedUsbPrinterState {
  devices: UsbPrinterDevice[];
  /** How the permission prompt ends; "unanswered" never answers. */
  permission: 'granted' | 'refused' | 'unanswered';
  /** What `openUsbDevice`, the writes and the raster print answer when they do not fail. */
  success: boolean;
  /** The raster job size the plugin reports, if any. */
  commandLength?: number;
  labelGrant: UsbLabelAccessGrant;
  /** Failures to raise, per call, one per call in order. */
  failures: Partial<Record<CallName, UsbPluginFailure[]>>;
}

/** A UsbPrinter plugin over `state`; records every call, byte write and picture. */
export function simulatedUsbPrinter(initial: Partial<SimulatedUsbPrinterState> = {}) {
  const state: SimulatedUsbPrinterState = {
    devices: [],
    permission: 'granted',
    success: true,
    labelGrant: { granted: false },
    failures: {},
    ...initial,
  };
  const calls: string[] = [];
  const written: { call: 'writeToUsbDevice' | 'writeEscPosOneShot'; deviceId: number; data: string }[] = [];
  const images: { deviceId: number; imageBase64: string }[] = [];
  const listeners: Record<UsbPrinterEvent, (() => void)[]> = {
    usbPrinterAttached: [],
    usbPrinterDetached: [],
  };

  function enter(call: CallName, detail?: number) {
    calls.push(detail === undefined ? call : `${call} ${detail}`);
    const failure = state.failures[call]?.shift();
    if (failure) throw Object.assign(new Error(failure.message ?? ''), failure);
  }

  const plugin: UsbPrinterPlugin = {
    async getUsbDevices() {
      enter('getUsbDevices');
      return { devices: state.devices.map((d) => ({ ...d })) };
    },
    requestUsbPermission({ deviceId }) {
      try {
        enter('requestUsbPermission', deviceId);
      } catch (error) {
        return Promise.reject(error);
      }
      if (state.permission === 'unanswered') return new Promise(() => {});
      const granted = state.permission === 'granted';
      if (granted) for (const d of state.devices) if (d.deviceId === deviceId) d.hasPermission = true;
      return Promise.resolve({ granted });
    },
    async requestLabelUsbAccess() {
      enter('requestLabelUsbAccess');
      return { ...state.labelGrant };
    },
    async openUsbDevice({ deviceId }) {
      enter('openUsbDevice', deviceId);
      return { success: state.success };
    },
    async writeEscPosOneShot({ deviceId, data }) {
      enter('writeEscPosOneShot', deviceId);
      written.push({ call: 'writeEscPosOneShot', deviceId, data });
      return { success: state.success };
    },
    async writeToUsbDevice({ deviceId, data }) {
      enter('writeToUsbDevice', deviceId);
      written.push({ call: 'writeToUsbDevice', deviceId, data });
      return { success: state.success };
    },
    async printRasterImage({ deviceId, imageBase64 }) {
      enter('printRasterImage', deviceId);
      images.push({ deviceId, imageBase64 });
      return { success: state.success, commandLength: state.commandLength };
    },
    async closeUsbDevice({ deviceId }) {
      enter('closeUsbDevice', deviceId);
    },
    addListener(event, listener) {
      listeners[event].push(listener);
    },
  };

  /** The phone reports a device attached or detached. */
  const emit = (event: UsbPrinterEvent) => listeners[event].forEach((l) => l());
  return {
    plugin,
    state,
    calls,
    written,
    images,
    emit,
    listenerCount: () => listeners.usbPrinterAttached.length,
  };
}
