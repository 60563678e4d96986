// Prints the repair photos' figures in headless Chromium over the local back end: a phone's
// 4000 × 3000 JPEG downscaled for upload, the background removed from a 2400 × 1600 picture,
// the 12-megapixel photo turned and cropped, the editor's memory after 25 edits, and ten photos
// uploaded into a new intake, recorded and listed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { fmt, line } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { RepairPhotoScenarios } from './photos-page/scenarios';

const ROUNDS = 5;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Sorts a copy, since sort works in place and the caller's order matters: the first kept round is
 * read by index later. With five values it takes index 2, so 9, 3, 5, 7, 1 gives 5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${fmt(bytes / 1024 / 1024)} MB`;

const bench = await startSyncBench<RepairPhotoScenarios>({
  root: path.join(here, 'photos-page'),
  plugins: [react()],
});
try {
  const shopId = await bench.newShop();
  const downscales = [];
  const backgrounds = [];
  const turns = [];
  const uploads = [];
  // The first round warms the code, the decoder and the back end.
  for (let round = 0; round <= ROUNDS; round++) {
    // The scenarios run one after another, so none competes with another for the processor or the
    // back end.
    const d = await bench.run('downscale');
    const b = await bench.run('removeBackground');
    const t = await bench.run('rotateAndCrop');
    const u = await bench.run('tenPhotos', shopId);
    // The loop runs six times and drops round 0, which leaves the five that the medians are taken
    // over.
    if (round === 0) continue;
    downscales.push(d);
    backgrounds.push(b);
    turns.push(t);
    uploads.push(u);
  }
  // Run once, after the rounds, so its figures are single readings and not medians.
  const history = await bench.run('editHistory');

  // Sizes, the cleared share and request counts are quoted from the first kept round; only the
  // times are medians.
  const [d, b, u] = [downscales[0], backgrounds[0], uploads[0]];
  console.log(
    '\nRepair photos: headless Chromium canvas, local back end (PGlite); medians of',
    ROUNDS,
    'rounds',
  );
  console.log(
    line(
      `downscale 4000 × 3000 JPEG (${mb(d.inBytes)}) → ${d.out} (${mb(d.outBytes)})`,
      `${fmt(median(downscales.map((x) => x.ms)))} ms`,
      '(target ≤ 600 ms)',
    ),
  );
  // The cleared share comes as a fraction of all pixels, so 0.7 is printed as 70 %.
  console.log(
    line(
      `"Remove BG" on 2400 × 1600 (${fmt(b.cleared * 100)} % made transparent)`,
      `${fmt(median(backgrounds.map((x) => x.ms)))} ms`,
      '(target ≤ 1,500 ms)',
    ),
  );
  console.log(
    line('"Left" on 4000 × 3000', `${fmt(median(turns.map((x) => x.rotateMs)))} ms`, '(target ≤ 150 ms)'),
  );
  console.log(
    line(
      '"Apply Crop" on 4000 × 3000 (3000 × 3000 square)',
      `${fmt(median(turns.map((x) => x.cropMs)))} ms`,
      '(target ≤ 150 ms)',
    ),
  );
  console.log(
    line('  (decoding the photo into the editor first)', `${fmt(median(turns.map((x) => x.decodeMs)))} ms`),
  );
  console.log(
    line(
      `25 edits of the 12-megapixel photo (${fmt(history.ms)} ms in all): history kept`,
      `${history.entries} entries`,
    ),
  );
  // Counted at four bytes a pixel: one 4000 × 3000 canvas is 48,000,000 bytes, about 45.8 MB.
  console.log(line('  pixels the history holds', mb(history.heldBytes)));
  // Canvases made are the opened photo and its 25 turns, 26 in all. One counts as holding pixels
  // while its width is above zero.
  console.log(
    line(
      '  canvases still holding pixels (of those made)',
      `${history.holding} of ${history.made}`,
      `(after closing: ${history.holdingAfterClose})`,
    ),
  );
  // The heap figure is null where the browser does not offer performance.memory, and the line is
  // then left out.
  if (history.jsHeapBytes !== null) console.log(line('  JavaScript heap meanwhile', mb(history.jsHeapBytes)));
  console.log(
    line(
      `ten photos (${mb(u.bytes)}) uploaded into a new intake`,
      `${fmt(median(uploads.map((x) => x.upload.ms)))} ms`,
      `(${u.upload.requests} requests)`,
    ),
  );
  console.log(
    line(
      '  their rows recorded',
      `${fmt(median(uploads.map((x) => x.record.ms)))} ms`,
      `(${u.record.requests} requests)`,
    ),
  );
  console.log(
    line(
      `  listed (${u.listed} photos)`,
      `${fmt(median(uploads.map((x) => x.list.ms)))} ms`,
      `(${u.list.requests} requests)`,
    ),
  );
} finally {
  // Runs after a failed scenario as well, so the bench is closed either way.
  await bench.close();
}
