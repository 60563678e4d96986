// Prints repairs board figures in headless Chromium over IndexedDB and the local back end, for a shop
// of 5,000 repairs (on the device and the back end) and 20,000 transactions on the device, with the
// app's stylesheet: the board opened to its rows and its payment badges on a fresh page (its chunk
// loaded, the device database opened cold) and again warm, a search keystroke, a header sort, a
// channel UPDATE to the redrawn row, and 1,000 older tickets renumbered.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { freshScreenPage } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { RepairsScenarios } from './page/scenarios';
import { SHOP_SIZE, repairRow } from './rows';

const ROUNDS = 5;
/**
 * Rows per insert, so the 5,000 repairs go in as five statements and none carries the whole shop
 * as one parameter.
 */
const CHUNK = 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (name: string, ms: number, note = '') =>
  `  ${name.padEnd(48)} ${fmt(ms).padStart(8)} ms  ${note}`;

const defines = {
  name: 'repairs-bench-defines',
  // Vite puts the text into the code as an expression, so the string 'false' becomes the boolean
  // false. The quotes here do not make it a non-empty, truthy string.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<RepairsScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), tailwindcss(), defines],
});
try {
  const shopId = await bench.newShop();
  // One time serves both the back end's rows and the device's. A second reading of the clock would
  // give the two copies different created_at and updated_at values.
  const now = Date.now();
  for (let i = 0; i < SHOP_SIZE.repairs; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.repairs - i) }, (_, k) =>
      repairRow(shopId, i + k, now),
    );
    // The record set takes its column types from the table. A column that repairRow leaves out
    // arrives as an explicit null, not as its default, so a new not-null column must be added to
    // repairRow too.
    await bench.backend.engine.query(
      'insert into pos.repairs select * from jsonb_populate_recordset(null::pos.repairs, $1::jsonb)',
      [JSON.stringify(rows)],
    );
  }
  // Refreshes the planner's statistics after the bulk load, so queries are planned for the full
  // table and not for an empty one.
  await bench.backend.engine.query('analyze');
  await bench.run('plant', shopId, now);
  // The page's fixed auth state needs the shop's real owner as its user.
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];

  const coldOpens: number[] = [];
  const coldBadges: number[] = [];
  const opens: number[] = [];
  const badges: number[] = [];
  const keys: number[] = [];
  const sorts: number[] = [];
  const updates: number[] = [];
  let shownRows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // A new page each round makes the first open below cold and the second warm. The device's rows
    // are planted only once, before the loop.
    await freshScreenPage(bench, shopId, userId);
    const cold = await bench.run('openRepairs');
    coldOpens.push(cold.ms);
    coldBadges.push(cold.badgesMs);
    const open = await bench.run('openRepairs');
    opens.push(open.ms);
    badges.push(open.badgesMs);
    shownRows = open.rows;
    // The search, sort and update act on the board left open by the warm run, in this order: the
    // sort decides which row is on top, and the update renames that one.
    keys.push((await bench.run('searchKeystroke', 'cara')).ms);
    sorts.push((await bench.run('headerSort', 'Price')).ms);
    updates.push((await bench.run('channelUpdate', round)).ms);
  }
  // Comes last because it adds a thousand repairs to the device, which would otherwise weigh on
  // the board's figures. It is one reading, not a median.
  const legacy = await bench.run('legacyTickets', now);

  console.log(
    `\nRepairs board: ${fmt(SHOP_SIZE.repairs)} repairs (device and back end), ${fmt(SHOP_SIZE.transactions)} transactions on the device`,
  );
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite), the app's stylesheet; medians of ${ROUNDS} rounds, none dropped`,
  );
  console.log(
    line(
      '/repairs opened → table usable (fresh page)',
      median(coldOpens),
      `(${fmt(shownRows)} rows drawn; target ≤ 400 ms)`,
    ),
  );
  console.log(line('rows → payment badges drawn (fresh page)', median(coldBadges), '(target ≤ 150 ms)'));
  console.log(line('/repairs opened → table usable (warm)', median(opens), '(target ≤ 400 ms; warm only)'));
  console.log(line('rows → payment badges drawn (warm)', median(badges), '(target ≤ 150 ms; warm only)'));
  console.log(line('search keystroke → rows', median(keys), '(target ≤ 100 ms; warm only)'));
  console.log(line('header sort → rows', median(sorts), '(target ≤ 150 ms; warm only)'));
  console.log(line('channel UPDATE → row redrawn', median(updates), '(target ≤ 50 ms; warm only)'));
  console.log(
    line(`${fmt(legacy.changed)} older tickets renumbered (one bulk write)`, legacy.ms, '(no target)'),
  );
} finally {
  await bench.close();
}
