// The packet printer's links over Bluetooth LE, USB and a serial port: one shared state for the
// whole app, the send routine with its fallbacks, the readers and what the replies say.
import { getPrinterUnavailableMessage } from '../../receipts/transports/availability';
import { errorName, failureText } from '../../receipts/transports/failure';
import type { BleCharacteristic, BleDevice, BleServer, BleService } from './host';
import { niimbotHost } from './host';
import { logPacket } from './log';
import {
  buildNiimbotPacket,
  formatHexBytes,
  HEARTBEAT_PAYLOAD,
  NIIMBOT_CMD,
  NIIMBOT_PAPER_NAMES,
  type NiimbotPaperType,
  type NiimbotReply,
  PAPER_QUERY_PAYLOAD,
  parseNiimbotReply,
  readNiimbotReply,
} from './packets';

/**
 * The list has two uses: discovery tries the services in this order, and the chooser passes them
 * as optional services. Web Bluetooth hides a service that was not named in the request, so a
 * service missing here stays out of reach even for the later listing of all services.
 */
export const NIIMBOT_BLE_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fef5-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  '00010203-0405-0607-0809-0a0b0c0d1912',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/**
 * Name prefixes match case-sensitively in Web Bluetooth, which is why some prefixes appear in more
 * than one casing.
 */
export const NIIMBOT_BLE_NAME_PREFIXES = ['B1', 'Niim', 'NIIM', 'b1', 'Label', 'Printer'];

/**
 * An entry without a productId matches every product of that vendor; the others match one exact
 * vendor and product pair.
 */
export const NIIMBOT_USB_FILTERS: USBDeviceFilter[] = [
  { vendorId: 0x3513 },
  { vendorId: 0x0483 },
  { vendorId: 0x1a86, productId: 0x7523 },
  { vendorId: 0x1a86, productId: 0x55d4 },
  { vendorId: 0x10c4, productId: 0xea60 },
  { vendorId: 0x10c4, productId: 0xea70 },
  { vendorId: 0x0403, productId: 0x6001 },
  { vendorId: 0x0403, productId: 0x6010 },
  { vendorId: 0x067b, productId: 0x2303 },
];

/**
 * Used twice when connecting over serial: to recognise a port the user already permitted, and to
 * filter the chooser if there is none.
 */
export const NIIMBOT_SERIAL_VENDOR_ID = 0x3513;

export const BLE_CONFIRM_TEXT =
  'Ferrowin POS wants to connect to a Bluetooth label printer.\n\nBluetooth is used to print labels wirelessly from your device.';
export const BLE_CANCELLED = 'Bluetooth connection cancelled.';
export const NO_BLE_DEVICE = 'No BLE device selected. Make sure your Niimbot is powered on and nearby.';
export const NO_BLE_GATT = 'This device does not support Bluetooth Low Energy (BLE).';
export const NO_BLE_SERVICES = [
  'No BLE services found on this Niimbot.',
  '',
  '1. UNPLUG the USB cable (USB and BLE cannot work at the same time)',
  '2. Turn the Niimbot OFF, then hold the power button for 3+ seconds until the light turns BLUE',
  '3. In macOS System Settings → Bluetooth, FORGET the Niimbot device',
  '4. Close the Niimbot desktop/mobile app — BLE only supports one connection',
  '5. Click "Connect Bluetooth" and select your Niimbot',
].join('\n');
export const NO_USB_SUPPORT = 'WebUSB not supported. Use Chrome or Edge.';
export const NO_USB_DEVICE = 'No USB device selected.';
export const NO_USB_BULK_OUT = 'No usable USB bulk OUT endpoint found on this device.';
export const NO_SERIAL_SUPPORT = 'Web Serial not supported. Use Chrome or Edge 89+.';
export const NO_SERIAL_PORT = 'No serial port selected. Make sure your Niimbot is connected via USB.';
export const NOT_CONNECTED_TO_PRINTER = 'Not connected to printer';
export const ALL_USB_TRANSFERS_FAILED = 'All USB transfer methods failed';
export const NO_WRITE_PROPERTIES = 'Write characteristic has no write properties';

/** A connect that ended at a closed chooser; `offerAllDevices` when a wider chooser may follow on the next click. */
export class NiimbotChooserClosed extends Error {
  /**
   * The flag is true only when a filtered Bluetooth or USB chooser closed with NotFoundError.
   * Serial passes false, as it has no wider chooser to offer.
   */
  constructor(
    message: string,
    readonly offerAllDevices: boolean,
  ) {
    super(message);
    this.name = 'NiimbotChooserClosed';
  }
}

/**
 * For USB and serial, disconnect closes whatever the shared state holds when it is called. For
 * Bluetooth it is tied to the server and device of that one connect.
 */
export type NiimbotConnection = { name: string; id: string; disconnect: () => Promise<void> };
export type NiimbotLinkKind = 'ble' | 'usb' | 'serial';

/**
 * Endpoint number 0 means "none", which works because endpoint 0 is USB's own control endpoint and
 * never a bulk or interrupt one. Interface numbers do start at 0, so controlInterface uses -1 for
 * "none".
 */
type UsbLink = {
  device: USBDevice | null;
  dataInterface: number;
  bulkOut: number;
  bulkIn: number;
  controlInterface: number;
  interruptIn: number;
  interruptOut: number;
  reading: boolean;
};

const MAX_QUEUED = 100;

