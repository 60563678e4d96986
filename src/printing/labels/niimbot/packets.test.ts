/*
 * Pins the byte layouts the packet builders produce and the way replies are read back, mostly by
 * comparing hex strings written out by hand with the real output. Two small helpers convert
 * between hex text and bytes, so a failing case shows the differing bytes directly. The command
 * cases feed payload builders into the framing function, and the reply cases run the parser and
 * then the interpreter on the same chunk. No printer, link or shared state is involved, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCpclJob,
  buildEscPosRasterJob,
  buildNiimbotPacket,
  buildTsplJob,
  encodeNiimbotRasterChunks,
  formatHexBytes,
  heightPayload,
  invertBitmap,
  labelSetupPayload,
  lsbFirstBitmap,
  niimbotStatusName,
  parseNiimbotReply,
  rawSlices,
  readNiimbotReply,
  reverseBitmapRows,
  setupDots,
  setupPaperType,
} from './packets';

const hex = (bytes: ArrayLike<number>) => formatHexBytes(bytes);
/**
 * The filter drops the empty strings that splitting on blanks can leave, which would otherwise
 * parse to NaN and be stored as a zero byte.
 */
const bytes = (text: string) => Uint8Array.from(text.split(' ').filter(Boolean), (h) => parseInt(h, 16));

describe('command packets', () => {
  // A frame reads 55 55, length, command, payload, checksum, the checksum covering everything
  // after the 55 55 pair. For the 40 × 30 gap setup, 40 mm is 320 dots or 0x0140, sent low byte
  // first as 40 01, and 30 mm is 240 dots, f0 00. Then 05 + 23 + 40 + 01 + f0 + 00 + 01 is 0x15a,
  // of which 5a is kept.
  it.each([
    ['the heartbeat', 0x01, [0x01], '55 55 01 01 01 03'],
    ['the paper query', 0x01, [0x04], '55 55 01 01 04 06'],
    ['end page', 0x21, [], '55 55 00 21 21'],
    ['authorise', 0xbf, [], '55 55 00 bf bf'],
    ['a 40 × 30 gap setup', 0x23, labelSetupPayload(40, 30, 1), '55 55 05 23 40 01 f0 00 01 5a'],
    ['a 40 × 30 continuous setup', 0x23, labelSetupPayload(40, 30, 0), '55 55 05 23 40 01 f0 00 00 59'],
    [
      'the 7-byte setup with a 2 mm gap',
      0x23,
      labelSetupPayload(40, 30, 1, true),
      '55 55 07 23 40 01 f0 00 01 10 00 6c',
    ],
    ['start print, one copy', 0x20, [0x01], '55 55 01 20 01 22'],
    ['start print, two-byte copies', 0x20, [0x01, 0x00], '55 55 02 20 01 00 23'],
    ['start print, execute', 0x20, [], '55 55 00 20 20'],
    ['end page with a height', 0x21, heightPayload(240), '55 55 02 21 f0 00 13'],
    ['end page with zero feed', 0x21, [0, 0], '55 55 02 21 00 00 23'],
    ['feed with length', 0x26, heightPayload(240), '55 55 02 26 f0 00 18'],
    ['density', 0x40, [0x03], '55 55 01 40 03 44'],
    ['speed', 0x41, [0x02], '55 55 01 41 02 44'],
  ])('%s', (_, command, payload, expected) => {
    expect(hex(buildNiimbotPacket(command, payload))).toBe(expected);
  });

  // The sum is 200 + 36 + 51000 = 51236, which leaves 36 modulo 256, so a checksum that failed to
  // wrap would show. The heartbeat looks the same in both framings because its length and command
  // are both 1; the setup packet, with length 3 and command 0x23, is the case that proves the
  // swap.
  it('frames L + 5 bytes whose checksum wraps past 255, and swaps length and command in the alternative framing', () => {
    const packet = buildNiimbotPacket(0x24, new Array(200).fill(0xff));
    expect(packet).toHaveLength(205);
    expect(packet[204]).toBe((200 + 0x24 + 200 * 0xff) % 256);
    expect(hex(buildNiimbotPacket(0x01, [0x01], 'alt'))).toBe('55 55 01 01 01 03');
    expect(hex(buildNiimbotPacket(0x23, [0x32, 0x1e, 0x01], 'alt'))).toBe('55 55 23 03 32 1e 01 77');
  });
});

