/*
 * Drives the Niimbot link module through its Bluetooth, USB and serial connections against a rig
 * that fakes the browser's device APIs, the clock and a printer simulator. Each test builds a rig
 * from options, connects, and then reads the rig's records of calls, writes and waits as well as
 * the module's own getters. The link module holds its connection, detected paper type, response
 * count and receive queue outside the rig, so tests disconnect or compare counts where earlier
 * state could matter. The last group covers sending once a link is open: size limits, pauses,
 * queue length and which link goes first.
 */
import { describe, expect, it } from 'vitest';
import type { FakeWebBluetoothSpec } from '../../../test/printing/fakeWebBluetooth';
import type { FakeWebUsbSpec } from '../../../test/printing/fakeWebUsb';
import {
  B1_BLE,
  B1_SERVICE,
  B1_USB,
  failure,
  niimbotRig,
  type NiimbotRig,
  type RigOptions,
} from '../../../test/printing/niimbotRig';
import { closeRigAfterEach } from '../../../test/printing/niimbotRigHooks';
import {
  activeNiimbotLink,
  BLE_CANCELLED,
  connectNiimbotBluetooth,
  connectNiimbotSerial,
  connectNiimbotUsb,
  disconnectNiimbot,
  drainNiimbotReceiveQueue,
  getDetectedPaperType,
  getNiimbotResponseCount,
  isNiimbotConnected,
  NiimbotChooserClosed,
  NO_BLE_DEVICE,
  NO_BLE_SERVICES,
  receiveNiimbotChunk,
  sendNiimbotCommand,
  writeNiimbotRaw,
} from './link';

let rig: NiimbotRig;
/**
 * Assigns the shared variable as well as returning the rig, so a test that calls this twice must
 * close the first rig itself; the hook below only sees the latest one.
 */
const setUp = (options: RigOptions = {}) => (rig = niimbotRig(options));
// Passed as a function because no rig exists yet when this line runs; the hook reads the variable
// later, after a test has set it.
closeRigAfterEach(() => rig);

const confirm = () => true;
/**
 * Turns each recorded write into spaced two-digit hex, so [85, 85, 1] reads "55 55 01". The
 * padding keeps small bytes two characters wide.
 */
const hexWrites = (writes: { data: number[] }[]) =>
  writes.map((w) => w.data.map((b) => b.toString(16).padStart(2, '0')).join(' '));

/**
 * Builds a chooser result with one device holding one service, so a test only has to spell out the
 * characteristics it cares about.
 */
function bleWith(
  characteristics: FakeWebBluetoothSpec['devices'][0]['services'][0]['characteristics'],
  service = B1_SERVICE,
): FakeWebBluetoothSpec {
  return {
    devices: [{ id: 'ble-1', name: 'B1-X', services: [{ uuid: service, characteristics }] }],
    choose: 0,
  };
}

