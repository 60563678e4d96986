/*
 * Pins down, byte for byte, what a bitmap becomes on its way to the frame printer. The cases
 * follow the data: length prefixes first, then whole jobs of set-up frames, raster rows and the
 * closing byte, and last the cutting of those arrays into USB packets. Expected bytes are mostly
 * written as hex text, so a failure shows the wire form directly. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDp30GapLocateFrame,
  buildLpapiJobFromBitmap,
  encodeLpapiLength,
  encodeLpapiUsbPackets,
} from './lpapi';

/**
 * Pads each byte to two digits, so 0 reads "00" and byte borders stay visible in the joined text.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('LPAPI lengths', () => {
  it.each([
    [0, '00'],
    [191, 'BF'],
    [192, 'C0 C0'],
    [300, 'C1 2C'],
    [16383, 'FF FF'],
  ])('writes %i as %s, and a reader gets it back', (n, bytes) => {
    const encoded = encodeLpapiLength(n);
    expect(hex(Uint8Array.from(encoded))).toBe(bytes);
    // Undoes the two-byte form by dropping the 0xC0 marker bits: C1 2C gives (0x01 << 8) | 0x2C =
    // 256 + 44 = 300.
    const back = encoded.length === 1 ? encoded[0] : ((encoded[0] & 0x3f) << 8) | encoded[1];
    expect(back).toBe(n);
  });

  it.each([
    [16384, 'LPAPI payload too large'],
    [-1, 'Invalid LPAPI length'],
  ])('refuses %i', (n, message) => {
    expect(() => encodeLpapiLength(n)).toThrow(message);
  });
});

describe('label jobs', () => {
  // At 16 dots a row takes two bytes, so these four bytes are the rows FF 00 and 0F F0.
  const twoRows = Uint8Array.of(0xff, 0x00, 0x0f, 0xf0);

  it('frames a 16 × 2 bitmap as set-up, raw rows and the closing gap-locate', () => {
    const job = buildLpapiJobFromBitmap(twoRows, 16, 2);
    expect(job.map(hex)).toEqual([
      '1F 20 02 00 01 88',
      '1F 27 01 02 88',
      '1F 42 01 02 88',
      '1F 45 02 FF FF 88',
      '1F 43 01 08 88',
      '1F 2B 00 02 FF 00',
      '1F 2B 00 02 0F F0',
      '0C',
    ]);
    const packets = encodeLpapiUsbPackets(job);
    expect(packets).toHaveLength(1);
    // 0x28 is 40 data bytes: 27 of set-up frames, two rows of 4 + 2 bytes, and the closing byte.
    expect(hex(packets[0])).toBe(`1E 28 ${job.map(hex).join(' ')}`);
  });

  it.each([
    [20, '0E'],
    [-3, '00'],
    [10, '0A'],
  ])('sends density %i as %s', (density, byte) => {
    // Index 4 is the density frame only while no leading gap-locate is asked for; that option
    // shifts every frame by one.
    expect(hex(buildLpapiJobFromBitmap(twoRows, 16, 2, { density })[4])).toBe(`1F 43 01 ${byte} 88`);
  });

  it('begins with a lone gap-locate when asked', () => {
    const job = buildLpapiJobFromBitmap(twoRows, 16, 2, { locateGapFirst: true });
    expect([hex(job[0]), hex(job.at(-1)!)]).toEqual(['0C', '0C']);
    expect(hex(buildDp30GapLocateFrame())).toBe('0C');
    expect(encodeLpapiUsbPackets([buildDp30GapLocateFrame()]).map(hex)).toEqual(['1E 01 0C']);
  });

  it('sends two bytes a row for 9 dots, and a 50 × 80 mm label at 300 dpi as 73,738 bytes in 1,190 packets', () => {
    expect(hex(buildLpapiJobFromBitmap(Uint8Array.of(0xff, 0x80), 9, 1)[5])).toBe('1F 2B 00 02 FF 80');
    // 591 dots need 74 bytes, so each row array is 78 long: 945 × 78 + 27 + 1 = 73,738. That fills
    // 1,189 packets of 62 data bytes and leaves 20 for the last.
    const job = buildLpapiJobFromBitmap(new Uint8Array(74 * 945), 591, 945);
    expect(job.reduce((n, a) => n + a.length, 0)).toBe(73_738);
    const packets = encodeLpapiUsbPackets(job);
    expect(packets).toHaveLength(1190);
    expect(packets.slice(0, -1).every((p) => p.length === 64 && p[1] === 62)).toBe(true);
    expect(packets.at(-1)!.slice(0, 2)).toEqual(Uint8Array.of(0x1e, 20));
  });

  it('refuses a bitmap wider than a one-byte row width can say', () => {
    // 2041 dots need a 256th byte, one more than the width byte can hold; 2040 dots fill exactly
    // 255.
    expect(() => buildLpapiJobFromBitmap(new Uint8Array(256), 2041, 1)).toThrow(/too wide/);
    expect(buildLpapiJobFromBitmap(new Uint8Array(255), 2040, 1)[1]).toEqual(
      Uint8Array.of(0x1f, 0x27, 1, 255, 0x88),
    );
  });

  it('builds a job of no rows as set-up and the closing byte', () => {
    expect(buildLpapiJobFromBitmap(new Uint8Array(0), 16, 0)).toHaveLength(6);
  });
});

describe('USB packets', () => {
  it.each([
    [124, [64, 64]],
    [125, [64, 64, 3]],
    [0, []],
  ])('cuts %i bytes into packets of %j bytes', (n, sizes) => {
    const packets = encodeLpapiUsbPackets([new Uint8Array(n).fill(7)]);
    expect(packets.map((p) => p.length)).toEqual(sizes);
    if (n === 125) expect(hex(packets[2])).toBe('1E 01 07');
  });

  it('joins arrays across packet edges in order', () => {
    const parts = [new Uint8Array(60).fill(1), Uint8Array.of(2, 3, 4)];
    const [first, second] = encodeLpapiUsbPackets(parts);
    // Data starts at index 2, so index 61 holds the 60th data byte, the last 1. The 2 and 3 fill
    // the packet and the 4 opens the next.
    expect([first[61], first[62], first[63]]).toEqual([1, 2, 3]);
    expect(hex(second)).toBe('1E 01 04');
    expect(encodeLpapiUsbPackets([new Uint8Array(0)])).toEqual([]);
  });
});