/**
 * A factory rather than a constant, so that each link is a new object. closeUsb compares objects
 * to tell whether the link it closed is still the current one.
 */
const emptyUsb = (): UsbLink => ({
  device: null,
  dataInterface: 0,
  bulkOut: 0,
  bulkIn: 0,
  controlInterface: -1,
  interruptIn: 0,
  interruptOut: 0,
  reading: false,
});

/** One set for the whole app, shared by every caller. */
const link = {
  ble: {
    device: null as BleDevice | null,
    write: null as BleCharacteristic | null,
    notify: null as BleCharacteristic | null,
    retry: [] as BleCharacteristic[],
  },
  usb: emptyUsb(),
  serial: {
    port: null as SerialPort | null,
    writer: null as WritableStreamDefaultWriter<Uint8Array> | null,
    reader: null as ReadableStreamDefaultReader<Uint8Array> | null,
    reading: false,
    readerDone: null as Promise<void> | null,
  },
  queue: [] as Uint8Array[],
  responses: 0,
  paperType: null as NiimbotPaperType | null,
  /** Bluetooth notifications kept while the diagnostics listen for them; null otherwise. */
  bleInbox: null as Uint8Array[] | null,
};

const sleep = (ms: number) => niimbotHost.sleep(ms);
/** The host's transfers take bytes over a plain buffer, as ours always are. */
const buf = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;
const textOr = (error: unknown, fallback: string) => failureText(error) || fallback;
const canWrite = (c: BleCharacteristic) => c.properties.write || c.properties.writeWithoutResponse;
const canNotify = (c: BleCharacteristic) => c.properties.notify || c.properties.indicate;

export function isBluetoothAvailable(): boolean {
  return niimbotHost.bluetooth() != null;
}
export function isUsbAvailable(): boolean {
  return niimbotHost.usb() != null;
}
export function isSerialAvailable(): boolean {
  return niimbotHost.serial() != null;
}

/**
 * Bluetooth counts here only while the GATT server is connected as well, whereas the choice of
 * link for sending looks at the write characteristic alone.
 */
export function isNiimbotConnected(): boolean {
  return (
    (link.ble.device?.gatt?.connected === true && link.ble.write != null) ||
    (link.usb.device != null && link.usb.bulkOut !== 0) ||
    link.serial.port != null
  );
}

/** The link commands go over: Bluetooth first, then USB, then serial. */
export function activeNiimbotLink(): NiimbotLinkKind | null {
  // The order matches the branches in sendNiimbotCommand and writeNiimbotRaw; change them
  // together, or the reported link will differ from the one the bytes take. With Bluetooth and USB
  // both open, the answer is 'ble'.
  if (link.ble.write) return 'ble';
  if (link.usb.device && link.usb.bulkOut !== 0) return 'usb';
  if (link.serial.port) return 'serial';
  return null;
}

export function getNiimbotResponseCount(): number {
  return link.responses;
}
export function resetNiimbotResponseCount(): void {
  link.responses = 0;
}
export function getDetectedPaperType(): NiimbotPaperType | null {
  return link.paperType;
}
export function clearNiimbotReceiveQueue(): void {
  link.queue.length = 0;
}
/** The chunks waiting, oldest first, all taken at once. */
export function drainNiimbotReceiveQueue(): Uint8Array[] {
  // Splicing empties the shared array in place, so chunks that arrive later go on landing in the
  // same queue.
  return link.queue.splice(0);
}
export function hasBleNotifyCharacteristic(): boolean {
  return link.ble.notify != null;
}

/** Makes the notify characteristic the write channel for `work`, then puts the old one back. */
export async function withNotifyAsWriteChannel<T>(work: () => Promise<T>): Promise<T> {
  const notify = link.ble.notify;
  if (!notify) throw new Error('No notify char available');
  // Senders read link.ble.write at each call, so swapping this one field redirects every command
  // sent while the work runs, including commands from other callers.
  const before = link.ble.write;
  link.ble.write = notify;
  try {
    // The await is needed: returning the bare promise would run the finally block at once and put
    // the old channel back before the work had sent anything.
    return await work();
  } finally {
    link.ble.write = before;
  }
}

/** Collects Bluetooth notifications while `work` runs, for the diagnostics. */
export function takeBleNotification(): Uint8Array | null {
  // Null means either that nothing is waiting or that listening is off; the two cases look the
  // same to the caller.
  return link.bleInbox?.shift() ?? null;
}
/**
 * Switching on starts with a new empty inbox, so notifications from an earlier session are
 * dropped. Switching off sets null, which turns the push in the notification handler into a no-op.
 */
export function listenForBleNotifications(on: boolean): void {
  link.bleInbox = on ? [] : null;
}

/**
 * The one place that records a detected paper type. Applying the same reply twice is harmless,
 * which matters because a USB chunk is applied on arrival and may be applied again by
 * takeAndApply.
 */
export function handleNiimbotReply(reply: NiimbotReply, source: string): void {
  const meaning = readNiimbotReply(reply);
  if (!meaning) return;
  if (meaning.kind === 'paper') {
    link.paperType = meaning.paperType;
    console.log(
      `[Niimbot] Auto-detected paper type from ${source}: ${meaning.paperType} (${NIIMBOT_PAPER_NAMES[meaning.paperType]})`,
    );
  } else if (meaning.kind === 'status') {
    console.log(`[Niimbot] Printer status from ${source}: ${meaning.status}`);
  } else {
    console.log(`[Niimbot] Query answer from ${source}: ${formatHexBytes(meaning.data)}`);
  }
}

