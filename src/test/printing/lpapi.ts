// Reads frame-printer jobs and their USB packets back into the label they print.
import type { MonoBitmap } from '../../printing/labels/types';

/**
 * Raster rows appear only in `label` and gap bytes only in `gapLocates`, so `frames` holds just
 * the set-up commands, in stream order.
 */
export type LpapiJob = {
  frames: { command: number; payload: number[] }[];
  label: MonoBitmap;
  gapLocates: number;
};

/** The bytes the packets carry, checking each packet's header and length. */
export function decodeLpapiUsbPackets(packets: Uint8Array): Uint8Array {
  const out: number[] = [];
  let at = 0;
  while (at < packets.length) {
    if (packets[at] !== 0x1e) throw new Error(`Packet ${at}: expected 1E, found ${packets[at].toString(16)}`);
    const n = packets[at + 1];
    if (n < 1 || n > 62) throw new Error(`Packet ${at}: length ${n}`);
    out.push(...packets.subarray(at + 2, at + 2 + n));
    // Steps over the two header bytes and the data: a packet with n = 62 moves `at` by 64.
    at += 2 + n;
  }
  return Uint8Array.from(out);
}

/**
 * Returns the length and how many bytes encode it. BF gives [191, 1]; C1 2C gives (1 << 8) | 44,
 * so [300, 2].
 */
function readLength(bytes: Uint8Array, at: number): [number, number] {
  const first = bytes[at];
  return first <= 0xbf ? [first, 1] : [((first & 0x3f) << 8) | bytes[at + 1], 2];
}

/** Parses a job's byte stream: framed set-up commands, raw raster rows, gap-locate bytes. */
export function decodeLpapiJob(bytes: Uint8Array): LpapiJob {
  const frames: LpapiJob['frames'] = [];
  const rows: Uint8Array[] = [];
  let rowBytes = 0;
  let gapLocates = 0;
  let at = 0;
  while (at < bytes.length) {
    // Tested only between commands; a 0C inside a row or payload is skipped by length and never
    // counted.
    if (bytes[at] === 0x0c) {
      gapLocates += 1;
      at += 1;
      continue;
    }
    if (bytes[at] !== 0x1f) throw new Error(`Byte ${at}: unexpected ${bytes[at].toString(16)}`);
    const command = bytes[at + 1];
    // Rows carry no closing 88, so they must branch off before the frame parsing below.
    if (command === 0x2b) {
      const n = bytes[at + 3];
      if (bytes[at + 2] !== 0 || n !== rowBytes)
        throw new Error(`Row ${rows.length}: width ${n}, set ${rowBytes}`);
      rows.push(bytes.slice(at + 4, at + 4 + n));
      at += 4 + n;
      continue;
    }
    const [n, size] = readLength(bytes, at + 2);
    const start = at + 2 + size;
    const payload = Array.from(bytes.subarray(start, start + n));
    // Also catches a frame cut short, where this read gives undefined.
    if (bytes[start + n] !== 0x88) throw new Error(`Frame ${command.toString(16)} at ${at}: no closing 88`);
    // Later rows must match this width in bytes; 48 here makes a label 384 dots wide.
    if (command === 0x27) rowBytes = payload[0];
    frames.push({ command, payload });
    at = start + n + 1;
  }
  const bitmap = new Uint8Array(rowBytes * rows.length);
  rows.forEach((row, y) => bitmap.set(row, y * rowBytes));
  return { frames, gapLocates, label: { bitmap, widthPx: rowBytes * 8, heightPx: rows.length } };
}

/**
 * Sums the lengths first so the result is allocated once; an empty list gives an empty array.
 */
export function joinArrays(arrays: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}
