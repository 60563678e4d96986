// Regenerates the golden frame-printer label jobs: each source picture, the job and USB packets it
// becomes, and the job decoded back into a picture. Review the pictures in the diff before committing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LABEL_FIXTURES } from '../src/printing/labels/fixtures.testing';
import { decodeLpapiJob, joinArrays, monoBitmapToPng } from '../src/test/printing/lpapi';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dir = path.join(root, 'src/printing/labels/fixtures');
mkdirSync(dir, { recursive: true });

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