describe('replies', () => {
  // A null expectation means no usable frame. In the late-pair case the search stops at index 1 of
  // six bytes, since a frame needs five bytes from its start, so the pair at index 3 is never
  // looked at. A wrong checksum still yields a reply, and `raw` holds the whole chunk, including
  // leading garbage and any second reply.
  it.each([
    ['four bytes', '55 55 00 01', null],
    ['a length past the end', '55 55 05 01 04 01', null],
    ['no pair', '01 02 03 04 05 06', null],
    ['the pair too late for a header', '00 00 00 55 55 01', null],
    ['a paper reply', '55 55 02 01 04 01 08', { cmd: 1, data: [4, 1] }],
    ['garbage before the pair', 'aa 00 55 55 02 01 01 02 06', { cmd: 1, data: [1, 2] }],
    ['a bad checksum', '55 55 02 01 04 03 00', { cmd: 1, data: [4, 3] }],
    ['two replies: the first only', '55 55 01 40 03 44 55 55 02 01 04 01 08', { cmd: 0x40, data: [3] }],
  ])('%s', (_, chunk, expected) => {
    const reply = parseNiimbotReply(bytes(chunk));
    if (expected === null) expect(reply).toBeNull();
    else
      expect({ cmd: reply!.cmd, data: Array.from(reply!.data), raw: reply!.raw }).toEqual({
        ...expected,
        raw: chunk,
      });
  });

  // The first data byte selects the meaning and the second carries the value: 04 01 is paper type
  // 1, 01 03 is status 3. Null covers an out-of-range paper type, a single data byte, another
  // command and an unknown selector. Query replies are matched on `kind` alone, as toMatchObject
  // ignores the extra `data`.
  it.each([
    ['55 55 02 01 04 01 08', { kind: 'paper', paperType: 1 }],
    ['55 55 02 01 04 03 0a', { kind: 'paper', paperType: 3 }],
    ['55 55 02 01 04 07 0e', null],
    ['55 55 02 01 01 03 07', { kind: 'status', status: 'cover_open' }],
    ['55 55 02 01 01 09 0d', { kind: 'status', status: 'unknown(9)' }],
    ['55 55 02 01 02 05 0a', { kind: 'query' }],
    ['55 55 01 01 04 06', null],
    ['55 55 02 40 04 01 47', null],
    ['55 55 02 01 07 01 0b', null],
  ])('%s reads as %o', (chunk, expected) => {
    const meaning = readNiimbotReply(parseNiimbotReply(bytes(chunk))!);
    if (expected === null) expect(meaning).toBeNull();
    else expect(meaning).toMatchObject(expected);
  });

  it('names every status byte', () => {
    expect([0, 1, 2, 3, 4, 5].map(niimbotStatusName)).toEqual([
      'idle',
      'printing',
      'ready',
      'cover_open',
      'no_paper',
      'unknown(5)',
    ]);
  });
});

describe('label setup', () => {
  it('counts 8 dots a millimetre, halves up', () => {
    // 0.0625 mm is exactly half a dot and must round up to 1, while 12.4 mm gives 99.2 dots and
    // rounds down to 99.
    expect([40, 30, 2, 12.5, 12.4, 0.0625].map(setupDots)).toEqual([320, 240, 16, 100, 99, 1]);
  });

  // Zero is a real paper type, so it must count as an answer and not fall through to the default;
  // a value outside 0 to 3 becomes 1.
  it.each([
    [null, undefined, 1],
    [null, 0, 0],
    [2, 0, 2],
    [3, undefined, 3],
    [null, 7, 1],
    [null, -1, 1],
  ])('detected %s, asked %s: paper %s', (detected, asked, expected) => {
    expect(setupPaperType(detected, asked)).toBe(expected);
  });
});

