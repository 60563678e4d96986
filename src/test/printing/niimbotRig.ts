// A packet printer on a desk for the driver's tests: the fake links with the simulator behind
// them, and a clock that only counts the waits (every wait of the driver goes through it).
import { setNiimbotHost } from '../../printing/labels/niimbot/host';
import type { BleAccess } from '../../printing/labels/niimbot/host';
import { disconnectNiimbot } from '../../printing/labels/niimbot/link';
import { setNiimbotPacketLogging } from '../../printing/labels/niimbot/log';
import { fakeWebBluetooth, type FakeWebBluetoothSpec } from './fakeWebBluetooth';
import { fakeWebSerial, type FakeWebSerialSpec } from './fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbSpec } from './fakeWebUsb';
import { niimbotSimulator, type NiimbotSimulatorOptions } from './niimbotSimulator';

export const B1_SERVICE = '0000ae30-0000-1000-8000-00805f9b34fb';

/** A printer that advertises as "B1-…": one service with a write and a notify characteristic. */
export const B1_BLE: FakeWebBluetoothSpec = {
  devices: [
    {
      id: 'ble-b1',
      name: 'B1-H123',
      services: [
        {
          uuid: B1_SERVICE,
          characteristics: [
            { uuid: '0000ae01-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true },
            { uuid: '0000ae02-0000-1000-8000-00805f9b34fb', notify: true },
          ],
        },
      ],
    },
  ],
  choose: 0,
};

/** A USB printer with a control interface (interrupt IN) and a data interface (bulk OUT and IN). */
export const B1_USB: FakeWebUsbSpec = {
  devices: [
    {
      vendorId: 0x3513,
      productId: 2,
      productName: 'B1',
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [
            { interfaceClass: 2, endpoints: [{ endpointNumber: 3, direction: 'in', type: 'interrupt' }] },
          ],
        },
        {
          interfaceNumber: 1,
          alternates: [
            {
              interfaceClass: 10,
              endpoints: [
                { endpointNumber: 1, direction: 'out', type: 'bulk' },
                { endpointNumber: 2, direction: 'in', type: 'bulk' },
              ],
            },
          ],
        },
      ],
    },
  ],
  choose: 0,
};

export const B1_SERIAL: FakeWebSerialSpec = {
  ports: [{ info: { usbVendorId: 0x3513, usbProductId: 2 } }],
  choose: 0,
};

export type RigOptions = {
  simulator?: NiimbotSimulatorOptions;
  ble?: FakeWebBluetoothSpec;
  usb?: FakeWebUsbSpec;
  serial?: FakeWebSerialSpec;
  mac?: boolean;
};

/** Yields to the host's other work (replies, readers) without letting real time pass. */
function yieldOnce(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

export function niimbotRig(options: RigOptions = {}) {
  const sim = niimbotSimulator(options.simulator);
  const ble = fakeWebBluetooth(options.ble ?? B1_BLE);
  const usb = fakeWebUsb(options.usb ?? B1_USB);
  const serial = fakeWebSerial(options.serial ?? B1_SERIAL);
  ble.attach(sim.receive);
  usb.spec.devices.forEach((_, i) => usb.attach(i, sim.receive));
  serial.spec.ports.forEach((_, i) => serial.attach(i, sim.receive));
  const clock = { elapsed: 0, waits: [] as number[] };
  // Hundreds of packet lines a job would bury a failing test's output.
  setNiimbotPacketLogging(false);
  const restore = setNiimbotHost({
    bluetooth: () => ble.bluetooth as BleAccess,
    usb: () => usb.usb,
    serial: () => serial.serial,
    isMac: () => options.mac ?? false,
    sleep: async (ms) => {
      clock.elapsed += ms;
      clock.waits.push(ms);
      await yieldOnce();
    },
  });
  return {
    sim,
    ble,
    usb,
    serial,
    clock,
    async close() {
      await disconnectNiimbot();
      restore();
    },
  };
}

export type NiimbotRig = ReturnType<typeof niimbotRig>;
