// Prints the figures of the staff screen in headless Chromium over IndexedDB and the local back
// end, with 30 staff, 100,000 transactions and 20,000 repairs in one shop, on the device and on
// the server; then the real page visited on fresh pages, with the app's stylesheet.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { freshAndWarmVisits, plantRows } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { StaffScenarios } from './page/scenarios';
import { SHOP_SIZE, repairRow, staffRow, transactionRow } from './rows';

/**
 * import.meta.url gives this script's own location, so the page folder is found whatever directory
 * the bench is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Without BENCH_ROUNDS the real page is measured over 5 rounds; a value that is not a number
 * becomes NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Sorts a copy, so the caller's list keeps its order. Five values give index 2, the true middle;
 * four also give index 2, the upper of the two middle ones, with no averaging. An empty list gives
 * undefined, so at least one round is needed.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(60)} ${value.padStart(10)}  ${note}`;

const defines = {
  name: 'staff-bench-defines',
  // Vite inserts a string define as source text, so the page sees the literal false and not a
  // non-empty string, which would count as true.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
/**
 * The harness builds with configFile set to false, so plugins from a project config are not picked
 * up and the stylesheet plugin has to be passed here.
 */
const bench = await startSyncBench<StaffScenarios>({
  root: path.join(here, 'page'),
  plugins: [defines, tailwindcss()],
});
try {
  const shopId = await bench.newShop();
  // One clock reading serves both the rows planted on the server and the device's seed, so the two
  // copies can carry the same times.
  const now = Date.now();
  const plant = (table: string, make: (n: number) => object, count: number) =>
    plantRows(bench, table, make, count);
  await plant('staff', (n) => staffRow(shopId, n), SHOP_SIZE.staff);
  await plant('repairs', (n) => repairRow(shopId, n, now), SHOP_SIZE.repairs);
  await plant('transactions', (n) => transactionRow(shopId, n, now), SHOP_SIZE.transactions);
  // The in-process database runs no autovacuum, so the planner has no fresh statistics after the
  // bulk planting until this is run.
  await bench.backend.engine.query('analyze');
  const seeded = await bench.run('seed', shopId, now);

  console.log(
    `\nStaff: ${fmt(SHOP_SIZE.staff)} staff, ${fmt(SHOP_SIZE.transactions)} transactions, ` +
      `${fmt(SHOP_SIZE.repairs)} repairs; device stored in ${fmt(seeded.ms)} ms`,
  );
  console.log(
    "headless Chromium, IndexedDB, local back end (PGlite); the screen's parts driven directly, the second run of each: warm figures",
  );
  for (const [key, label, target] of [
    ['month', 'Month', 'target ≤ 500 ms'],
    ['all', 'All', 'target ≤ 1,500 ms'],
  ] as const) {
    // The first open only warms the path and its result is dropped; the next one is printed.
    await bench.run('open', key);
    const opened = await bench.run('open', key);
    console.log(
      line(`read → leaderboard painted, ${label}`, `${fmt(opened.ms)} ms`, `(${target}; warm only)`),
    );
    console.log(line(`  of which the local read`, `${fmt(opened.readMs)} ms`, '(no target; warm only)'));
  }
  // The loop above ends on All, so this switch goes All to Week and the timed one goes Week to
  // Year.
  await bench.run('switchRange', 'week');
  const switched = await bench.run('switchRange', 'year');
  console.log(
    line(
      'range switch (All → Week → Year), the second',
      `${fmt(switched.ms)} ms`,
      '(target ≤ 150 ms; warm only)',
    ),
  );
  // The last switch left the screen on Year; the drill-down is labelled All, so the range is put
  // back first.
  await bench.run('switchRange', 'all');
  await bench.run('drillDown');
  const drill = await bench.run('drillDown');
  console.log(
    line(
      `drill-down of the top total, All (${fmt(drill.lines)} lines)`,
      `${fmt(drill.ms)} ms`,
      '(no target; warm only)',
    ),
  );
  await bench.run('refresh');
  const refreshed = await bench.run('refresh');
  console.log(
    line(
      `refresh end to end (${fmt(1500)} + ${fmt(1500)} + ${fmt(refreshed.daily)} rows read)`,
      `${fmt(refreshed.ms)} ms`,
      '(no target; warm only)',
    ),
  );
  await bench.run('dailySales');
  const daily = await bench.run('dailySales');
  console.log(
    line(
      `daily_sales over the whole shop (${fmt(daily.rows)} rows)`,
      `${fmt(daily.ms)} ms`,
      '(no target; warm only)',
    ),
  );

  // The callback below hands back only its time, so the row count leaves through this variable and
  // the last visit's count is the one printed.
  let rows = 0;
  const { fresh: coldVisits, warm: visits } = await freshAndWarmVisits(bench, shopId, ROUNDS, async () => {
    const visit = await bench.run('visit');
    rows = visit.rows;
    return visit.ms;
  });
  console.log(`The real page, the app's stylesheet; medians of ${ROUNDS} fresh pages, none dropped`);
  console.log(
    line(
      '/staff visited → leaderboard painted, Month (fresh page)',
      `${fmt(median(coldVisits))} ms`,
      `(target ≤ 500 ms; ${rows} rows)`,
    ),
  );
  console.log(
    line(
      '/staff visited → leaderboard painted, Month (warm)',
      `${fmt(median(visits))} ms`,
      '(target ≤ 500 ms; warm only)',
    ),
  );
} finally {
  // Runs after a failed scenario too; otherwise the browser, the back end and the temporary build
  // folder would be left behind.
  await bench.close();
}
