// Prints repairs board figures in headless Chromium over IndexedDB and the local back end, for a shop
// of 5,000 repairs (on the device and the back end) and 20,000 transactions on the device: the board
// opened to its rows, a search keystroke, a header sort, the payment states, a channel UPDATE to the
// redrawn row, and 1,000 older tickets renumbered.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { RepairsScenarios } from './page/scenarios';
import { SHOP_SIZE, repairRow } from './rows';

const ROUNDS = 5;
const CHUNK = 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (name: string, ms: number, note = '') => `  ${name.padEnd(48)} ${fmt(ms).padStart(8)} ms  ${note}`;

const defines = {
  name: 'repairs-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<RepairsScenarios>({ root: path.join(here, 'page'), plugins: [react(), defines] });
try {
  const shopId = await bench.newShop();
  const now = Date.now();
  for (let i = 0; i < SHOP_SIZE.repairs; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.repairs - i) }, (_, k) => repairRow(shopId, i + k, now));
    await bench.backend.engine.query(
      'insert into pos.repairs select * from jsonb_populate_recordset(null::pos.repairs, $1::jsonb)',
      [JSON.stringify(rows)],
    );
  }
  await bench.backend.engine.query('analyze');
  await bench.run('plant', shopId, now);
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  await bench.run('mount', shopId, userId);

  const opens: number[] = [];
  const keys: number[] = [];
  const sorts: number[] = [];
  const maps: number[] = [];
  const updates: number[] = [];
  let shownRows = 0;
  // The first round warms the page's code and the store's caches.
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openRepairs');
    const key = await bench.run('searchKeystroke', 'cara');
    const sort = await bench.run('headerSort', 'Price');
    const map = await bench.run('paymentMap');
    const update = await bench.run('channelUpdate', round);
    if (round === 0) continue;
    opens.push(open.ms);
    shownRows = open.rows;
    keys.push(key.ms);
    sorts.push(sort.ms);
    maps.push(map.ms);
    updates.push(update.ms);
  }
  const legacy = await bench.run('legacyTickets', now);

  console.log(
    `\nRepairs board: ${fmt(SHOP_SIZE.repairs)} repairs (device and back end), ${fmt(SHOP_SIZE.transactions)} transactions on the device`,
  );
  console.log(`headless Chromium, IndexedDB, local back end (PGlite); medians of ${ROUNDS} rounds`);
  console.log(line('/repairs opened → table usable', median(opens), `(${fmt(shownRows)} rows drawn; target ≤ 400 ms)`));
  console.log(line('search keystroke → rows', median(keys), '(target ≤ 100 ms)'));
  console.log(line('header sort → rows', median(sorts), '(target ≤ 150 ms)'));
  console.log(line('payment map (transactions read + one pass)', median(maps), '(target ≤ 150 ms)'));
  console.log(line('channel UPDATE → row redrawn', median(updates), '(target ≤ 50 ms)'));
  console.log(line(`${fmt(legacy.changed)} older tickets renumbered (one bulk write)`, legacy.ms));
} finally {
  await bench.close();
}
