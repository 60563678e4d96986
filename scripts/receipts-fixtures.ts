// Regenerates the golden receipt jobs: each job's bytes beside its decoded text (ESC/POS) or its
// picture (Star raster), and the pictures the canvas stage draws. Review the decoded files and the
// pictures in the diff before committing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESCPOS_FIXTURES } from '../src/printing/receipts/escpos/fixtures.testing';
import { buildEscPosReceipt, buildReceiptTextLines } from '../src/printing/receipts/escpos/receipt';
import {
  PICTURE_HEIGHT,
  receiptPicturePixel,
  STAR_FIXTURES,
} from '../src/printing/receipts/raster/fixtures.testing';
import { buildStarRasterJob } from '../src/printing/receipts/raster/starRaster';
import { tokeniseEscPos } from '../src/test/printing/escposTokens';
import { makePng, readPng, starJobToPng } from '../src/test/printing/starRaster';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function write(dir: string, name: string, contents: Uint8Array | string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), contents);
  console.log(path.relative(root, path.join(dir, name)));
}

const escposDir = path.join(root, 'src/printing/receipts/escpos/fixtures');
for (const [name, receipt] of Object.entries(ESCPOS_FIXTURES)) {
  const job = buildEscPosReceipt(receipt);
  write(escposDir, `${name}.bin`, job);
  write(escposDir, `${name}.escpos.txt`, `${tokeniseEscPos(job)}\n`);
  write(escposDir, `${name}.lines.txt`, `${buildReceiptTextLines(receipt).join('\n')}\n`);
}

const starDir = path.join(root, 'src/printing/receipts/raster/fixtures');
for (const [name, { width, options }] of Object.entries(STAR_FIXTURES)) {
  const source = makePng(width, PICTURE_HEIGHT, receiptPicturePixel(width));
  write(starDir, `${name}.source.png`, source);
  const job = buildStarRasterJob(readPng(source), options);
  write(starDir, `${name}.bin`, job);
  write(starDir, `${name}.png`, starJobToPng(job));
}

// The canvas stage's receipt pictures, drawn in the browser test project.
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'browser', 'src/printing/receipts/raster/printedReceipts.browser.test.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, RECEIPT_FIXTURES: 'write' } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
