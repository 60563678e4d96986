// Reads a Star raster job back: its rows as dots, whether it cuts, and a PNG of what it prints.
import { PNG } from 'pngjs';

export type StarJob = { rowBytes: number; rows: Uint8Array[]; cut: boolean };

const HEADER = [0x1b, 0x2a, 0x72, 0x41, 0x1b, 0x2a, 0x72, 0x50, 0x30, 0x00];
const NO_CUT = [0x1b, 0x2a, 0x72, 0x45, 0x31, 0x00];
const QUIT = [0x1b, 0x2a, 0x72, 0x42];

const startsWith = (bytes: Uint8Array, at: number, expected: number[]) =>
  expected.every((b, i) => bytes[at + i] === b);

export function decodeStarJob(job: Uint8Array): StarJob {
  if (!startsWith(job, 0, HEADER)) throw new Error('Not a Star raster job: the header is missing');
  const rows: Uint8Array[] = [];
  let rowBytes = 0;
  let at = HEADER.length;
  while (job[at] === 0x62) {
    const n = job[at + 1] + 256 * job[at + 2];
    if (rows.length && n !== rowBytes) throw new Error(`Row ${rows.length} has ${n} bytes, not ${rowBytes}`);
    rowBytes = n;
    rows.push(job.slice(at + 3, at + 3 + n));
    at += 3 + n;
  }
  const cut = !startsWith(job, at, NO_CUT);
  if (!cut) at += NO_CUT.length;
  if (!startsWith(job, at, QUIT) || at + QUIT.length !== job.length)
    throw new Error(`Unexpected bytes at ${at}: the job should end with ESC * r B`);
  return { rowBytes, rows, cut };
}

/** The dots the job prints, as a black-and-white PNG. */
export function starJobToPng(job: Uint8Array): Buffer {
  const { rowBytes, rows } = decodeStarJob(job);
  const png = new PNG({ width: Math.max(1, rowBytes * 8), height: Math.max(1, rows.length) });
  png.data.fill(255);
  rows.forEach((row, y) => {
    for (let x = 0; x < rowBytes * 8; x++) {
      if (row[x >> 3] & (0x80 >> (x & 7)))
        png.data.fill(0, (y * png.width + x) * 4, (y * png.width + x) * 4 + 3);
    }
  });
  return PNG.sync.write(png);
}

/** Columns of the first and last black dot of a row, or null for a blank row. */
export function inkSpan(row: Uint8Array): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let x = 0; x < row.length * 8; x++) {
    if (row[x >> 3] & (0x80 >> (x & 7))) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return first < 0 ? null : [first, last];
}

export function readPng(bytes: Buffer): { width: number; height: number; data: Uint8Array } {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

/** A PNG of the given size, each pixel coloured by `paint` as [r, g, b, a]. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => number[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) png.data.set(paint(x, y), (y * width + x) * 4);
  return PNG.sync.write(png);
}
