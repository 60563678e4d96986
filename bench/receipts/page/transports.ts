// The time the USB and serial transports add to a job, on fakes of WebUSB and Web Serial that
// take every byte at once: the printer's own speed is outside these figures.
import {
  serialDisconnect,
  serialPrint,
  storeSerialPrinter,
} from '../../../src/printing/receipts/transports/serial';
import { storeUsbPrinter, usbDisconnect, usbPrint } from '../../../src/printing/receipts/transports/webUsb';
import { fakeWebSerial } from '../../../src/test/printing/fakeWebSerial';
import { fakeWebUsb } from '../../../src/test/printing/fakeWebUsb';

/**
 * The stored pairing and the fake device are both made from this one object, so their identities
 * match.
 */
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: 'SN-1' };

/**
 * Sorts a copy, leaving the caller's samples in order. An even count averages the two middle
 * values, so 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of `run`, each sample after its own untimed `setup`. */
async function timed(samples: number, setup: () => Promise<unknown>, run: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Runs before the clock is read, so making a fresh page for each sample does not count towards
    // the print.
    await setup();
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** A paired WebUSB printer on a page just loaded: permitted, closed, no link. */
async function freshUsbPage() {
  // The disconnect comes before the new fake is installed, so that a link from an earlier sample
  // is not carried over to this one.
  await usbDisconnect();
  storeUsbPrinter({ ...TSP });
  const fake = fakeWebUsb({ devices: [TSP], permitted: [0] });
  // `configurable` lets the next call define the property again with another fake; without it, the
  // second definition would throw.
  Object.defineProperty(navigator, 'usb', { value: fake.usb, configurable: true });
  return fake;
}

async function freshSerialPage() {
  await serialDisconnect();
  // The stored '1305:3' must agree with the vendor and product numbers of the fake port below.
  storeSerialPrinter({ portInfo: '1305:3', baudRate: 9600 });
  const fake = fakeWebSerial({ ports: [{ info: { usbVendorId: 1305, usbProductId: 3 } }], permitted: [0] });
  Object.defineProperty(navigator, 'serial', { value: fake.serial, configurable: true });
  return fake;
}

/**
 * `job` is called once inside each scenario, before any timing, so encoding the receipt is not
 * part of the transport figures.
 */
export function transportScenarios(job: () => Uint8Array) {
  return {
    async usbPrintLinkOpen() {
      const bytes = job();
      const fake = await freshUsbPage();
      // This print opens the link, so the samples that follow measure a link already open.
      await usbPrint(bytes);
      // The fake records transfers, so the list is emptied after each print to stop 251 jobs
      // piling up in memory. The emptying falls inside the timed span.
      const send = async () => {
        await usbPrint(bytes);
        fake.record.transfers.length = 0;
      };
      await timed(50, async () => {}, send);
      return { bytes: bytes.length, ms: await timed(201, async () => {}, send) };
    },
    async usbFirstPrintAfterReload() {
      const bytes = job();
      // Passing freshUsbPage as the setup gives each sample a closed device to open. The first 10
      // samples are a warm-up and their median is dropped.
      await timed(10, freshUsbPage, () => usbPrint(bytes));
      return { bytes: bytes.length, ms: await timed(101, freshUsbPage, () => usbPrint(bytes)) };
    },
    async serialPrintLinkOpen() {
      const bytes = job();
      const fake = await freshSerialPage();
      await serialPrint(bytes);
      // As with USB, the recorded writes are cleared after each print so that the fake does not
      // grow through the run.
      const send = async () => {
        await serialPrint(bytes);
        fake.record.writes.length = 0;
      };
      await timed(50, async () => {}, send);
      return { bytes: bytes.length, ms: await timed(201, async () => {}, send) };
    },
    async serialFirstPrintAfterReload() {
      const bytes = job();
      // Each sample starts from a newly installed port, so the timed print includes opening it.
      await timed(10, freshSerialPage, () => serialPrint(bytes));
      return { bytes: bytes.length, ms: await timed(101, freshSerialPage, () => serialPrint(bytes)) };
    },
  };
}