describe('connecting over Bluetooth LE', () => {
  it('fails with "Bluetooth connection cancelled." before any chooser when the confirmation is declined', async () => {
    setUp();
    const error = await failure(connectNiimbotBluetooth({ confirm: () => false }));
    expect(error.message).toBe(BLE_CANCELLED);
    // An empty call list proves that the refusal comes before the browser's Bluetooth API is
    // touched at all.
    expect(rig.ble.record.calls).toEqual([]);
  });

  it('opens one chooser of the six name prefixes and nine services, then the all-devices chooser on the next call', async () => {
    setUp({ ble: { ...B1_BLE, choose: null } });
    const first = await failure(connectNiimbotBluetooth({ confirm }));
    expect(first).toBeInstanceOf(NiimbotChooserClosed);
    expect(first.message).toBe(NO_BLE_DEVICE);
    // The flag tells the caller whether a wider chooser is still worth offering. It is true after
    // the filtered chooser is closed and false after the all-devices one, since nothing wider
    // remains.
    expect((first as NiimbotChooserClosed).offerAllDevices).toBe(true);
    // No confirm callback is passed here, and the call still reaches the chooser.
    const second = await failure(connectNiimbotBluetooth({ allDevices: true }));
    expect(second.message).toBe('No BLE device selected. Make sure your Niimbot is powered on and nearby.');
    expect((second as NiimbotChooserClosed).offerAllDevices).toBe(false);
    const [filtered, all] = rig.ble.record.requests as { filters?: unknown; optionalServices: string[] }[];
    expect(filtered.filters).toEqual(
      ['B1', 'Niim', 'NIIM', 'b1', 'Label', 'Printer'].map((namePrefix) => ({ namePrefix })),
    );
    expect(filtered.optionalServices).toHaveLength(9);
    // The service list must be repeated without filters, because Web Bluetooth only gives a page
    // access to services named in the request.
    expect(all).toEqual({ acceptAllDevices: true, optionalServices: filtered.optionalServices });
  });

  // Each row breaks one step of connecting: the request, the missing GATT server, then the GATT
  // connection. Only the "Unsupported device." row gets the hint about another app holding the
  // printer. Its double full stop is expected, as the host text ends in one and the surrounding
  // sentence adds another.
  it.each([
    [
      { ...B1_BLE, requestError: 'Bluetooth adapter not available.' },
      'Bluetooth request failed: Bluetooth adapter not available.',
    ],
    [
      { devices: [{ ...B1_BLE.devices[0], noGatt: true }], choose: 0 },
      'This device does not support Bluetooth Low Energy (BLE).',
    ],
    [
      { devices: [{ ...B1_BLE.devices[0], connectError: 'Unsupported device.' }], choose: 0 },
      'Failed to connect GATT server: Unsupported device.. This usually means the Niimbot is already connected to another app. Close the Niimbot desktop/mobile app and try again.',
    ],
    [
      { devices: [{ ...B1_BLE.devices[0], connectError: 'Connection failed.' }], choose: 0 },
      'Failed to connect GATT server: Connection failed.',
    ],
  ])('fails with the host text: %#', async (ble, message) => {
    setUp({ ble });
    expect((await failure(connectNiimbotBluetooth({ confirm }))).message).toBe(message);
    expect(isNiimbotConnected()).toBe(false);
  });

  it('connects, subscribes, asks for the paper over the one write channel and keeps what the printer says', async () => {
    setUp();
    const handle = await connectNiimbotBluetooth({ confirm });
    expect(handle).toMatchObject({ name: 'B1-H123', id: 'ble-b1' });
    expect(rig.clock.waits.slice(0, 1)).toEqual([5000]);
    expect(rig.ble.record.calls).toContain('startNotifications 0000ae02-0000-1000-8000-00805f9b34fb #0');
    // Each packet is 55 55, the payload length, the command, the payload and a checksum that sums
    // everything after the prefix: 01 + 01 + 04 = 06 and 01 + 01 + 01 = 03.
    expect(hexWrites(rig.ble.record.writes)).toEqual(['55 55 01 01 04 06', '55 55 01 01 01 03']);
    expect(getDetectedPaperType()).toBe(1);
    expect(getNiimbotResponseCount()).toBe(2);
    expect(isNiimbotConnected()).toBe(true);
    expect(activeNiimbotLink()).toBe('ble');

    // Simulates the printer going away by itself, without any call into the link module; the
    // module must notice through the disconnect event.
    rig.ble.dropConnection(0);
    expect(isNiimbotConnected()).toBe(false);
    // The device's own disconnect leaves the detected paper; only the disconnect-all forgets it.
    expect(getDetectedPaperType()).toBe(1);
    await disconnectNiimbot();
    expect(getDetectedPaperType()).toBeNull();
  });

  it('takes the characteristic that answers the heartbeat probe as the write channel', async () => {
    // The first characteristic accepts writes but they never arrive at the printer, so a
    // successful write alone is not enough to choose it. Only a reply can tell the two candidates
    // apart.
    setUp({
      ble: bleWith([
        { uuid: '0000ae01-0000-1000-8000-00805f9b34fb', write: true, reachesPrinter: false },
        { uuid: '0000ae03-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true },
        { uuid: '0000ae02-0000-1000-8000-00805f9b34fb', notify: true },
      ]),
    });
    await connectNiimbotBluetooth({ confirm });
    const probes = rig.ble.record.writes.map((w) => w.characteristic.slice(4, 8));
    // The candidates are tried in order, one write each, and the later command shows that the
    // choice sticks after connecting.
    expect(probes).toEqual(['ae01', 'ae03']);
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.ble.record.writes.at(-1)!.characteristic.slice(4, 8)).toBe('ae03');
  });

  it('prefers the "6daa" characteristic off a Mac when no probe is answered, and writes the flow control', async () => {
    const chars = [
      { uuid: '49535343-aca3-4ce4-ad59-8e1cf2b9d1a8', write: true },
      { uuid: '49535343-6daa-4d02-abf6-19569aca69fe', writeWithoutResponse: true },
      { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', notify: true },
    ];
    // The silent simulator answers no probe, which forces the choice to fall back on the
    // characteristic's UUID and the platform.
    setUp({ ble: bleWith(chars, '0000ff00-0000-1000-8000-00805f9b34fb'), simulator: { mode: 'silent' } });
    await connectNiimbotBluetooth({ confirm });
    // The flow control bytes go out first, with response, to the characteristic that is not chosen
    // for commands in this half of the test.
    expect(rig.ble.record.writes[0]).toMatchObject({
      characteristic: chars[0].uuid,
      data: [1, 0],
      withResponse: true,
    });
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.ble.record.writes.at(-1)!.characteristic).toBe(chars[1].uuid);
    // The first rig has to be closed by hand before a second one replaces it in the shared
    // variable.
    await rig.close();

    setUp({
      ble: bleWith(chars, '0000ff00-0000-1000-8000-00805f9b34fb'),
      simulator: { mode: 'silent' },
      mac: true,
    });
    // With the same characteristics and the same silence, the Mac setting alone moves commands
    // from the "6daa" characteristic to the other writable one.
    await connectNiimbotBluetooth({ confirm });
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.ble.record.writes.at(-1)!.characteristic).toBe(chars[0].uuid);
  });

  it('tries a missing service three times, 500 ms apart, before the next', async () => {
    const ble = bleWith([{ uuid: '0000ae01-0000-1000-8000-00805f9b34fb', write: true }]);
    // Two misses make the third lookup succeed. The service before it in the search order is
    // absent altogether, so it uses up its three tries first, giving six lookups in all.
    ble.devices[0].services[0].missingTimes = 2;
    setUp({ ble });
    await connectNiimbotBluetooth({ confirm });
    const lookups = rig.ble.record.calls.filter((c) => c.startsWith('getPrimaryService '));
    expect(lookups).toEqual([
      ...Array(3).fill('getPrimaryService 000018f0-0000-1000-8000-00805f9b34fb #0'),
      ...Array(3).fill(`getPrimaryService ${B1_SERVICE} #0`),
    ]);
    // Only the first five waits are compared, so pauses made later in the connection do not affect
    // the check.
    expect(rig.clock.waits.slice(0, 5)).toEqual([5000, 500, 500, 500, 500]);
  });

  it('finds a service only the full listing offers, and fails with the six-line text when there is none', async () => {
    const listed = bleWith(
      [{ uuid: '0000ee01-0000-1000-8000-00805f9b34fb', write: true, writeWithoutResponse: true }],
      '0000ee00-0000-1000-8000-00805f9b34fb',
    );
    // Direct lookups by UUID miss this service, so the connection can only succeed through the
    // listing of services.
    listed.devices[0].services[0].listedOnly = true;
    setUp({ ble: listed });
    await connectNiimbotBluetooth({ confirm });
    // The filter drops the short pauses between lookups and keeps the long ones. Here one 1000 ms
    // wait is enough, as the listing then offers the service.
    expect(rig.clock.waits.filter((w) => w >= 1000)).toEqual([5000, 1000]);
    await rig.close();

    // The only characteristic can notify but not be written, so no write channel can be found.
    setUp({ ble: bleWith([{ uuid: '0000ee02-0000-1000-8000-00805f9b34fb', notify: true }]) });
    const error = await failure(connectNiimbotBluetooth({ confirm }));
    expect(error.message).toBe(NO_BLE_SERVICES);
    expect(error.message.split('\n')).toHaveLength(7);
    expect(error.message.split('\n')[6]).toBe('5. Click "Connect Bluetooth" and select your Niimbot');
    // After the initial 5000, the waits grow by a second each round, from 1000 to 5000, before the
    // connection gives up. It then disconnects the device rather than leaving it held.
    expect(rig.clock.waits.filter((w) => w >= 1000)).toEqual([5000, 1000, 2000, 3000, 4000, 5000]);
    expect(rig.ble.record.calls.at(-1)).toBe('disconnect #0');
  });

  it('falls back along the retry list when the write channel fails', async () => {
    // Silence keeps the probes from moving the primary channel to ae03. The command therefore
    // starts on ae01, whose writes fail, and has to reach ae03 through the retry list, without
    // response because that is all ae03 supports.
    setUp({
      ble: bleWith([
        { uuid: '0000ae01-0000-1000-8000-00805f9b34fb', write: true, writeError: 'GATT operation failed.' },
        { uuid: '0000ae03-0000-1000-8000-00805f9b34fb', writeWithoutResponse: true },
        { uuid: '0000ae02-0000-1000-8000-00805f9b34fb', notify: true },
      ]),
      simulator: { mode: 'silent' },
    });
    await connectNiimbotBluetooth({ confirm });
    // No probe answered: the discovered channel (with response) stays primary.
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.ble.record.writes.at(-1)).toMatchObject({
      characteristic: '0000ae03-0000-1000-8000-00805f9b34fb',
      withResponse: false,
    });
  });
});

