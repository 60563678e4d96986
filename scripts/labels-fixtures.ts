// Regenerates the golden frame-printer label jobs: each source picture, the job and USB packets it
// becomes, and the job decoded back into a picture. Review the pictures in the diff before committing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LABEL_FIXTURES } from '../src/printing/labels/fixtures.testing';
import { PNG } from 'pngjs';
import type { MonoBitmap } from '../src/printing/labels/types';
import { decodeLpapiJob, joinArrays } from '../src/test/printing/lpapi';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dir = path.join(root, 'src/printing/labels/fixtures');
mkdirSync(dir, { recursive: true });

/** A one-bit label as a black-and-white PNG. */
export function monoBitmapToPng({ bitmap, widthPx, heightPx }: MonoBitmap): Buffer {
  const png = new PNG({ width: Math.max(1, widthPx), height: Math.max(1, heightPx) });
  png.data.fill(255);
  const B = Math.ceil(widthPx / 8);
  for (let y = 0; y < heightPx; y++)
    for (let x = 0; x < widthPx; x++)
      if (bitmap[y * B + (x >> 3)] & (0x80 >> (x & 7)))
        png.data.fill(0, (y * widthPx + x) * 4, (y * widthPx + x) * 4 + 3);
  return PNG.sync.write(png);
}

function write(name: string, contents: Uint8Array) {
  writeFileSync(path.join(dir, name), contents);
  console.log(path.relative(root, path.join(dir, name)));
}

for (const [name, build] of Object.entries(LABEL_FIXTURES)) {
  const { source, job, packets } = build();
  const bytes = joinArrays(job);
  write(`${name}.source.png`, monoBitmapToPng(source));
  write(`${name}.bin`, bytes);
  write(`${name}.usb.bin`, joinArrays(packets));
  write(`${name}.png`, monoBitmapToPng(decodeLpapiJob(bytes).label));
}

// The serial languages' label bytes and their listings of fields, the dialog's bytes and caret
// text, the USB packets and the desktop print command's data, the packet printer's packets, flows and probes (file
// snapshots of the unit tests), and the pictures the simulated packet printer ejects (drawn in
// the browser test project).
const run = (args: string[], env: NodeJS.ProcessEnv = {}) => {
  const result = spawnSync('npx', ['vitest', 'run', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run([
  '--project',
  'unit',
  'src/printing/labels/niimbot/job.test.ts',
  'src/printing/labels/serialLanguages.test.ts',
  'src/printing/labels/barcodeLabels.test.ts',
  'src/printing/labels/labelUsb.test.ts',
  '--update',
]);
run(['--project', 'browser', 'src/printing/labels/niimbot/draw.browser.test.ts'], {
  LABEL_FIXTURES: 'write',
});
