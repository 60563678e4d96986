// Prints the figures of the statistics screen in headless Chromium over IndexedDB and the local
// back end, with 100,000 transactions (10,000 of them in the last month), 5,000 stock items and
// 2,000 catalogue tiles in one shop, on the device and on the server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, line, plantRows, startScreenBench } from '../screenBench';
import type { StatsScenarios } from './page/scenarios';
import { SHOP_SIZE, inventoryRow, tileRow, transactionRow } from './rows';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The type argument ties each run call below to the page's own scenarios, so a wrong name or
 * argument fails the type check.
 */
const bench = await startScreenBench<StatsScenarios>(here);
try {
  const shopId = await bench.newShop();
  // Used for the server's rows and passed to the page's seed, so a sale has the same time in both
  // places and falls in the same date range.
  const now = Date.now();
  const plant = (table: string, make: (n: number) => object, count: number) =>
    plantRows(bench, table, make, count);
  await plant('inventory', (n) => inventoryRow(shopId, n), SHOP_SIZE.inventory);
  await plant('pos_services', (n) => tileRow(shopId, n), SHOP_SIZE.tiles);
  await plant('transactions', (n) => transactionRow(shopId, n, now), SHOP_SIZE.transactions);
  // Refreshes the planner's statistics after the bulk planting, since the in-process database has
  // no autovacuum to do it.
  await bench.backend.engine.query('analyze');
  // Besides filling IndexedDB, this gives the page the shop id that the later scenarios rely on.
  const seeded = await bench.run('seed', shopId, now);

  console.log(
    `\nStats: ${fmt(SHOP_SIZE.transactions)} transactions (${fmt(SHOP_SIZE.recentMonth)} this month), ` +
      `${fmt(SHOP_SIZE.inventory)} items, ${fmt(SHOP_SIZE.tiles)} tiles; device stored in ${fmt(seeded.ms)} ms`,
  );
  console.log('headless Chromium, IndexedDB, local back end (PGlite); the second run of each, warmed');
  for (const preset of ['month', 'all'] as const) {
    // A warm-up whose result is dropped; the repeat below is the one printed.
    await bench.run('localPhase', preset);
    const local = await bench.run('localPhase', preset);
    console.log(
      line(
        `open → local-phase figures, ${preset === 'month' ? 'This Month' : 'All Time'} (${fmt(local.rows)} rows)`,
        `${fmt(local.ms)} ms`,
        preset === 'month' ? '(target ≤ 1,500 ms)' : '',
      ),
    );
  }
  // Month comes first and All last, so the page is left holding the all-time rows and analytics
  // that the single-step scenarios below work on.
  for (const preset of ['month', 'all'] as const) {
    await bench.run('cloudPhase', preset);
    const cloud = await bench.run('cloudPhase', preset);
    // Totals are fetched only for a truncated load, so a complete one has nothing to note.
    const note = cloud.truncated
      ? `(newest ${fmt(cloud.rows)} read; server totals ${fmt(cloud.totalsMs)} ms)`
      : '';
    console.log(
      line(
        `end of the cloud phase, ${preset === 'month' ? 'This Month' : 'All Time'}`,
        `${fmt(cloud.ms)} ms`,
        note,
      ),
    );
  }
  // Times the rows left by the last cloud phase, not a new load. The result is scaled by their
  // real number, so the figure still holds per 10,000 if that load was truncated.
  const per10k = await bench.run('analyticsPer10k', 'all');
  console.log(line('analytics per 10,000 rows', `${fmt(per10k.ms)} ms`, '(target ≤ 300 ms)'));
  // Sorts the tree stored by the last cloud phase; the analytics run just above does not replace
  // it.
  const tree = await bench.run('sortAndExpand');
  console.log(line('sort the tree by another column', `${fmt(tree.sortMs)} ms`, '(target ≤ 100 ms)'));
  console.log(
    line(`expand every row (${fmt(tree.rows)} rows)`, `${fmt(tree.expandMs)} ms`, '(target ≤ 100 ms)'),
  );
  // Also reads the stored analytics, so it has to come after a phase.
  const exported = await bench.run('exports');
  console.log(line('export categories (CSV text)', `${fmt(exported.categoriesMs)} ms`));
  console.log(line('export payments (CSV text)', `${fmt(exported.paymentsMs)} ms`));
  // Asks the server afresh for the whole range, whatever rows the page holds; the first call is a
  // warm-up.
  await bench.run('serverTotals');
  const totals = await bench.run('serverTotals');
  console.log(line('sales_range_totals over the whole shop', `${fmt(totals.ms)} ms`, '(target ≤ 500 ms)'));
} finally {
  // Reached on failure as well, so a broken run does not leave the browser or back end running.
  await bench.close();
}