/**
 * The extra fields are spread last, so a test can override the vendor or product ID as well as add
 * a serial number.
 */
const usbWith = (
  interfaces: FakeWebUsbSpec['devices'][0]['interfaces'],
  extra: Partial<FakeWebUsbSpec['devices'][0]> = {},
): FakeWebUsbSpec => ({
  devices: [{ vendorId: 0x3513, productId: 2, interfaces, ...extra }],
  choose: 0,
});
const bulk = (endpointNumber: number, direction: 'in' | 'out') => ({
  endpointNumber,
  direction,
  type: 'bulk' as const,
});

describe('connecting over USB', () => {
  it('opens the filtered chooser, then the unfiltered one on the next call', async () => {
    setUp({ usb: { ...B1_USB, choose: null } });
    const first = await failure(connectNiimbotUsb());
    expect(first.message).toBe('No USB device selected.');
    expect((first as NiimbotChooserClosed).offerAllDevices).toBe(true);
    const second = await failure(connectNiimbotUsb({ allDevices: true }));
    expect((second as NiimbotChooserClosed).offerAllDevices).toBe(false);
    // An empty filter list is how the second chooser asks for every device; the first one passes
    // nine vendor or product filters.
    expect(rig.usb.record.requests.map((r) => r.filters.length)).toEqual([9, 0]);
    expect(rig.usb.record.requests[0].filters[2]).toEqual({ vendorId: 0x1a86, productId: 0x7523 });
  });

  it('sets the line up, asks for the paper and names the handle after the device', async () => {
    setUp();
    const handle = await connectNiimbotUsb();
    // With no serial number in the ID, the vendor ID is written in decimal: 0x3513 is 13587.
    expect(handle).toMatchObject({ name: 'B1', id: 'usb-13587-2' });
    expect(rig.usb.record.calls).toContain('claimInterface 1 #0');
    // These are the USB CDC requests for line coding and control lines. The first four data bytes
    // are the baud rate, low byte first: 0x25 × 256 + 0x80 = 9600, followed by one stop bit, no
    // parity and 8 data bits. Value 3 raises DTR and RTS together.
    expect(
      rig.usb.record.controls.map((c) => [
        c.setup.requestType,
        c.setup.request,
        c.setup.value,
        c.setup.index,
        c.data,
      ]),
    ).toEqual([
      ['class', 0x20, 0, 0, [0x80, 0x25, 0, 0, 0, 0, 0x08]],
      ['class', 0x22, 3, 0, []],
    ]);
    expect(hexWrites(rig.usb.record.transfers)).toEqual(['55 55 01 01 04 06', '55 55 01 01 01 03']);
    expect(getDetectedPaperType()).toBe(1);
    // Disconnecting through the handle closes the link but keeps the detected paper, unlike
    // disconnectNiimbot, which clears it.
    await handle.disconnect();
    expect(isNiimbotConnected()).toBe(false);
    expect(getDetectedPaperType()).toBe(1);
  });

  // The OUT-only interface is listed first, so taking the first match would fail this test.
  // Replies need the IN endpoint.
  it('takes the interface with bulk OUT and IN over one with OUT only', async () => {
    setUp({
      usb: usbWith(
        [
          { interfaceNumber: 1, alternates: [{ interfaceClass: 10, endpoints: [bulk(1, 'out')] }] },
          {
            interfaceNumber: 2,
            alternates: [{ interfaceClass: 10, endpoints: [bulk(3, 'out'), bulk(4, 'in')] }],
          },
        ],
        { serialNumber: 'SN9' },
      ),
    });
    const handle = await connectNiimbotUsb();
    // A serial number, when the device has one, takes the place of the vendor ID in the handle's
    // ID.
    expect(handle.id).toBe('usb-SN9-2');
    expect(rig.usb.record.calls).toContain('claimInterface 2 #0');
    expect(rig.usb.record.transfers.every((t) => t.endpoint === 3)).toBe(true);
    // Both interfaces are data interfaces, and no line set-up requests are sent for such a device.
    expect(rig.usb.record.controls).toEqual([]);
  });

  it.each([
    [
      usbWith([{ interfaceNumber: 0, alternates: [{ interfaceClass: 3, endpoints: [bulk(2, 'in')] }] }]),
      'No usable USB bulk OUT endpoint found on this device.',
    ],
    [
      { devices: [{ ...B1_USB.devices[0], claimError: 'Unable to claim interface.' }], choose: 0 },
      'Cannot claim USB interface: Unable to claim interface.. On Windows, use Zadig to install WinUSB driver for this device.',
    ],
  ])('closes the device again and fails: %#', async (usb, message) => {
    setUp({ usb });
    expect((await failure(connectNiimbotUsb())).message).toBe(message);
    // The device was opened before the failure, so it must be closed again; otherwise it would
    // stay open with no link to own it.
    expect(rig.usb.record.calls.at(-1)).toBe('close #0');
    expect(isNiimbotConnected()).toBe(false);
  });

  it('sends over bulk, then interrupt, then a vendor control transfer, and fails when none goes out', async () => {
    // A deep copy, because the test changes nested arrays and B1_USB is shared with other tests.
    const usb = JSON.parse(JSON.stringify(B1_USB)) as FakeWebUsbSpec;
    usb.devices[0].failEndpoints = [1];
    // An interrupt OUT endpoint on the control interface.
    usb.devices[0].interfaces![0].alternates[0].endpoints.push({
      endpointNumber: 5,
      direction: 'out',
      type: 'interrupt',
    });
    setUp({ usb });
    await connectNiimbotUsb();
    // Transfers to endpoint 1 fail, so the packet moves on to the interrupt endpoint 5. Its
    // checksum is 0x01 + 0x40 + 0x03 = 0x44.
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.usb.record.transfers.at(-1)).toMatchObject({
      endpoint: 5,
      data: [0x55, 0x55, 1, 0x40, 3, 0x44],
    });
    // Failing both endpoints on the open connection leaves only the control transfer, which
    // carries the command byte as its request number.
    rig.usb.spec.devices[0].failEndpoints = [1, 5];
    await sendNiimbotCommand(0x41, [2]);
    expect(rig.usb.record.controls.at(-1)).toMatchObject({
      setup: { requestType: 'vendor', request: 0x41, value: 0, index: 0 },
    });
    rig.usb.spec.devices[0].controlError = 'A transfer error has occurred.';
    expect((await failure(sendNiimbotCommand(0x41, [2]))).message).toBe('All USB transfer methods failed');
  });
});