describe('raster payloads', () => {
  // 240 rows of 40 bytes with a running byte value, so a chunk cut at the wrong offset would not
  // compare equal.
  const label = Uint8Array.from({ length: 40 * 240 }, (_, i) => i & 0xff);

  // With 40 bytes a row, 250 / 40 allows six whole rows, so each body is 240 bytes and each
  // payload 244 (f4) with its four-byte header. Framing adds five more, giving 249.
  it('cuts a 320-dot label into 40 packets of six rows, headed by row index and row bytes', () => {
    const chunks = encodeNiimbotRasterChunks(label, 320);
    expect(chunks).toHaveLength(40);
    expect(chunks.every((c) => c.length === 244)).toBe(true);
    expect(chunks.map((c) => c[0] | (c[1] << 8))).toEqual(Array.from({ length: 40 }, (_, i) => i * 6));
    const first = buildNiimbotPacket(0x24, chunks[0]);
    expect(hex(first.subarray(0, 8))).toBe('55 55 f4 24 00 00 28 00');
    expect(first.subarray(8, 248)).toEqual(label.subarray(0, 240));
    expect(first).toHaveLength(249);
  });

  it('counts one row per chunk, byte offsets, and big-endian headers on request', () => {
    const position = (c: Uint8Array) => c[0] | (c[1] << 8);
    expect(encodeNiimbotRasterChunks(label, 320, { chunkRows: 1 }).slice(0, 3).map(position)).toEqual([
      0, 1, 2,
    ]);
    expect(encodeNiimbotRasterChunks(label, 320, { useByteOffset: true }).slice(0, 3).map(position)).toEqual([
      0, 240, 480,
    ]);
    const big = encodeNiimbotRasterChunks(label, 320, { bigEndian: true });
    expect(hex(big[1].subarray(0, 4))).toBe('00 06 00 28');
  });

  // 80000 bytes make 334 chunks, the last at offset 79920, which is sent as 79920 - 65536 = 14384.
  // The 10-byte rows would fit 25 to a chunk, so seven rows end up in one short chunk. A 300-byte
  // row exceeds the 250-byte budget, yet a chunk still takes one row; without that minimum the
  // loop would never advance.
  it('keeps the low 16 bits of a byte offset past 65535 and cuts a short last chunk', () => {
    const tall = new Uint8Array(40 * 2000);
    const chunks = encodeNiimbotRasterChunks(tall, 320, { useByteOffset: true });
    const last = chunks[chunks.length - 1];
    expect((last[0] | (last[1] << 8)) === ((chunks.length - 1) * 240) % 65536).toBe(true);
    const odd = encodeNiimbotRasterChunks(new Uint8Array(10 * 7), 80, {});
    expect(odd.map((c) => c.length)).toEqual([4 + 70]);
    expect(encodeNiimbotRasterChunks(new Uint8Array(300 * 2), 2400)).toHaveLength(2);
  });
});

describe('bitmap encodings', () => {
  // Two rows of two bytes. The first byte reads the same in both bit directions, so the second,
  // 1100 0000 becoming 0000 0011, is what shows the reversal.
  const bitmap = Uint8Array.of(0b1000_0001, 0b1100_0000, 0xf0, 0x0f);

  it('inverts every byte, reverses the bit order, and reverses the rows', () => {
    expect(Array.from(invertBitmap(bitmap))).toEqual([0b0111_1110, 0b0011_1111, 0x0f, 0xf0]);
    expect(Array.from(lsbFirstBitmap(bitmap))).toEqual([0b1000_0001, 0b0000_0011, 0x0f, 0xf0]);
    expect(Array.from(lsbFirstBitmap(invertBitmap(bitmap)))).toEqual([0b0111_1110, 0b1111_1100, 0xf0, 0x0f]);
    expect(Array.from(reverseBitmapRows(bitmap, 2))).toEqual([0xf0, 0x0f, 0b1000_0001, 0b1100_0000]);
  });
});

describe('raw fallback jobs', () => {
  const bitmap = new Uint8Array(40 * 240).fill(0xaa);

  // An 8-byte header plus 9600 bitmap bytes is 9608, which fills 37 slices of 256 and leaves 136
  // bytes for the last.
  it('sends the escape-command raster as initialise, one block and a three-line feed', () => {
    const job = buildEscPosRasterJob(bitmap, 40, 240);
    expect(hex(job.init)).toBe('1b 40');
    expect(hex(job.raster.subarray(0, 8))).toBe('1d 76 30 00 28 00 f0 00');
    expect(job.raster).toHaveLength(9608);
    expect(rawSlices(job.raster)).toHaveLength(38);
    expect(rawSlices(job.raster).at(-1)).toHaveLength(9608 - 37 * 256);
    expect(hex(job.feed)).toBe('1b 64 03');
  });

  it('writes the line-command and the size-and-gap jobs around the bitmap, millimetres as given', () => {
    const small = Uint8Array.of(0xff, 0x00);
    // One character per byte, so bitmap bytes such as 0xff can be compared inside the same string
    // as the command text.
    const text = (b: Uint8Array) => String.fromCharCode(...b);
    expect(text(buildCpclJob(small, 1, 2))).toBe(
      '! 0 200 200 2 1\r\nEG 1 2 0 0 \xff\x00\r\nFORM\r\nPRINT\r\n',
    );
    expect(text(buildTsplJob(small, 1, 2, 40, 12.5))).toBe(
      'SIZE 40 mm, 12.5 mm\r\nGAP 2 mm, 0 mm\r\nCLS\r\nBITMAP 0,0,1,2,1,\xff\x00\r\nPRINT 1,1\r\n',
    );
  });
});
