// The packet printer's byte language: framing, payloads, replies, raster chunks, bitmap encodings
// and the raw printer-language jobs tried when the packets are ignored. Pure functions only.

export type NiimbotFraming = 'standard' | 'alt';

export const NIIMBOT_CMD = {
  heartbeat: 0x01,
  startPrint: 0x20,
  endPage: 0x21,
  labelSetup: 0x23,
  raster: 0x24,
  feed: 0x26,
  density: 0x40,
  speed: 0x41,
  authorise: 0xbf,
} as const;

export const HEARTBEAT_PAYLOAD = [0x01] as const;
export const PAPER_QUERY_PAYLOAD = [0x04] as const;
export const DENSITY_PAYLOAD = [0x03] as const;
export const SPEED_PAYLOAD = [0x02] as const;

export type NiimbotPaperType = 0 | 1 | 2 | 3;

export const NIIMBOT_PAPER_NAMES: Record<NiimbotPaperType, string> = {
  0: 'continuous',
  1: 'gap',
  2: 'black-mark',
  3: 'perforation',
};

const STATUS_NAMES = ['idle', 'printing', 'ready', 'cover_open', 'no_paper'];

/** The printer status byte of a heartbeat reply, in words. */
export function niimbotStatusName(status: number): string {
  return STATUS_NAMES[status] ?? `unknown(${status})`;
}

export function isNiimbotPaperType(value: unknown): value is NiimbotPaperType {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

export type NiimbotReply = { cmd: number; data: Uint8Array; raw: string };

/** The sum of the bytes modulo 256. */
export function niimbotChecksum(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]) & 0xff;
  return sum;
}

/** One command packet; the caller refuses payloads over 255 bytes before framing. */
export function buildNiimbotPacket(
  command: number,
  payload: ArrayLike<number> = [],
  framing: NiimbotFraming = 'standard',
): Uint8Array {
  const length = payload.length & 0xff;
  const packet = new Uint8Array(payload.length + 5);
  packet[0] = 0x55;
  packet[1] = 0x55;
  packet[2] = framing === 'alt' ? command : length;
  packet[3] = framing === 'alt' ? length : command;
  packet.set(Array.from(payload), 4);
  packet[packet.length - 1] = niimbotChecksum(packet.subarray(2, packet.length - 1));
  return packet;
}

/** Each byte as two lower-case hex digits, joined by single blanks. */
export function formatHexBytes(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) out += ' ';
    out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  }
  return out;
}

/** The first reply in a received chunk; its checksum is not verified. */
export function parseNiimbotReply(chunk: Uint8Array): NiimbotReply | null {
  if (chunk.length < 5) return null;
  let p = -1;
  for (let i = 0; i + 4 < chunk.length; i++) {
    if (chunk[i] === 0x55 && chunk[i + 1] === 0x55) {
      p = i;
      break;
    }
  }
  if (p < 0) return null;
  const length = chunk[p + 2];
  if (p + 4 + length > chunk.length) return null;
  return { cmd: chunk[p + 3], data: chunk.slice(p + 4, p + 4 + length), raw: formatHexBytes(chunk) };
}

/** What a reply says, for the link to apply; only command 0x01 with two data bytes is read. */
export type NiimbotReplyMeaning =
  | { kind: 'paper'; paperType: NiimbotPaperType }
  | { kind: 'status'; status: string }
  | { kind: 'query'; data: Uint8Array }
  | null;

export function readNiimbotReply(reply: NiimbotReply): NiimbotReplyMeaning {
  if (reply.cmd !== 0x01 || reply.data.length < 2) return null;
  const [what, value] = reply.data;
  if (what === 4) return isNiimbotPaperType(value) ? { kind: 'paper', paperType: value } : null;
  if (what === 1) return { kind: 'status', status: niimbotStatusName(value) };
  if (what === 2 || what === 3) return { kind: 'query', data: reply.data };
  return null;
}

/** Printer dots of a label-setup dimension: 8 a millimetre, halves up. */
export function setupDots(mm: number): number {
  return Math.floor(mm * 8 + 0.5);
}

/** The paper type a label setup carries: the detected one, else the caller's, else gap. */
export function setupPaperType(
  detected: number | null | undefined,
  requested?: number | null,
): NiimbotPaperType {
  const chosen = detected ?? requested ?? 1;
  return isNiimbotPaperType(chosen) ? chosen : 1;
}

const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** The 0x23 payload: width, height (dots), paper type, and in the 7-byte form a 2 mm gap. */
export function labelSetupPayload(
  widthMm: number,
  heightMm: number,
  paperType: number,
  withGap = false,
): number[] {
  const payload = [...le16(setupDots(widthMm)), ...le16(setupDots(heightMm)), paperType & 0xff];
  return withGap ? [...payload, ...le16(setupDots(2))] : payload;
}