function received(chunk: Uint8Array, source: string, tag: string, queued: boolean): void {
  // Counted before parsing, so even a chunk that is no valid packet raises the count. The
  // Bluetooth probe relies on this: any answer at all shows that the channel works.
  link.responses++;
  // Bluetooth passes false here, so its notifications never reach takeNiimbotReply or the drain;
  // they show up in the count, the detected state and, while listening, the inbox.
  if (queued) {
    if (link.queue.length > MAX_QUEUED) link.queue.shift();
    link.queue.push(chunk);
  }
  const reply = parseNiimbotReply(chunk);
  if (reply) logPacket(`${tag} RX cmd ${reply.cmd.toString(16).padStart(2, '0')} data: `, reply.data);
  else logPacket(`${tag} RX raw: `, chunk);
  if (reply) handleNiimbotReply(reply, source);
}

/** A chunk that arrived over USB or serial; exported for the readers' tests. */
export function receiveNiimbotChunk(chunk: Uint8Array, source: 'USB' | 'serial'): void {
  received(chunk, source, source === 'USB' ? '[Niimbot USB]' : '[Niimbot Serial]', true);
}

export function onNiimbotBleNotification(event: Event): void {
  const value = (event.target as { value?: DataView | null } | null)?.value;
  // A DataView may cover only part of a larger buffer, so offset and length are passed on, and
  // slice then makes a copy that later changes to that buffer cannot touch. An event without a
  // value becomes an empty chunk and still counts as a response.
  const chunk = value
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
    : new Uint8Array();
  link.bleInbox?.push(chunk);
  received(chunk, 'BLE', '[Niimbot]', false);
}

/** The oldest queued chunk within `limitMs`, looking every `everyMs`, or null. */
export async function takeNiimbotReply(limitMs: number, everyMs: number): Promise<Uint8Array | null> {
  // The queue is checked before the time limit, so a limit of 0 still takes a waiting chunk. With
  // 200 and 10 it looks at 0, 10, 20 and so on up to 200: 21 looks with 20 sleeps between them.
  // Only time spent in sleeps is counted.
  for (let waited = 0; ; waited += everyMs) {
    const chunk = link.queue.shift();
    if (chunk) return chunk;
    if (waited >= limitMs) return null;
    await sleep(everyMs);
  }
}

/**
 * Takes one chunk off the queue and applies it under a more specific source label. It returns
 * quietly when nothing arrives within the limit or the chunk does not parse.
 */
async function takeAndApply(source: string): Promise<void> {
  const chunk = await takeNiimbotReply(200, 10);
  const reply = chunk && parseNiimbotReply(chunk);
  if (reply) handleNiimbotReply(reply, source);
}

// ---- sending ----

async function bleWrite(
  c: BleCharacteristic,
  data: Uint8Array,
  preferWithoutResponse: boolean,
): Promise<void> {
  const { write, writeWithoutResponse } = c.properties;
  // The flag only matters for a characteristic that offers both ways of writing: commands pass
  // false and wait for the acknowledgement, raw writes pass true and do not. With a single way
  // available, that one is used whatever the flag says.
  if (preferWithoutResponse ? writeWithoutResponse : !write && writeWithoutResponse)
    return c.writeValueWithoutResponse(data);
  if (write) return c.writeValueWithResponse(data);
  if (writeWithoutResponse) return c.writeValueWithoutResponse(data);
  throw new Error(NO_WRITE_PROPERTIES);
}

async function sendOverBle(channel: BleCharacteristic, packet: Uint8Array): Promise<void> {
  // Checked outside the try, so a channel that cannot be written at all fails at once and the
  // other characteristics are not tried.
  if (!canWrite(channel)) throw new Error(NO_WRITE_PROPERTIES);
  try {
    await bleWrite(channel, packet, false);
  } catch (first) {
    // After a failed write the same packet goes to the other writable characteristics in turn
    // until one accepts it. The write channel itself is not changed, so the next command starts
    // with the same channel again.
    for (const other of link.ble.retry) {
      if (other === channel) continue;
      // On macOS, characteristics that can only be written without a response are left out of the
      // fallback.
      if (!other.properties.write && niimbotHost.isMac()) continue;
      try {
        await (other.properties.write
          ? other.writeValueWithResponse(packet)
          : other.writeValueWithoutResponse(packet));
        return;
      } catch (error) {
        console.warn('[Niimbot] Retry write failed on', other.uuid, failureText(error));
      }
    }
    // If every fallback fails too, the caller gets the error of the chosen channel; the later ones
    // are only logged.
    throw first;
  }
}

async function sendOverUsb(
  usb: UsbLink & { device: USBDevice },
  command: number,
  packet: Uint8Array,
): Promise<void> {
  // Three routes are tried in order: bulk, then interrupt OUT, then a vendor request on the
  // control interface. The first one that does not throw ends the routine, and a route the device
  // lacks is skipped.
  try {
    await usb.device.transferOut(usb.bulkOut, buf(packet));
    return;
  } catch (error) {
    console.warn('[Niimbot USB] Bulk transfer failed:', failureText(error));
  }
  if (usb.interruptOut !== 0) {
    try {
      await usb.device.transferOut(usb.interruptOut, buf(packet));
      return;
    } catch (error) {
      console.warn('[Niimbot USB] Interrupt transfer failed:', failureText(error));
    }
  }
  if (usb.controlInterface !== -1) {
    try {
      // On this route the command number also travels as the request code, while the data stage
      // still carries the complete packet.
      await usb.device.controlTransferOut(
        {
          requestType: 'vendor',
          recipient: 'interface',
          request: command,
          value: 0,
          index: usb.controlInterface,
        },
        buf(packet),
      );
      return;
    } catch (error) {
      console.warn('[Niimbot USB] Control transfer failed:', failureText(error));
    }
  }
  throw new Error(ALL_USB_TRANSFERS_FAILED);
}

