// Prints catalogue figures in headless Chromium over IndexedDB, for a shop of 20,000 items and
// 2,000 catalogue nodes (one link per item): the linked-rows lookup of one tile tap, a grid of
// 200 tiles, the browser's list view opened and one search keystroke, and the repair picker opened;
// and the product form's pieces: the supplier box over 500 supplier names on the back end, the
// barcode suggestions panel drawing 50 rows, and a wedge scan reaching the barcode field.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { CatalogueScenarios } from './page/scenarios';

const ITEMS = Number(process.env.BENCH_CATALOGUE_ITEMS ?? 20_000);
const NODES = Number(process.env.BENCH_CATALOGUE_NODES ?? 2_000);
const ROUNDS = 3;
const SUPPLIERS = 500;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<CatalogueScenarios>({
  root: path.join(here, 'page'),
  plugins: [react()],
  // The lookup client asks the host facilities which origin serves the product's routes.
  define: { __FERROWIN_SIMULATED_SHELLS__: 'false' },
});
try {
  const shopId = await bench.newShop();
  const planted = await bench.run('plant', shopId, NODES, ITEMS);
  await bench.backend.engine.query(
    `insert into pos.inventory (shop_id, item_name, supplier_name)
     select $1, 'Supplied item ' || g, 'Supplier ' || lpad(g::text, 3, '0') from generate_series(1, $2::int) g`,
    [shopId, SUPPLIERS],
  );

  // A first round of each warms the page's code and the store's caches.
  await bench.run('tapLookups', shopId, 20);
  await bench.run('renderGrid', 200);
  await bench.run('browserList');
  await bench.run('pickerOpen', shopId);
  await bench.run('supplierBox', shopId);
  await bench.run('suggestionsPanel', 50);

  const taps = await bench.run('tapLookups', shopId, 200);
  const grids = [];
  const lists = [];
  const pickers = [];
  for (let i = 0; i < ROUNDS; i++) {
    grids.push(await bench.run('renderGrid', 200));
    lists.push(await bench.run('browserList'));
    pickers.push(await bench.run('pickerOpen', shopId));
  }
  const suppliers = [];
  const panels = [];
  for (let i = 0; i < ROUNDS; i++) {
    suppliers.push(await bench.run('supplierBox', shopId));
    panels.push(await bench.run('suggestionsPanel', 50));
  }
  const scans = await bench.run('wedgeScan', 10);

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
  console.log(`\nProduct form pieces: ${SUPPLIERS} supplier names on the back end (PGlite, in process)`);
  console.log(
    line(
      'supplier box focus -> list shown',
      median(suppliers.map((x) => x.focusMs)),
      `(${suppliers[0].shown} names; target <= 100 ms)`,
    ),
  );
  console.log(
    line(
      'supplier search answered and drawn',
      median(suppliers.map((x) => x.searchMs)),
      `(${suppliers[0].found} names; after the 150 ms wait; target <= 100 ms)`,
    ),
  );
  console.log(
    line(
      'suggestions panel, answer -> rows drawn',
      median(panels.map((x) => x.ms)),
      `(${panels[0].rows} rows; target <= 50 ms)`,
    ),
  );
  console.log(
    line('wedge scan -> barcode field onChange', scans.medianMs, `(${scans.taken} scans; target <= 20 ms)`),
  );
} finally {
  await bench.close();
}