describe('connecting over a serial port', () => {
  // Both ports are already permitted, so the vendor ID decides and port 1 wins. The closed chooser
  // makes the test fail if one is opened needlessly.
  it('reuses a permitted port of the printer maker without a chooser, opens it at 115200 8N1 and wakes the printer', async () => {
    setUp({
      serial: {
        ports: [{ info: { usbVendorId: 0x1a86 } }, { info: { usbVendorId: 0x3513 } }],
        permitted: [0, 1],
        choose: null,
      },
    });
    // Read before connecting because the count can already hold replies from earlier tests; only
    // the difference is checked.
    const before = getNiimbotResponseCount();
    const handle = await connectNiimbotSerial();
    expect(handle).toMatchObject({ name: 'Niimbot (Serial)', id: 'serial-niimbot' });
    expect(rig.serial.record.calls).not.toContain('requestPort');
    expect(rig.serial.record.opens).toEqual([
      { port: 1, options: { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none', bufferSize: 4096 } },
    ]);
    expect(rig.serial.record.signals[0].signals).toEqual({ dataTerminalReady: true, requestToSend: true });
    // Three wake-up packets come first, then the same two packets the USB connection sends. Five
    // writes bring five replies, which the count below confirms.
    expect(hexWrites(rig.serial.record.writes)).toEqual([
      ...Array(3).fill('55 55 01 01 01 03'),
      '55 55 01 01 04 06',
      '55 55 01 01 01 03',
    ]);
    expect(getDetectedPaperType()).toBe(1);
    expect(getNiimbotResponseCount() - before).toBe(5);
    await handle.disconnect();
    expect(isNiimbotConnected()).toBe(false);
    expect(rig.serial.record.calls.at(-1)).toBe('close #1');
  });

  it('opens a chooser filtered to the maker when only another maker’s port is permitted', async () => {
    setUp({
      serial: {
        ports: [{ info: { usbVendorId: 0x1a86 } }, { info: { usbVendorId: 0x3513 } }],
        permitted: [0],
        choose: 1,
      },
    });
    await connectNiimbotSerial();
    // The serial chooser accepts a single vendor ID, while the USB chooser also lists 0x1a86; a
    // permitted port of that other vendor is not reused.
    expect(rig.serial.record.requests).toEqual([{ filters: [{ usbVendorId: 0x3513 }] }]);
  });

  // Unlike the USB claim error, the host's text for a port that fails to open is passed on with
  // nothing added.
  it.each([
    [
      { ports: [{ info: { usbVendorId: 0x3513 } }], choose: null },
      'No serial port selected. Make sure your Niimbot is connected via USB.',
    ],
    [
      { ports: [{ info: { usbVendorId: 0x3513 }, openError: 'Failed to open serial port.' }], choose: 0 },
      'Failed to open serial port.',
    ],
  ])('fails with the chooser or host text: %#', async (serial, message) => {
    setUp({ serial });
    expect((await failure(connectNiimbotSerial())).message).toBe(message);
  });
});

describe('sending', () => {
  // The packet stores its payload length in one byte, hence the limit of 255. The transfer count
  // stays the same, so an oversized command never goes out in part.
  it('refuses a 300-byte payload before anything is written, and fails without a link', async () => {
    setUp();
    await connectNiimbotUsb();
    const before = rig.usb.record.transfers.length;
    expect((await failure(sendNiimbotCommand(0x24, new Array(300).fill(0)))).message).toBe(
      'Packet data too large: 300 bytes (max 255). Reduce chunk size.',
    );
    expect(rig.usb.record.transfers).toHaveLength(before);
    await disconnectNiimbot();
    expect((await failure(sendNiimbotCommand(0x01, [1]))).message).toBe('Not connected to printer');
    // Raw writes bypass the packet format and fail with their own, shorter message.
    expect((await failure(writeNiimbotRaw(Uint8Array.of(0x1b, 0x40)))).message).toBe('Not connected');
  });

  // The connect calls are wrapped in functions so that none starts while the table is built,
  // before a rig exists.
  it.each([
    ['usb', () => connectNiimbotUsb(), 30],
    ['serial', () => connectNiimbotSerial(), 120],
    ['ble', () => connectNiimbotBluetooth({ confirm }), 20],
  ] as const)('pauses after a packet over %s', async (_, connect, pause) => {
    setUp();
    await connect();
    // Clears the waits made while connecting, so the one entry left is the pause after this
    // packet.
    rig.clock.waits.length = 0;
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.clock.waits).toEqual([pause]);
  });

  it('keeps the newest 101 chunks of 150 received, and the disconnect-all never fails', async () => {
    setUp();
    // Chunks are fed straight in without a link. Each holds its own index, which shows afterwards
    // which ones survived.
    for (let i = 0; i < 150; i++) receiveNiimbotChunk(Uint8Array.of(i), 'USB');
    const queued = drainNiimbotReceiveQueue();
    expect(queued).toHaveLength(101);
    // Of the values 0 to 149, the newest 101 are 49 to 149, so the oldest 49 were dropped.
    expect(queued[0][0]).toBe(49);
    // The count includes dropped chunks, and perhaps replies from earlier tests, so only a lower
    // bound is checked.
    expect(getNiimbotResponseCount()).toBeGreaterThanOrEqual(150);
    await expect(disconnectNiimbot()).resolves.toBeUndefined();
  });

  it('sends Bluetooth first when more than one link is open', async () => {
    setUp();
    await connectNiimbotSerial();
    await connectNiimbotBluetooth({ confirm });
    // Taken after both connections are made, so the set-up packets sent over serial are not
    // mistaken for the command.
    const serialWrites = rig.serial.record.writes.length;
    await sendNiimbotCommand(0x40, [3]);
    expect(rig.serial.record.writes).toHaveLength(serialWrites);
    expect(activeNiimbotLink()).toBe('ble');
  });
});