function serialWriter(): WritableStreamDefaultWriter<Uint8Array> {
  const port = link.serial.port!;
  // A writable stream allows one writer at a time, so the first writer is kept and reused; asking
  // for a second while it holds the lock would throw. closeSerial clears the field so that a new
  // port gets its own writer.
  if (!link.serial.writer) {
    const writable = port.writable;
    if (!writable) throw new Error('Serial port is not writable');
    link.serial.writer = writable.getWriter();
  }
  return link.serial.writer;
}

export async function sendNiimbotCommand(command: number, payload: ArrayLike<number> = []): Promise<void> {
  // Checked before the packet is built, so nothing is sent for an oversized payload: 255 bytes
  // pass, 256 throw.
  if (payload.length > 255)
    throw new Error(`Packet data too large: ${payload.length} bytes (max 255). Reduce chunk size.`);
  const packet = buildNiimbotPacket(command, payload);
  const usb = link.usb;
  if (link.ble.write) {
    logPacket('[Niimbot] BLE TX: ', packet);
    await sendOverBle(link.ble.write, packet);
  } else if (usb.device && usb.bulkOut !== 0) {
    logPacket('[Niimbot] USB TX: ', packet);
    await sendOverUsb(usb as UsbLink & { device: USBDevice }, command, packet);
  } else if (link.serial.port?.writable || link.serial.writer) {
    logPacket('[Niimbot] Serial TX: ', packet);
    try {
      await serialWriter().write(packet);
    } catch (error) {
      console.warn('[Niimbot Serial] Write failed:', failureText(error));
      throw error;
    }
  } else {
    throw new Error(NOT_CONNECTED_TO_PRINTER);
  }
  // Spaces out consecutive commands. With a single link open the pause is 30 ms for USB, 120 ms
  // for serial and 20 ms for Bluetooth. A failed send throws before it gets here and does not
  // wait.
  await sleep(usb.device ? 30 : link.serial.port ? 120 : 20);
}

/**
 * Sends the bytes as they are, without packet framing or a length check. There are no fallbacks
 * either: the first error goes straight to the caller.
 */
export async function writeNiimbotRaw(bytes: Uint8Array): Promise<void> {
  const usb = link.usb;
  if (link.ble.write) {
    logPacket('[Niimbot] BLE raw TX: ', bytes);
    await bleWrite(link.ble.write, bytes, true);
  } else if (usb.device && usb.bulkOut !== 0) {
    logPacket('[Niimbot] USB raw TX: ', bytes);
    await usb.device.transferOut(usb.bulkOut, buf(bytes));
  } else if (link.serial.port) {
    logPacket('[Niimbot] Serial raw TX: ', bytes);
    await serialWriter().write(bytes);
  } else {
    throw new Error('Not connected');
  }
  await sleep(usb.device || link.serial.port ? 30 : 20);
}

/**
 * Both the paper query and the heartbeat go out under the heartbeat command and differ only in
 * payload. Errors are logged and swallowed, so a printer that refuses them does not make a connect
 * fail.
 */
const sendQuietly = async (payload: readonly number[], tag: string, what: string) => {
  try {
    await sendNiimbotCommand(NIIMBOT_CMD.heartbeat, payload);
  } catch (error) {
    console.warn(`${tag} ${what} failed:`, failureText(error));
  }
};

// ---- Bluetooth LE ----

function pickWriteCharacteristic(
  serviceUuid: string,
  chars: BleCharacteristic[],
  firstStep: boolean,
): BleCharacteristic | undefined {
  const withResponse = chars.find((c) => c.properties.write);
  const withoutResponse = chars.find((c) => c.properties.writeWithoutResponse);
  // This service family has its own order. macOS prefers the aca3 characteristic if it takes
  // writes with response, then any other such one; other platforms prefer writing without
  // response. Here firstStep has no effect.
  if (serviceUuid.toLowerCase().startsWith('49535343')) {
    if (niimbotHost.isMac())
      return (
        chars.find((c) => c.uuid.toLowerCase().includes('aca3') && c.properties.write) ??
        withResponse ??
        withoutResponse
      );
    return withoutResponse ?? withResponse;
  }
  // The search through known services prefers an acknowledged write, the later listing of all
  // services an unacknowledged one. Either way the other kind is accepted, so undefined means that
  // nothing is writable.
  return firstStep ? (withResponse ?? withoutResponse) : (withoutResponse ?? withResponse);
}

export type NiimbotBleChannel = {
  service: BleService;
  characteristics: BleCharacteristic[];
  write: BleCharacteristic;
  notify: BleCharacteristic | null;
};

