/*
 * Compares freshly built label jobs with stored binary files, then decodes the stored USB packets
 * back into a bitmap and compares that with the label the fixture meant to print. The first check
 * catches any changed byte; the second shows that the stored bytes still describe the right
 * picture. A last test follows the sticker's ink through packing and shifting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeLpapiJob, decodeLpapiUsbPackets, joinArrays } from '../../test/printing/lpapi';
import { LABEL_FIXTURES } from './fixtures.testing';

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures');
const golden = (name: string) => new Uint8Array(readFileSync(path.join(dir, name)));

describe.each(Object.entries(LABEL_FIXTURES))('the golden job %s', (name, build) => {
  // Built once while the tests are collected and shared by both, so neither may change it.
  const fixture = build();

  it('is byte for byte the stored job and packets (npm run labels:fixtures rewrites them)', () => {
    expect(joinArrays(fixture.job)).toEqual(golden(`${name}.bin`));
    expect(joinArrays(fixture.packets)).toEqual(golden(`${name}.usb.bin`));
  });

  it('reads back from its packets into the label it prints', () => {
    const bytes = decodeLpapiUsbPackets(golden(`${name}.usb.bin`));
    expect(bytes).toEqual(golden(`${name}.bin`));
    const job = decodeLpapiJob(bytes);
    expect(job.gapLocates).toBe(1);
    // The 10 matches the density both fixtures pass to the job builder.
    expect(job.frames.find((f) => f.command === 0x43)!.payload).toEqual([10]);
    expect(job.label.heightPx).toBe(fixture.printed.heightPx);
    expect(job.label.bitmap).toEqual(fixture.printed.bitmap);
  });
});

it('trims the sticker to its ink and moves it 41 dots towards the head start', () => {
  const { source, printed } = LABEL_FIXTURES['sticker-50x40']();
  expect(printed.widthPx).toBe(591);
  // Ink covers rows 40 to 289, so packing gives 24 + 250 + 30 = 304 rows out of 472.
  expect(printed.heightPx).toBeLessThan(source.heightPx);
  const firstInkColumn = (m: typeof printed) => {
    const B = Math.ceil(m.widthPx / 8);
    // A bitmap without ink would give its width.
    let least = m.widthPx;
    for (let y = 0; y < m.heightPx; y++)
      for (let x = 0; x < m.widthPx; x++)
        if (m.bitmap[y * B + (x >> 3)] & (0x80 >> (x & 7))) least = Math.min(least, x);
    return least;
  };
  // Packing moves the ink to one millimetre (12 dots) from the start; the shift then cuts 41 of them.
  expect(firstInkColumn(printed)).toBe(0);
  expect(firstInkColumn(source)).toBe(60);
});
