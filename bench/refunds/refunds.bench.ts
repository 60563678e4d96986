// Prints the figures of the refund desk and the exchange in headless Chromium over IndexedDB,
// with 50,000 transactions of the shop on the device: the desk's recent list, a receipt lookup,
// the local save of a refund and of an exchange (target ≤ 100 ms each), and online the round
// trip a refund adds by going to the back end first (target < 150 ms).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSyncBench } from '../sync/harness';
import type { RefundScenarios } from './page/scenarios';

const TRANSACTIONS = Number(process.env.BENCH_REFUND_TRANSACTIONS ?? 50_000);
const ROUNDS = 5;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const defines = {
  name: 'refund-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<RefundScenarios>({ root: path.join(here, 'page'), plugins: [defines] });
try {
  const shopId = await bench.newShop();
  const { seededMs } = await bench.run('seed', shopId, TRANSACTIONS);
  const figures = {
    recent: [] as number[],
    lookup: [] as number[],
    looseLookup: [] as number[],
    refund: [] as number[],
    exchange: [] as number[],
    onlineRefund: [] as number[],
    backEndFirst: [] as number[],
  };
  // The first round warms the page's code and the store's caches.
  for (let round = 0; round <= ROUNDS; round++) {
    const recent = await bench.run('recent');
    const lookup = await bench.run('lookup', round);
    const looseLookup = await bench.run('looseLookup', round);
    const refund = await bench.run('refund', round);
    const exchange = await bench.run('exchange', round);
    const onlineRefund = await bench.run('onlineRefund', round);
    const backEndFirst = await bench.run('backEndFirst', round);
    if (round === 0) continue;
    figures.onlineRefund.push(onlineRefund.ms);
    figures.backEndFirst.push(backEndFirst.ms);
    figures.recent.push(recent.ms);
    figures.lookup.push(lookup.ms);
    figures.looseLookup.push(looseLookup.ms);
    figures.refund.push(refund.ms);
    figures.exchange.push(exchange.ms);
  }
  const line = (name: string, ms: number, note = '') =>
    `  ${name.padEnd(52)} ${fmt(ms).padStart(8)} ms  ${note}`;
  console.log(
    `\nRefund desk and exchange: ${fmt(TRANSACTIONS)} transactions on the device (stored in ${fmt(seededMs)} ms)`,
  );
  console.log(`headless Chromium, IndexedDB, offline reads; medians of ${ROUNDS} rounds`);
  console.log(line('recent transactions (newest 40)', median(figures.recent)));
  console.log(line('receipt lookup on the device', median(figures.lookup)));
  console.log(line('receipt lookup on the device, misread tail', median(figures.looseLookup)));
  console.log(
    line('local save of a refund (stock, audit, row, queue)', median(figures.refund), '(target ≤ 100 ms)'),
  );
  console.log(
    line(
      'local save of an exchange (stock, audit, row, queue)',
      median(figures.exchange),
      '(target ≤ 100 ms)',
    ),
  );
  console.log('online, against the local back end:');
  console.log(line('refund stored on the back end first, then locally', median(figures.onlineRefund)));
  console.log(
    line("  of which the back end's insert and check", median(figures.backEndFirst), '(target < 150 ms)'),
  );
} finally {
  await bench.close();
}
