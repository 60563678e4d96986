// A packet printer on a desk for the driver's tests: the fake links with the simulator behind
// them, and a clock that only counts the waits (every wait of the driver goes through it).
import { setNiimbotHost } from '../../printing/labels/niimbot/host';
import type { BleAccess } from '../../printing/labels/niimbot/host';
export { B1_BLE, B1_SERIAL, B1_SERVICE, B1_USB } from './niimbotDevices';
import { disconnectNiimbot } from '../../printing/labels/niimbot/link';
import { setNiimbotPacketLogging } from '../../printing/labels/niimbot/log';
import { fakeWebBluetooth, type FakeWebBluetoothSpec } from './fakeWebBluetooth';
import { B1_BLE, B1_SERIAL, B1_USB } from './niimbotDevices';
import { fakeWebSerial, type FakeWebSerialSpec } from './fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbSpec } from './fakeWebUsb';
import { niimbotSimulator, type NiimbotSimulatorOptions } from './niimbotSimulator';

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

/** The error a piece of work fails with; a test fails when it succeeds. */
export function failure(work: Promise<unknown>): Promise<Error> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}
