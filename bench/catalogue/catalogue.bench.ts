// Prints catalogue figures in headless Chromium over IndexedDB, for a shop of 20,000 items and
// 2,000 catalogue nodes (one link per item): the linked-rows lookup of one tile tap, a grid of
// 200 tiles, the browser's list view opened and one search keystroke, and the repair picker opened.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { CatalogueScenarios } from './page/scenarios';

const ITEMS = Number(process.env.BENCH_CATALOGUE_ITEMS ?? 20_000);
const NODES = Number(process.env.BENCH_CATALOGUE_NODES ?? 2_000);
const ROUNDS = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<CatalogueScenarios>({ root: path.join(here, 'page'), plugins: [react()] });
try {
  const shopId = await bench.newShop();
  const planted = await bench.run('plant', shopId, NODES, ITEMS);

  // A first round of each warms the page's code and the store's caches.
  await bench.run('tapLookups', shopId, 20);
  await bench.run('renderGrid', 200);
  await bench.run('browserList');
  await bench.run('pickerOpen', shopId);

  const taps = await bench.run('tapLookups', shopId, 200);
  const grids = [];
  const lists = [];
  const pickers = [];
  for (let i = 0; i < ROUNDS; i++) {
    grids.push(await bench.run('renderGrid', 200));
    lists.push(await bench.run('browserList'));
    pickers.push(await bench.run('pickerOpen', shopId));
  }

  const line = (name: string, ms: number, note = '') =>
    `  ${name.padEnd(46)} ${fmt(ms).padStart(8)} ms  ${note}`;
  console.log(
    `\nCatalogue: ${fmt(planted.items)} items, ${fmt(planted.nodes)} nodes, ${fmt(planted.items)} links`,
  );
  console.log(`headless Chromium, IndexedDB; medians (${ROUNDS} rounds, 200 taps)`);
  console.log(
    line('getLinkedInventoryForService, per tap', taps.medianMs, `(${fmt(taps.found / 200)} rows a tap)`),
  );
  console.log(
    line('grid of 200 tiles rendered', median(grids.map((g) => g.ms)), `(${grids[0].tiles} tiles)`),
  );
  console.log(
    line('browser list view opened', median(lists.map((l) => l.openMs)), `(${lists[0].rows} rows)`),
  );
  console.log(
    line(
      'browser list, one search keystroke',
      median(lists.map((l) => l.keystrokeMs)),
      `(${lists[0].matched} rows left)`,
    ),
  );
  console.log(
    line(
      'repair picker opened (local reads, links, grid)',
      median(pickers.map((p) => p.ms)),
      `(${pickers[0].tiles} tiles)`,
    ),
  );
} finally {
  await bench.close();
}
