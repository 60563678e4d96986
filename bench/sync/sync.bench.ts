// Prints sync figures in headless Chromium against the local back end on PGlite:
// pushSync of queued sales and stock updates, against a plain loop of the same client calls.
import { startSyncBench } from './harness';

const ROWS = Number(process.env.BENCH_SYNC_ROWS ?? 1000);
const WARM_UP = 50;

const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 0 });

const bench = await startSyncBench();
try {
  const shopId = await bench.newShop();

  // A small round of each first, so neither side pays for cold caches and query plans.
  const warm = await bench.run('seedItems', shopId, WARM_UP);
  await bench.run('queueSalesAndStock', shopId, warm);
  await bench.run('pushQueued', shopId);
  await bench.run('plainLoop', shopId, warm);
  await bench.run('resetLocal');

  const items = await bench.run('seedItems', shopId, ROWS);
  const queued = await bench.run('queueSalesAndStock', shopId, items);
  const push = await bench.run('pushQueued', shopId);
  if (push.left !== 0) throw new Error(`${push.left} entries left in the queue`);
  const floor = await bench.run('plainLoop', shopId, items);
  const sales = await bench.run('serverCount', 'transactions', shopId);
  if (sales !== 2 * (ROWS + WARM_UP))
    throw new Error(`expected ${2 * (ROWS + WARM_UP)} sales on the back end, found ${sales}`);

  console.log(
    `\nSync push: ${fmt(ROWS)} queued sales + ${fmt(ROWS)} queued inventory updates (${fmt(queued)} entries)`,
  );
  console.log('headless Chromium, IndexedDB; local back end on PGlite');
  console.log(
    `  pushSync                     ${fmt(push.ms).padStart(8)} ms  ${fmt((queued / push.ms) * 1000).padStart(6)} entries/s`,
  );
  console.log(
    `  plain loop of client calls   ${fmt(floor.ms).padStart(8)} ms  ${fmt((queued / floor.ms) * 1000).padStart(6)} rows/s`,
  );
  console.log(`  ratio pushSync / plain loop  ${(push.ms / floor.ms).toFixed(2).padStart(8)}`);
} finally {
  await bench.close();
}