export async function discoverNiimbotBleChannel(server: BleServer): Promise<NiimbotBleChannel> {
  const found = (service: BleService, characteristics: BleCharacteristic[], write: BleCharacteristic) => ({
    service,
    characteristics,
    write,
    notify: characteristics.find(canNotify) ?? null,
  });
  for (const uuid of NIIMBOT_BLE_SERVICES) {
    // Each known service gets three attempts, 500 ms apart. A service that answers but has no
    // writable characteristic is retried as well, and only the third attempt logs. If none of the
    // nine fits, these pauses alone add up to 9 seconds.
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (attempt > 1) await sleep(500);
      try {
        const service = await server.getPrimaryService(uuid);
        const characteristics = await service.getCharacteristics();
        const write = pickWriteCharacteristic(uuid, characteristics, true);
        if (write) return found(service, characteristics, write);
        if (attempt === 3) console.warn(`[Niimbot] Service ${uuid} has no write characteristic`);
      } catch (error) {
        if (attempt === 3) console.warn(`[Niimbot] Service ${uuid} not found:`, failureText(error));
      }
    }
  }
  // The second stage asks for every service the page may see, waiting longer before each attempt:
  // 1, 2, 3, 4, then 5 seconds, 15 in all.
  for (let k = 1; k <= 5; k++) {
    await sleep(k * 1000);
    try {
      for (const service of await server.getPrimaryServices()) {
        // Caught per service, so one that cannot list its characteristics does not stop the rest
        // from being looked at.
        try {
          const characteristics = await service.getCharacteristics();
          const write = pickWriteCharacteristic(service.uuid, characteristics, false);
          if (write) return found(service, characteristics, write);
        } catch (error) {
          console.log('[Niimbot] Service listing failed:', service.uuid, failureText(error));
        }
      }
    } catch (error) {
      console.log(`[Niimbot] Discovery attempt ${k} failed:`, failureText(error));
    }
  }
  throw new Error(NO_BLE_SERVICES);
}

function clearBle(): void {
  link.ble.device = null;
  link.ble.write = null;
  link.ble.notify = null;
}

/**
 * Finds the channel the printer really answers on by writing a heartbeat to each writable
 * characteristic in turn. The notifications must already be subscribed, since a rise in the
 * response count is the only sign of success.
 */
async function probeBleChannel(discovered: BleCharacteristic): Promise<BleCharacteristic> {
  const retry = link.ble.retry;
  let candidate = discovered;
  // This sets only the fallback for when no probe gets an answer; a characteristic that does
  // answer replaces it.
  if (discovered.uuid.toLowerCase().startsWith('49535343') && !niimbotHost.isMac()) {
    const fast = retry.find(
      (c) => c.uuid.toLowerCase().includes('6daa') && c.properties.writeWithoutResponse,
    );
    if (fast) candidate = fast;
  }
  const heartbeat = buildNiimbotPacket(NIIMBOT_CMD.heartbeat, HEARTBEAT_PAYLOAD);
  for (const c of retry) {
    const before = link.responses;
    try {
      logPacket(`[Niimbot] BLE probe TX ${c.uuid}: `, heartbeat);
      await bleWrite(c, heartbeat, true);
    } catch (error) {
      console.warn('[Niimbot] Probe write failed on', c.uuid, failureText(error));
    }
    await sleep(400);
    // Probing goes one channel at a time because the count does not say who caused the reply. If
    // the third of four characteristics answers, the loop stops after about 1.2 seconds and the
    // fourth is never written.
    if (link.responses > before) {
      candidate = c;
      break;
    }
  }
  return candidate;
}

export type BluetoothConnectOptions = {
  /** The in-page confirmation; false: the user declined. Not asked again for the wider chooser. */
  confirm?: () => Promise<boolean> | boolean;
  /** The chooser that lists every device, offered on the click after the filtered one closed. */
  allDevices?: boolean;
};

