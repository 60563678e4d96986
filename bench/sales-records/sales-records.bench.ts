// Prints the figures of the sales records screen in headless Chromium over IndexedDB and the
// local back end: the real page, with the app's stylesheet, opened on "All" and searched, for two shops of 5,000 and 50,000
// transactions (held on the device and on the server), so the growth shows; then the sort, panel
// and outputs over the larger one's rows. Figures only: nothing here passes or fails.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { fmt, line, plantRows } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import { shopTransactionRow } from './rows';
import type { SalesRecordsScenarios } from './page/scenarios';

/**
 * Give the sizes in ascending order: the parts at the end run over the last shop, taken as the
 * largest.
 */
const SIZES = (process.env.BENCH_SIZES ?? '5000,50000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Each text must match some of the rows but not all, because the keystroke scenario waits for the
 * height of the list to change.
 */
const KEYS = ['colour 7', 'bench item 12'];

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Sorts a copy, so the caller's rounds keep their order. An even count gives the upper of the two
 * middle values: of four, the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const defines = {
  name: 'sales-records-bench-defines',
  // Vite puts the string in as source text, so the constant becomes the boolean false.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<SalesRecordsScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), tailwindcss(), defines],
});
try {
  const now = Date.now();
  const shops: { size: number; shopId: string; userId: string }[] = [];
  for (const [index, size] of SIZES.entries()) {
    // One owner for both shops: a second sign-up would leave the page signed in as someone else.
    const shopId = shops.length === 0 ? await bench.newShop() : randomUUID();
    // newShop made the first shop; a later one gets its shop row and owner membership here, under
    // the first shop's owner.
    if (shops.length > 0) {
      await bench.backend.engine.query(
        'insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)',
        [shopId, shops[0].userId, 'Bench'],
      );
      await bench.backend.engine.query(
        `insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, 'owner')`,
        [shopId, shops[0].userId],
      );
    }
    // The back end and the device get the same index and the same now, so row n has the same id
    // and time on both sides and the merge meets matching rows.
    await plantRows(bench as never, 'transactions', (n) => shopTransactionRow(index, shopId, n, now), size);
    await bench.run('seed', index, shopId, size, now);
    const [{ owner_user_id: userId }] = (
      await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
    ).rows as { owner_user_id: string }[];
    shops.push({ size, shopId, userId });
  }
  // Refreshes the planner's statistics after the bulk inserts, so queries are planned for the real
  // row counts.
  await bench.backend.engine.query('analyze');

  console.log(`\nSales records: the real page, shops of ${SIZES.map(fmt).join(' and ')} transactions`);
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite); medians of ${ROUNDS} rounds after a warming one`,
  );
  for (const { size, shopId, userId } of shops) {
    await bench.run('mount', shopId, userId);
    const first: number[] = [];
    const merged: number[] = [];
    const keys: Record<string, number[]> = Object.fromEntries(KEYS.map((k) => [k, []]));
    let pages = 0;
    let shown = 0;
    // Runs ROUNDS + 1 times: with 3, round 0 warms and rounds 1 to 3 are kept.
    for (let round = 0; round <= ROUNDS; round++) {
      // The size tells the scenario how many pages to wait for: 5,000 rows make 6, the last one
      // short, and 50,000 stop at the cap of 50.
      const open = await bench.run('openAll', size);
      const typed: { ms: number }[] = [];
      // One at a time, as the texts share one search box and each run clears it before the next.
      for (const text of KEYS) typed.push(await bench.run('keystroke', text));
      if (round === 0) continue;
      first.push(open.firstMs);
      merged.push(open.mergedMs);
      KEYS.forEach((k, i) => keys[k].push(typed[i].ms));
      pages = open.pages;
      shown = open.shown;
    }
    console.log(`  ${fmt(size)} transactions (${fmt(shown)} listed, ${pages} back-end pages read)`);
    console.log(line('  "All" → its first rows drawn', `${fmt(median(first))} ms`, '(target ≤ 1,000 ms)'));
    console.log(
      line(
        '  "All" → the back end\'s rows merged in, the device written',
        `${fmt(median(merged))} ms`,
        '(growing at most linearly)',
      ),
    );
    for (const k of KEYS)
      console.log(
        line(`  search keystroke "${k}" over All`, `${fmt(median(keys[k]))} ms`, '(target ≤ 50 ms)'),
      );
  }

  const largest = shops[shops.length - 1];
  // Must follow the visits and come before the other parts: it unmounts the page and reads the
  // rows they work on.
  const parts = await bench.run('loadParts', largest.shopId);
  console.log(`  the parts, over the ${fmt(parts.rows)} rows of All (warm)`);
  await bench.run('sortToggle');
  // The second run is the one printed. These runs also create the React root that panelOpen draws
  // into, so the panel has to come after them.
  const sort = await bench.run('sortToggle');
  console.log(line('  sort toggle (Net ascending) over All', `${fmt(sort.ms)} ms`));
  const panel = await bench.run('panelOpen');
  console.log(line('  panel open', `${fmt(panel.ms)} ms`));
  await bench.run('exportCsv');
  const csv = await bench.run('exportCsv');
  console.log(
    line(
      `  CSV export of the shown list (${fmt(csv.rows)} rows)`,
      `${fmt(csv.ms)} ms`,
      '(target ≤ 2,000 ms)',
    ),
  );
  await bench.run('summaryPreview');
  const preview = await bench.run('summaryPreview');
  console.log(line('  summary preview (thermal and A4 documents)', `${fmt(preview.ms)} ms`));
} finally {
  // Runs when a scenario throws too, and the error still ends the run.
  await bench.close();
}
