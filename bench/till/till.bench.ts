// Prints till figures in headless Chromium over IndexedDB: an unknown code's lookups (device and
// back end) and the collection list from the device with 50,000 local sales. The wedge scan to its
// line in the till's basket is measured on the real screen (screen.bench.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { startSyncBench } from '../sync/harness';
import type { TillScenarios } from './page/scenarios';

const ITEMS = Number(process.env.BENCH_TILL_ITEMS ?? 20_000);
const TRANSACTIONS = Number(process.env.BENCH_TILL_TRANSACTIONS ?? 50_000);
const REPAIRS = 60;
// Sales written and read whole in stores of their own, with the receipt keys and without.
const STORE_ROWS = Number(process.env.BENCH_TILL_STORE_ROWS ?? 10_000);
const ROUNDS = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 2 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = await startSyncBench<TillScenarios>({ root: path.join(here, 'page'), plugins: [react()] });
try {
  const shopId = await bench.newShop();
  const planted = await bench.run('plant', shopId, ITEMS, REPAIRS, TRANSACTIONS);
  // A first round of each warms the page's code and the store's caches.
  await bench.run('unknownCodes', shopId, 3);
  await bench.run('collection', shopId);

  const unknown = await bench.run('unknownCodes', shopId, 20);
  const lists = [];
  for (let i = 0; i < ROUNDS; i++) lists.push(await bench.run('collection', shopId));
  const store = await bench.run('salesStore', shopId, STORE_ROWS, 1);

  const line = (name: string, ms: number, note = '') =>
    `  ${name.padEnd(52)} ${fmt(ms).padStart(9)} ms  ${note}`;
  console.log(
    `\nTill: ${fmt(planted.items)} items, ${fmt(planted.repairs)} ready repairs, ${fmt(planted.transactions)} local sales`,
  );
  console.log('headless Chromium, IndexedDB');
  // What the user waits for, the scan through the till to its prompt, is screen.bench.ts's figure.
  console.log(
    line(
      'unknown code: the lookups called alone, median',
      unknown.p50,
      '(warm; the screen bench times the scan)',
    ),
  );
  console.log(line('unknown code: the lookups called alone, 95th pct.', unknown.p95));
  console.log(line('  the repair lookup alone, median', unknown.repairP50));
  console.log(line('  the receipt lookup alone (device and back end), median', unknown.receiptP50));
  console.log(
    line(
      'collection list from the device, median',
      median(lists.map((l) => l.ms)),
      `(${lists[0].listed} listed; warm)`,
    ),
  );
  const ratio = (a: number, b: number) => `(×${fmt(a / b)} of a store without receipt keys)`;
  console.log(`sales store, ${fmt(STORE_ROWS)} sales (${store.keysPerRow} receipt keys each):`);
  console.log(
    line('  bulkPut with receipt keys', store.writeIndexed, ratio(store.writeIndexed, store.writePlain)),
  );
  console.log(line('  bulkPut without receipt keys', store.writePlain));
  console.log(
    line(
      '  toArray, keys dropped as rows are read',
      store.readIndexed,
      ratio(store.readIndexed, store.readPlain),
    ),
  );
  console.log(line('  toArray of the same rows, keys left on', store.readRaw));
  console.log(line('  toArray without receipt keys', store.readPlain));
} finally {
  await bench.close();
}