export async function connectNiimbotBluetooth(
  options: BluetoothConnectOptions = {},
): Promise<NiimbotConnection> {
  const bluetooth = niimbotHost.bluetooth();
  if (!bluetooth) throw new Error(getPrinterUnavailableMessage('bluetooth'));
  // Declining stops the connect before any chooser opens. The wider chooser skips the question
  // because it follows a filtered attempt.
  if (!options.allDevices && options.confirm && !(await options.confirm())) throw new Error(BLE_CANCELLED);

  // One chooser per click: the host refuses a second one within the same gesture.
  let device: BleDevice;
  try {
    device = await bluetooth.requestDevice(
      options.allDevices
        ? { acceptAllDevices: true, optionalServices: NIIMBOT_BLE_SERVICES }
        : {
            filters: NIIMBOT_BLE_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
            optionalServices: NIIMBOT_BLE_SERVICES,
          },
    );
  } catch (error) {
    // Web Bluetooth rejects with NotFoundError when the chooser closes without a selection. The
    // wider chooser is offered only if this one was filtered, which keeps the caller from being
    // sent round in a loop.
    if (errorName(error) === 'NotFoundError')
      throw new NiimbotChooserClosed(NO_BLE_DEVICE, !options.allDevices);
    throw new Error(`Bluetooth request failed: ${textOr(error, 'Unknown')}`);
  }

  const gatt = device.gatt;
  if (!gatt) throw new Error(NO_BLE_GATT);
  // Optional extra that not every host has. It is not awaited, and a failure is only logged, so it
  // can neither delay nor break the connect.
  if (typeof device.watchAdvertisements === 'function')
    device.watchAdvertisements().catch((error: unknown) => {
      console.log('[Niimbot] Watching advertisements failed:', failureText(error));
    });

  let server: BleServer;
  try {
    server = await gatt.connect();
  } catch (error) {
    const text = textOr(error, 'Unknown error');
    if (/Unsupported|not supported/.test(text))
      throw new Error(
        `Failed to connect GATT server: ${text}. This usually means the Niimbot is already connected to another app. Close the Niimbot desktop/mobile app and try again.`,
      );
    throw new Error(`Failed to connect GATT server: ${text}`);
  }
  // The host's service cache settles.
  await sleep(5000);

  let channel: NiimbotBleChannel;
  try {
    channel = await discoverNiimbotBleChannel(server);
  } catch (error) {
    // The shared state has not been touched yet, so dropping the GATT connection is all the
    // cleanup needed here.
    server.disconnect();
    throw error;
  }
  // Serves both as the list to probe below and as the fallbacks for a failed command later. It
  // includes the discovered write characteristic itself, which sendOverBle skips.
  link.ble.retry = channel.characteristics.filter(canWrite);
  const flowControl = channel.characteristics.find((c) => /aca3|8841/.test(c.uuid.toLowerCase()));
  // Every notifying characteristic is subscribed, not just the one kept in the link, because the
  // printer may answer on another. This has to come before the probe, and one refusal does not
  // stop the others.
  for (const c of channel.characteristics.filter(canNotify)) {
    try {
      c.addEventListener('characteristicvaluechanged', onNiimbotBleNotification);
      await c.startNotifications();
    } catch (error) {
      console.warn('[Niimbot] Subscribing failed on', c.uuid, failureText(error));
    }
  }
  if (flowControl) {
    try {
      await flowControl.writeValueWithResponse(Uint8Array.of(0x01, 0x00));
    } catch (error) {
      console.warn('[Niimbot] Flow-control write failed:', failureText(error));
    }
  }
  // From here on commands go over Bluetooth. sendQuietly below needs the write field set, as it
  // sends through the shared link.
  link.ble.device = device;
  link.ble.write = channel.write;
  link.ble.notify = channel.notify;
  device.addEventListener('gattserverdisconnected', () => {
    // A late event from an earlier device must not wipe the link of the device that replaced it.
    if (link.ble.device !== device) return;
    console.log('[Niimbot] Bluetooth device disconnected');
    clearBle();
    link.ble.retry = [];
  });

  link.responses = 0;
  // With at most one writable characteristic there is nothing to choose between, so the paper
  // query and heartbeat are sent instead. When probing, the heartbeat has already gone out and no
  // paper query follows.
  if (link.ble.retry.length > 1) {
    const candidate = await probeBleChannel(channel.write);
    if (candidate !== channel.write) link.ble.write = candidate;
  } else {
    await sendQuietly(PAPER_QUERY_PAYLOAD, '[Niimbot]', 'Paper query');
    await sleep(600);
    await sendQuietly(HEARTBEAT_PAYLOAD, '[Niimbot]', 'Heartbeat');
    await sleep(400);
  }
  return {
    name: device.name || 'Niimbot Printer',
    id: device.id,
    disconnect: async () => {
      if (server.connected) server.disconnect();
      // Clears the shared state only if this device still owns it; another connect may have taken
      // over since.
      if (link.ble.device === device) clearBle();
    },
  };
}

// ---- USB ----

type Endpoints = Pick<
  UsbLink,
  'dataInterface' | 'bulkOut' | 'bulkIn' | 'controlInterface' | 'interruptIn' | 'interruptOut'
>;

export function chooseNiimbotUsbEndpoints(device: USBDevice): Endpoints {
  const chosen: Endpoints = {
    dataInterface: -1,
    bulkOut: 0,
    bulkIn: 0,
    controlInterface: -1,
    interruptIn: 0,
    interruptOut: 0,
  };
  for (const iface of device.configuration?.interfaces ?? []) {
    for (const alt of iface.alternates) {
      const ep = (type: USBEndpointType, direction: USBDirection) =>
        alt.endpoints.find((e) => e.type === type && e.direction === direction)?.endpointNumber ?? 0;
      const bulkOut = ep('bulk', 'out');
      const bulkIn = ep('bulk', 'in');
      // The first bulk OUT endpoint is taken, and a later interface replaces it only if it adds
      // the missing bulk IN. For example, interface 0 with OUT 1 alone gives way to interface 1
      // with OUT 2 and IN 2; after that nothing replaces it.
      if (bulkOut && (chosen.bulkOut === 0 || (bulkIn && chosen.bulkIn === 0))) {
        Object.assign(chosen, { dataInterface: iface.interfaceNumber, bulkOut, bulkIn });
      }
      const interruptIn = ep('interrupt', 'in');
      // The first interface with an interrupt IN endpoint becomes the control interface. Its
      // interrupt OUT is taken from the same alternate and stays 0 if there is none.
      if (interruptIn && chosen.controlInterface === -1) {
        Object.assign(chosen, {
          controlInterface: iface.interfaceNumber,
          interruptIn,
          interruptOut: ep('interrupt', 'out'),
        });
      }
    }
  }
  return chosen;
}

