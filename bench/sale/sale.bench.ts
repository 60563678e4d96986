// Prints the figures of a till sale in headless Chromium over IndexedDB, with 20,000 stock items
// on the device: Confirm Sale of a 20-line basket until "Sale complete" is on screen, the local
// save alone (target ≤ 100 ms), and "No receipt" until the till is ready for the next sale.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { SaleScenarios } from './page/scenarios';

const ITEMS = Number(process.env.BENCH_TILL_ITEMS ?? 20_000);
const LINES = 20;
const ROUNDS = 5;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The app's build-time constant, as a production build sets it.
const defines = {
  name: 'sale-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<SaleScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), defines],
});
try {
  const shopId = await bench.newShop();
  const { seededMs } = await bench.run('mount', shopId, ITEMS);
  const confirms: number[] = [];
  const resets: number[] = [];
  const saves: number[] = [];
  // The first round warms the page's code and the store's caches.
  for (let round = 0; round <= ROUNDS; round++) {
    const sale = await bench.run('sale', LINES, round);
    const save = await bench.run('save', LINES, round);
    if (round === 0) continue;
    confirms.push(sale.confirmMs);
    resets.push(sale.resetMs);
    saves.push(save.ms);
  }
  const line = (name: string, ms: number, note = '') =>
    `  ${name.padEnd(52)} ${fmt(ms).padStart(8)} ms  ${note}`;
  console.log(
    `\nTill sale: ${LINES}-line basket, ${fmt(ITEMS)} stock items on the device (stocked in ${fmt(seededMs)} ms)`,
  );
  console.log(`headless Chromium, IndexedDB; medians of ${ROUNDS} rounds`);
  console.log(line('Confirm Sale → "Sale complete" on screen', median(confirms)));
  console.log(line('local save (stock, audit, row, queue)', median(saves), '(target ≤ 100 ms)'));
  console.log(line('"No receipt" → till ready for the next sale', median(resets)));
} finally {
  await bench.close();
}