/** A 16-bit little-endian height payload of the 0x21 and 0x26 feeds. */
export function heightPayload(heightDots: number): number[] {
  return le16(heightDots);
}

export type RasterChunkOptions = { chunkRows?: number; bigEndian?: boolean; useByteOffset?: boolean };

/** The 0x24 payloads of a bitmap: a position and row-bytes header before whole rows. */
export function encodeNiimbotRasterChunks(
  bitmap: Uint8Array,
  widthDots: number,
  options: RasterChunkOptions = {},
): Uint8Array[] {
  const rowBytes = Math.ceil(widthDots / 8);
  const rows = options.chunkRows ?? Math.max(1, Math.floor(250 / rowBytes));
  const size = rows * rowBytes;
  const word = (n: number) => (options.bigEndian ? [(n >> 8) & 0xff, n & 0xff] : le16(n));
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bitmap.length; offset += size) {
    const body = bitmap.subarray(offset, Math.min(bitmap.length, offset + size));
    const position = (options.useByteOffset ? offset : offset / rowBytes) & 0xffff;
    const payload = new Uint8Array(4 + body.length);
    payload.set([...word(position), ...word(rowBytes & 0xffff)]);
    payload.set(body, 4);
    chunks.push(payload);
  }
  return chunks;
}

/** Every byte inverted: the spare bits at the end of each row turn black too. */
export function invertBitmap(bitmap: Uint8Array): Uint8Array {
  return bitmap.map((b) => b ^ 0xff);
}

const REVERSED = Uint8Array.from({ length: 256 }, (_, b) => {
  let r = 0;
  for (let i = 0; i < 8; i++) if (b & (1 << i)) r |= 0x80 >> i;
  return r;
});

/** The bit order of every byte reversed. */
export function lsbFirstBitmap(bitmap: Uint8Array): Uint8Array {
  return bitmap.map((b) => REVERSED[b]);
}

/** The last row first, each row unchanged. */
export function reverseBitmapRows(bitmap: Uint8Array, rowBytes: number): Uint8Array {
  const out = new Uint8Array(bitmap.length);
  const rows = Math.floor(bitmap.length / rowBytes);
  for (let r = 0; r < rows; r++)
    out.set(bitmap.subarray(r * rowBytes, (r + 1) * rowBytes), (rows - 1 - r) * rowBytes);
  return out;
}

export type NiimbotEncodings = {
  inverted: Uint8Array;
  lsbFirst: Uint8Array;
  invertedLsbFirst: Uint8Array;
  reversedRows: Uint8Array;
};

export function niimbotEncodings(bitmap: Uint8Array, rowBytes: number): NiimbotEncodings {
  const inverted = invertBitmap(bitmap);
  return {
    inverted,
    lsbFirst: lsbFirstBitmap(bitmap),
    invertedLsbFirst: lsbFirstBitmap(inverted),
    reversedRows: reverseBitmapRows(bitmap, rowBytes),
  };
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export type EscPosRasterJob = { init: Uint8Array; raster: Uint8Array; feed: Uint8Array };

/** Initialise, one raster block, and a feed of three lines, sent as three writes. */
export function buildEscPosRasterJob(
  bitmap: Uint8Array,
  rowBytes: number,
  heightDots: number,
): EscPosRasterJob {
  return {
    init: Uint8Array.of(0x1b, 0x40),
    raster: join([Uint8Array.of(0x1d, 0x76, 0x30, 0x00, ...le16(rowBytes), ...le16(heightDots)), bitmap]),
    feed: Uint8Array.of(0x1b, 0x64, 0x03),
  };
}

export function buildCpclJob(bitmap: Uint8Array, rowBytes: number, heightDots: number): Uint8Array {
  return join([
    ascii(`! 0 200 200 ${heightDots} 1\r\nEG ${rowBytes} ${heightDots} 0 0 `),
    bitmap,
    ascii('\r\nFORM\r\nPRINT\r\n'),
  ]);
}

/** The millimetres are the layout's own numbers, written as they are. */
export function buildTsplJob(
  bitmap: Uint8Array,
  rowBytes: number,
  heightDots: number,
  widthMm: number,
  heightMm: number,
): Uint8Array {
  return join([
    ascii(
      `SIZE ${widthMm} mm, ${heightMm} mm\r\nGAP 2 mm, 0 mm\r\nCLS\r\nBITMAP 0,0,${rowBytes},${heightDots},1,`,
    ),
    bitmap,
    ascii('\r\nPRINT 1,1\r\n'),
  ]);
}

/** Raw bytes cut into slices of 256, as the raw jobs are written. */
export function rawSlices(bytes: Uint8Array, size = 256): Uint8Array[] {
  const slices: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) slices.push(bytes.subarray(at, at + size));
  return slices;
}