async function readUsbLoop(device: USBDevice, endpoint: () => number): Promise<void> {
  // The endpoint is a function so that each round reads the current link. The loop ends once
  // reading is switched off, another device takes over or the endpoint becomes 0.
  while (link.usb.reading && link.usb.device === device && endpoint() !== 0) {
    try {
      const result = await device.transferIn(endpoint(), 64);
      if (result.status === 'ok' && result.data && result.data.byteLength > 0) {
        const { buffer, byteOffset, byteLength } = result.data;
        receiveNiimbotChunk(new Uint8Array(buffer, byteOffset, byteLength).slice(), 'USB');
      }
    } catch (error) {
      const text = failureText(error);
      // A lost device or an aborted transfer ends the loop. Other errors are retried after 50 ms,
      // which keeps a transfer that fails immediately from spinning.
      if (/disconnected|aborted/i.test(text)) return;
      await sleep(50);
    }
  }
}

export function startNiimbotUsbReaders(): void {
  const usb = link.usb;
  if (usb.reading || !usb.device) return;
  // Set before the loops start, because each one tests it first and would otherwise end at once.
  // It also makes a second call a no-op. The bulk and interrupt loops run side by side without
  // being awaited.
  usb.reading = true;
  const device = usb.device;
  if (usb.bulkIn) void readUsbLoop(device, () => link.usb.bulkIn);
  if (usb.interruptIn) void readUsbLoop(device, () => link.usb.interruptIn);
}

export type UsbConnectOptions = { allDevices?: boolean };

export async function connectNiimbotUsb(options: UsbConnectOptions = {}): Promise<NiimbotConnection> {
  const usb = niimbotHost.usb();
  if (!usb) throw new Error(NO_USB_SUPPORT);
  try {
    const permitted = await usb.getDevices();
    console.log(
      '[Niimbot USB] Permitted devices:',
      permitted.map((d) => d.productName ?? d.vendorId),
    );
  } catch {
    // only logged
  }
  // One chooser per click: the unfiltered one is offered on the next click.
  let device: USBDevice;
  try {
    device = await usb.requestDevice({ filters: options.allDevices ? [] : NIIMBOT_USB_FILTERS });
  } catch (error) {
    // Any failure of the request is reported as a closed chooser, but the wider chooser is offered
    // only after NotFoundError from the filtered one.
    throw new NiimbotChooserClosed(
      NO_USB_DEVICE,
      !options.allDevices && errorName(error) === 'NotFoundError',
    );
  }
  await device.open();
  // The endpoints are read from the active configuration, so one has to be selected before
  // choosing them.
  if (!device.configuration) await device.selectConfiguration(1);
  const endpoints = chooseNiimbotUsbEndpoints(device);
  const close = () => device.close().catch(() => undefined);
  // Without a bulk OUT endpoint no data interface was chosen either, so the device is closed again
  // before the error is thrown.
  if (endpoints.bulkOut === 0) {
    await close();
    throw new Error(NO_USB_BULK_OUT);
  }
  try {
    await device.claimInterface(endpoints.dataInterface);
  } catch (error) {
    await close();
    throw new Error(
      `Cannot claim USB interface: ${textOr(error, 'Unknown')}. On Windows, use Zadig to install WinUSB driver for this device.`,
    );
  }
  const control = endpoints.controlInterface;
  if (control !== -1) {
    try {
      // One interface may carry both bulk and interrupt endpoints; it is then already claimed. A
      // refused claim is only logged, as printing can still go over the bulk endpoint.
      if (control !== endpoints.dataInterface) await device.claimInterface(control);
    } catch (error) {
      console.warn('[Niimbot USB] Control interface claim refused:', failureText(error));
    }
    const classRequest = (request: number, value: number) =>
      ({ requestType: 'class', recipient: 'interface', request, value, index: control }) as const;
    try {
      await device.controlTransferOut(classRequest(0x20, 0), Uint8Array.of(0x80, 0x25, 0, 0, 0, 0, 0x08));
    } catch (error) {
      console.warn('[Niimbot USB] SET_LINE_CODING failed:', failureText(error));
    }
    try {
      await device.controlTransferOut(classRequest(0x22, 3));
    } catch (error) {
      console.warn('[Niimbot USB] SET_CONTROL_LINE_STATE failed:', failureText(error));
    }
  }
  // A complete new object with reading set to false, so the call below really starts the readers.
  // The device has to be in place first, because the readers check it against the link.
  link.usb = { ...emptyUsb(), ...endpoints, device };
  startNiimbotUsbReaders();

  await sendQuietly(PAPER_QUERY_PAYLOAD, '[Niimbot USB]', 'Paper query');
  // The reader loops run during this pause, so an answer is normally already queued when
  // takeAndApply looks for it.
  await sleep(600);
  await takeAndApply('USB query');
  await sendQuietly(HEARTBEAT_PAYLOAD, '[Niimbot USB]', 'Heartbeat');
  await sleep(400);
  await takeAndApply('USB ping');

  // Without a serial number the vendor ID stands in, in decimal: vendor 0x3513 with product 2
  // gives usb-13587-2. Two such units of the same model then share one id.
  return {
    name: device.productName || 'Niimbot (USB)',
    id: `usb-${device.serialNumber || device.vendorId}-${device.productId}`,
    disconnect: () => closeUsb(),
  };
}

