// What the packet printer's driver needs of the host: its Bluetooth LE, USB and serial access,
// whether it is a Mac, and the one sleep every wait goes through. Tests hand in their own.
import { isMacHost } from '../../../platform/host';
import { webSerial } from '../../receipts/transports/serialAccess';
import { webUsb } from '../../receipts/transports/usbAccess';

export type BleProperties = {
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
};

export interface BleCharacteristic {
  uuid: string;
  properties: BleProperties;
  value?: DataView | null;
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
}

export interface BleService {
  uuid: string;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}

export interface BleServer {
  connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BleService>;
  getPrimaryServices(): Promise<BleService[]>;
}

export interface BleDevice {
  id: string;
  name?: string;
  gatt?: BleServer | null;
  watchAdvertisements?: () => Promise<void>;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export type BleRequestOptions =
  | { filters: { namePrefix: string }[]; optionalServices: string[] }
  | { acceptAllDevices: true; optionalServices: string[] };

export interface BleAccess {
  requestDevice(options: BleRequestOptions): Promise<BleDevice>;
}

export interface NiimbotHost {
  bluetooth(): BleAccess | null;
  usb(): USB | null;
  serial(): Serial | null;
  isMac(): boolean;
  sleep(ms: number): Promise<void>;
}

function webBluetooth(): BleAccess | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { bluetooth?: BleAccess }).bluetooth ?? null;
}

let mac: boolean | null = null;

const defaultHost: NiimbotHost = {
  bluetooth: webBluetooth,
  usb: webUsb,
  serial: webSerial,
  // Fixed at start: the platform does not change while the page runs.
  isMac: () => (mac ??= isMacHost()),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export let niimbotHost: NiimbotHost = defaultHost;

/** Replaces parts of the host (tests, test pages); gives back the way to put the old one back. */
export function setNiimbotHost(overrides: Partial<NiimbotHost>): () => void {
  const before = niimbotHost;
  niimbotHost = { ...niimbotHost, ...overrides };
  return () => {
    niimbotHost = before;
  };
}
