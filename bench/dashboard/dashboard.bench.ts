// Prints the dashboard's and the global search's figures in headless Chromium over IndexedDB and
// the local back end, for a shop of 20,000 repairs, 5,000 stock items and 100,000 transactions on
// the device and on the server: /dashboard opened to its counts, a status change to the redrawn
// list, a silent reload, each search function over the shop, and a keystroke to the results.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { plantRows } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { DashboardScenarios } from './page/scenarios';
import { SHOP_SIZE, itemRow, repairRow, transactionRow } from './rows';

const ROUNDS = 5;
/**
 * Taken off the keystroke figure when it is printed, and nothing here waits on it. It has to equal
 * the pause the search screen makes, or the answer's share comes out wrong.
 */
const PAUSE_MS = 300;
const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
/**
 * Sorts a copy, so the samples keep their order. Five samples give the third smallest; an even
 * count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (name: string, ms: number, note = '') =>
  `  ${name.padEnd(58)} ${fmt(ms).padStart(8)} ms  ${note}`;

const defines = {
  name: 'dashboard-bench-defines',
  // Vite puts the value in as source text, so the string 'false' becomes the literal false in the
  // page's code.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<DashboardScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), defines],
});
try {
  const shopId = await bench.newShop();
  // One clock reading serves the back end's rows and the page's, so the dates worked out from it
  // agree on both sides.
  const now = Date.now();
  const plant = (table: string, make: (n: number) => object, count: number) =>
    plantRows(bench, table, make, count);
  await plant('repairs', (n) => repairRow(shopId, n, now), SHOP_SIZE.repairs);
  await plant('inventory', (n) => itemRow(shopId, n), SHOP_SIZE.items);
  await plant('transactions', (n) => transactionRow(shopId, n, now), SHOP_SIZE.transactions);
  // Refreshes the planner's statistics after the bulk insert, so that the queries timed below are
  // planned for the real table sizes.
  await bench.backend.engine.query('analyze');
  // Fills the device's tables and also sets the shop id that silentReload and searchFunction read,
  // so it comes before both.
  await bench.run('plant', shopId, now);
  // The page's fixed auth state needs the owner's id, both as the signed-in user and on the shop.
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  await bench.run('mount', shopId, userId);

  console.log(
    `\nDashboard and search: ${fmt(SHOP_SIZE.repairs)} repairs, ${fmt(SHOP_SIZE.items)} items, ` +
      `${fmt(SHOP_SIZE.transactions)} transactions on the device and the back end (PGlite)`,
  );
  console.log(`headless Chromium; medians of ${ROUNDS} rounds after one to warm up`);
  const opens: number[] = [];
  const recents: number[] = [];
  const changes: number[] = [];
  const reloads: number[] = [];
  let shown: string[] = [];
  // Runs six passes and keeps five, since pass 0 is the warm-up. The order matters: statusChange
  // works on the dashboard that openDashboard has just left on screen.
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openDashboard');
    const change = await bench.run('statusChange');
    const reload = await bench.run('silentReload');
    if (round === 0) continue;
    opens.push(open.ms);
    recents.push(open.recentMs);
    // Overwritten each round, so the counts printed are those of the last round.
    shown = open.counts;
    changes.push(change.ms);
    reloads.push(reload);
  }
  console.log(line(`/dashboard → counts painted (${shown.join(' / ')})`, median(opens), '(target ≤ 500 ms)'));
  console.log(line('/dashboard → the newest repairs listed as well', median(recents), '(target ≤ 500 ms)'));
  console.log(line('status change → parts row redrawn', median(changes), '(target ≤ 150 ms)'));
  console.log(line('silent reload (the three local reads and the figures)', median(reloads)));

  for (const [fn, text] of [
    ['global_search_repairs', 'smith4'],
    ['global_search_repairs', 'ann iphone'],
    ['global_search_inventory', 'case 12'],
    ['global_search_transactions', 'R-'],
    ['global_search_customers', 'ann'],
  ] as const) {
    const times: number[] = [];
    let rows = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      // The warm-up call is dropped for each function and text on its own, so a first run of one
      // query does not weigh on its median.
      const r = await bench.run('searchFunction', fn, text);
      if (round === 0) continue;
      times.push(r.ms);
      rows = r.rows;
    }
    console.log(line(`${fn} "${text}" (${rows} rows)`, median(times), '(target ≤ 300 ms)'));
  }
  for (const text of ['smith4', 'ann iphone']) {
    const times: number[] = [];
    let seen = '';
    for (let round = 0; round <= ROUNDS; round++) {
      const r = await bench.run('searchKeystroke', text);
      if (round === 0) continue;
      times.push(r.ms);
      seen = r.status;
    }
    // The median holds the screen's pause as well, so the note shows what is left: a median of 420
    // ms is printed with an answer of 120 ms.
    const ms = median(times);
    console.log(
      line(
        `keystroke → results, "${text}" (${seen}), of which the pause`,
        ms,
        `(${PAUSE_MS} ms pause; answer ${fmt(ms - PAUSE_MS)} ms)`,
      ),
    );
  }
} finally {
  // Runs when a scenario throws too, so a failed run still closes the bench.
  await bench.close();
}