async function closeUsb(): Promise<void> {
  const usb = link.usb;
  // Switched off first so that the reader loops end at their next check; the pauses give running
  // transfers time before the interfaces are released and the device closes. Each step swallows
  // its error, since an unplugged device fails them all.
  usb.reading = false;
  link.queue.length = 0;
  const device = usb.device;
  if (device) {
    await sleep(500);
    await device.releaseInterface(usb.dataInterface).catch(() => undefined);
    if (usb.controlInterface !== -1 && usb.controlInterface !== usb.dataInterface)
      await device.releaseInterface(usb.controlInterface).catch(() => undefined);
    await sleep(200);
    await device.close().catch(() => undefined);
  }
  // The pauses leave time for a new connect to replace the link, so it is reset only if it is
  // still the one closed here.
  if (link.usb === usb) link.usb = emptyUsb();
}

// ---- serial ----

async function readSerial(port: SerialPort): Promise<void> {
  const serial = link.serial;
  try {
    const readable = port.readable;
    if (!readable) return;
    serial.reader = readable.getReader();
    while (serial.reading) {
      const { value, done } = await serial.reader.read();
      // The stream reports done when it closes or when stopNiimbotSerialReader cancels it.
      if (done) break;
      if (value && value.length > 0) receiveNiimbotChunk(value, 'serial');
    }
  } catch (error) {
    console.warn('[Niimbot Serial] Reader error:', failureText(error));
  } finally {
    try {
      serial.reader?.releaseLock();
    } catch {
      // already released
    }
    // Clearing both fields on every way out lets startNiimbotSerialReader start again after an
    // error.
    serial.reader = null;
    serial.reading = false;
  }
}

export function startNiimbotSerialReader(): void {
  const serial = link.serial;
  if (serial.reading || !serial.port) return;
  serial.reading = true;
  // The promise is kept so that closeSerial can wait for the reader to finish.
  serial.readerDone = readSerial(serial.port);
}

export function stopNiimbotSerialReader(): void {
  const serial = link.serial;
  serial.reading = false;
  // The flag alone is not enough: a pending read would wait until the printer sends something.
  // Cancelling makes it settle with done.
  serial.reader?.cancel().catch(() => undefined);
}

async function closeSerial(): Promise<void> {
  stopNiimbotSerialReader();
  const serial = link.serial;
  const { writer, port } = serial;
  // Both fields are cleared before the first await, so a command sent during the close no longer
  // picks this port.
  serial.writer = null;
  serial.port = null;
  if (writer) {
    await writer.close().catch(() => undefined);
    try {
      writer.releaseLock();
    } catch {
      // already released
    }
  }
  // The port closes only once the cancelled read has let go of its stream.
  const readerDone = serial.readerDone;
  serial.readerDone = null;
  await readerDone?.catch(() => undefined);
  await port?.close().catch(() => undefined);
}

export async function connectNiimbotSerial(): Promise<NiimbotConnection> {
  const serial = niimbotHost.serial();
  if (!serial) throw new Error(NO_SERIAL_SUPPORT);
  let port: SerialPort;
  try {
    const permitted = await serial.getPorts();
    // A port already permitted for this vendor is used without a chooser, so the user is asked
    // only when none is known.
    const known = permitted.find((p) => p.getInfo?.().usbVendorId === NIIMBOT_SERIAL_VENDOR_ID);
    port = known ?? (await serial.requestPort({ filters: [{ usbVendorId: NIIMBOT_SERIAL_VENDOR_ID }] }));
  } catch (error) {
    if (errorName(error) === 'NotFoundError') throw new NiimbotChooserClosed(NO_SERIAL_PORT, false);
    throw new Error(`Serial request failed: ${textOr(error, 'Unknown')}`);
  }
  await port.open({ baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none', bufferSize: 4096 });
  try {
    await port.setSignals({ dataTerminalReady: true, requestToSend: true });
  } catch (error) {
    console.warn('[Niimbot Serial] Setting DTR and RTS failed:', failureText(error));
  }
  // Stored before the reader starts, because startNiimbotSerialReader does nothing without a port,
  // and before the heartbeats, which find the port through the shared link.
  link.serial.port = port;
  startNiimbotSerialReader();
  try {
    // Three heartbeats wake the printer. With serial as the only link each round takes about 320
    // ms, 120 from the command's own pause and 200 here. The first failure ends the loop but not
    // the connect.
    for (let i = 0; i < 3; i++) {
      await sendNiimbotCommand(NIIMBOT_CMD.heartbeat, HEARTBEAT_PAYLOAD);
      await sleep(200);
    }
  } catch (error) {
    console.warn('[Niimbot Serial] Wake-up failed:', failureText(error));
  }
  await sendQuietly(PAPER_QUERY_PAYLOAD, '[Niimbot Serial]', 'Paper query');
  await sleep(600);
  await sendQuietly(HEARTBEAT_PAYLOAD, '[Niimbot Serial]', 'Heartbeat');
  await sleep(400);
  return { name: 'Niimbot (Serial)', id: 'serial-niimbot', disconnect: () => closeSerial() };
}

/** Closes every open link and forgets the detected paper; never fails. */
export async function disconnectNiimbot(): Promise<void> {
  try {
    const server = link.ble.device?.gatt;
    if (server?.connected) server.disconnect();
  } catch (error) {
    console.warn('[Niimbot] Bluetooth disconnect failed:', failureText(error));
  }
  // Runs even when the disconnect above threw, so the app does not keep a dead Bluetooth link.
  clearBle();
  try {
    await closeUsb();
  } catch {
    // never fails
  }
  try {
    await closeSerial();
  } catch {
    // never fails
  }
  // Cleared last, because a reply that arrives while the links are still closing could set the
  // paper type again.
  link.paperType = null;
}
