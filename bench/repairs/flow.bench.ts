// Prints the figures of the ways into a repair and out to the till, in headless Chromium over
// IndexedDB and the local back end, for a shop of 5,000 repairs (device and back end) and 50,000
// transactions on the device: a ticket scan and a receipt scan to the repair's view, the view's
// hand-off to the till's basket, the till's return to the view and label prompt, one label job.
// The page waits for its requests to end before each step, as between a person's actions.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import { fmt, line } from '../screenBench';
import type { FlowScenarios } from './flow-page/scenarios';
import { SHOP_SIZE, repairRow } from './rows';

const ROUNDS = 5;
const CHUNK = 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const defines = {
  name: 'repairs-flow-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<FlowScenarios>({
  root: path.join(here, 'flow-page'),
  plugins: [react(), defines],
});
try {
  const shopId = await bench.newShop();
  const now = Date.now();
  for (let i = 0; i < SHOP_SIZE.repairs; i += CHUNK) {
    const rows = Array.from({ length: Math.min(CHUNK, SHOP_SIZE.repairs - i) }, (_, k) =>
      repairRow(shopId, i + k, now),
    );
    await bench.backend.engine.query(
      'insert into pos.repairs select * from jsonb_populate_recordset(null::pos.repairs, $1::jsonb)',
      [JSON.stringify(rows)],
    );
  }
  await bench.backend.engine.query('analyze');
  const planted = await bench.run('plant', shopId, now);
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];
  await bench.run('mount', shopId, userId);

  const tickets: number[] = [];
  const receipts: number[] = [];
  const handOffs: number[] = [];
  const returns: number[] = [];
  const returnRows: number[] = [];
  const serialJobs: number[] = [];
  const rasterJobs: number[] = [];
  let lines = 0;
  let bytes = 0;
  // The first round warms the code and the stores' caches.
  for (let round = 0; round <= ROUNDS; round++) {
    const ticket = await bench.run('ticketScan', round);
    const receipt = await bench.run('receiptScan', shopId, round, now);
    const handOff = await bench.run('handOff', round);
    const back = await bench.run('tillReturn');
    const label = await bench.run('labelJob', round);
    if (round === 0) continue;
    tickets.push(ticket.ms);
    receipts.push(receipt.ms);
    handOffs.push(handOff.ms);
    lines = handOff.lines;
    returns.push(back.ms);
    returnRows.push(back.rowsMs);
    serialJobs.push(label.serialMs);
    rasterJobs.push(label.rasterMs);
    bytes = label.bytes;
  }

  console.log(
    `\nRepairs scans and the till: ${fmt(SHOP_SIZE.repairs)} repairs (device and back end), 50,000 transactions on the device (stored in ${fmt(planted.ms)} ms)`,
  );
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite); medians of ${ROUNDS} rounds after one to warm: every figure warm only`,
  );
  console.log(
    line('ticket scan (Enter) → the repair’s view', `${fmt(median(tickets))} ms`, '(target ≤ 100 ms)'),
  );
  console.log(
    line('receipt scan (Enter) → the repair’s view', `${fmt(median(receipts))} ms`, '(target ≤ 150 ms)'),
  );
  console.log(
    line(
      '"Take Payment in POS" → till basket shown',
      `${fmt(median(handOffs))} ms`,
      `(its ${lines} basket lines; target ≤ 800 ms)`,
    ),
  );
  console.log(line('till return → view and label prompt', `${fmt(median(returns))} ms`, '(target ≤ 150 ms)'));
  console.log(
    line('  the board behind them remounted to its rows', `${fmt(median(returnRows))} ms`, '(no target)'),
  );
  console.log(
    line(
      'one repair label job, plain browser (serial bytes)',
      `${fmt(median(serialJobs))} ms`,
      `(${fmt(bytes)} bytes; target ≤ 100 ms)`,
    ),
  );
  console.log(
    line(
      'one repair label job, shells (300 dpi raster job)',
      `${fmt(median(rasterJobs))} ms`,
      '(target ≤ 100 ms)',
    ),
  );
} finally {
  await bench.close();
}
