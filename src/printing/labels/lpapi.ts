import { rowBytes } from './bitmap';

const FRAME_START = 0x1f;
const FRAME_END = 0x88;
const GAP_LOCATE = 0x0c;
const USB_PACKET_START = 0x1e;
const USB_PACKET_DATA = 62;
/** The row width travels in one byte. */
export const MAX_LPAPI_ROW_BYTES = 255;

/** A payload length: one byte up to 191, two bytes (0xC0 | high six bits, low eight) below 16384. */
export function encodeLpapiLength(n: number): number[] {
  if (!Number.isInteger(n) || n < 0) throw new Error('Invalid LPAPI length');
  if (n <= 0xbf) return [n];
  if (n >= 16384) throw new Error('LPAPI payload too large');
  return [0xc0 | (n >> 8), n & 0xff];
}

export function buildLpapiFrame(command: number, payload: readonly number[]): Uint8Array {
  return Uint8Array.from([FRAME_START, command, ...encodeLpapiLength(payload.length), ...payload, FRAME_END]);
}

export function buildDp30GapLocateFrame(): Uint8Array {
  return Uint8Array.of(GAP_LOCATE);
}

export type LpapiJobOptions = { density?: number; locateGapFirst?: boolean };

/** A label as the frame printer takes it: set-up frames, one raster array per row, then gap-locate. */
export function buildLpapiJobFromBitmap(
  bitmap: Uint8Array,
  widthPx: number,
  heightPx: number,
  options: LpapiJobOptions = {},
): Uint8Array[] {
  const B = rowBytes(widthPx);
  if (B > MAX_LPAPI_ROW_BYTES) {
    throw new Error(`Label too wide for the printer: ${widthPx} dots (at most ${MAX_LPAPI_ROW_BYTES * 8})`);
  }
  const density = Math.min(14, Math.max(0, Math.round(options.density ?? 8)));
  const job: Uint8Array[] = [];
  if (options.locateGapFirst) job.push(buildDp30GapLocateFrame());
  job.push(
    buildLpapiFrame(0x20, [0x00, 0x01]),
    buildLpapiFrame(0x27, [B]),
    buildLpapiFrame(0x42, [0x02]),
    buildLpapiFrame(0x45, [0xff, 0xff]),
    buildLpapiFrame(0x43, [density]),
  );
  for (let r = 0; r < heightPx; r += 1) {
    const row = new Uint8Array(4 + B);
    row.set([FRAME_START, 0x2b, 0x00, B]);
    row.set(bitmap.subarray(r * B, (r + 1) * B), 4);
    job.push(row);
  }
  job.push(buildDp30GapLocateFrame());
  return job;
}

/** The job's bytes in 64-byte USB packets: 1E, the data length (at most 62), the data. */
export function encodeLpapiUsbPackets(arrays: readonly Uint8Array[]): Uint8Array[] {
  const total = arrays.reduce((sum, a) => sum + a.length, 0);
  const all = new Uint8Array(total);
  let at = 0;
  for (const a of arrays) {
    all.set(a, at);
    at += a.length;
  }
  const packets: Uint8Array[] = [];
  for (let start = 0; start < total; start += USB_PACKET_DATA) {
    const slice = all.subarray(start, Math.min(total, start + USB_PACKET_DATA));
    const packet = new Uint8Array(2 + slice.length);
    packet[0] = USB_PACKET_START;
    packet[1] = encodeLpapiLength(slice.length)[0];
    packet.set(slice, 2);
    packets.push(packet);
  }
  return packets;
}
