// Prints sync figures in headless Chromium against the local back end on PGlite:
// pushSync of queued sales and stock updates, against a plain loop of the same client calls;
// seedFromBackEnd and an incremental pullSync of a large shop, against the same pages written
// with one bulkPut each.
import { changeShop, plantShop, type ShopChanges, type ShopSize } from './bulkShop';
import { startSyncBench, timed, type SyncBench } from './harness';

const ROWS = Number(process.env.BENCH_SYNC_ROWS ?? 1000);
const WARM_UP = 50;

const PULL_SCALE = Number(process.env.BENCH_SYNC_PULL_SCALE ?? 1);
const SHOP: ShopSize = {
  inventory: Math.round(20_000 * PULL_SCALE),
  transactions: Math.round(50_000 * PULL_SCALE),
  customers: Math.round(5_000 * PULL_SCALE),
  repairs: Math.round(5_000 * PULL_SCALE),
};
const CHANGES: ShopChanges = { inventory: 300, customers: 100, transactions: 100 };

const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 0 });
const perSecond = (rows: number, ms: number) => fmt((rows / ms) * 1000);

/** Seed and floor into an empty device, then an incremental pull and its floor after the changes. */
async function seedAndPull(bench: SyncBench, size: ShopSize, changes: ShopChanges) {
  const shopId = await bench.newShop();
  const [, plantMs] = await timed(() => plantShop(bench.backend.engine, shopId, size));

  // Each twice, in the order seed, floor, floor, seed, and the faster of each kept: writing into
  // a store just emptied of many rows is slower, which would favour whichever ran first.
  const seeds: { ms: number }[] = [];
  const floors: { ms: number; rows: number }[] = [];
  let seeded = 0;
  for (const step of ['seed', 'floor', 'floor', 'seed'] as const) {
    await bench.run('emptyDevice', shopId);
    if (step === 'seed') {
      seeds.push(await bench.run('timeSeed', shopId));
      seeded = await bench.run('localRows', shopId);
    } else floors.push(await bench.run('timeSeedFloor', shopId));
  }
  const seed = seeds.reduce((a, b) => (b.ms < a.ms ? b : a));
  const seedFloor = floors.reduce((a, b) => (b.ms < a.ms ? b : a));
  if (seedFloor.rows !== seeded)
    throw new Error(`the seed stored ${seeded} rows, its floor fetched ${seedFloor.rows}`);

  await bench.run('emptyDevice', shopId);
  await bench.run('timeSeed', shopId);
  const catchUpRuns = await bench.run('catchUpPulls', shopId);
  await changeShop(bench.backend.engine, shopId, changes);
  const cursors = await bench.run('pullCursors');
  const pull = await bench.run('timePull', shopId);
  const pullFloor = await bench.run('timePullFloor', shopId, cursors);
  const changed = changes.inventory + changes.customers + changes.transactions;
  if (pull.rows !== changed || pullFloor.rows !== changed)
    throw new Error(
      `expected ${changed} changed rows, the pull took ${pull.rows}, its floor ${pullFloor.rows}`,
    );
  return { plantMs, seed: { ...seed, rows: seeded }, seedFloor, catchUpRuns, pull, pullFloor };
}

const bench = await startSyncBench();
try {
  const shopId = await bench.newShop();

  // A small round of each first, so neither side pays for cold caches and query plans.
  const warm = await bench.run('seedItems', shopId, WARM_UP);
  await bench.run('queueSalesAndStock', shopId, warm);
  await bench.run('pushQueued', shopId);
  await bench.run('plainLoop', shopId, warm);
  await bench.run('batchFloor', shopId, warm);
  await bench.run('resetLocal');

  const items = await bench.run('seedItems', shopId, ROWS);
  const queued = await bench.run('queueSalesAndStock', shopId, items);
  const push = await bench.run('pushQueued', shopId);
  if (push.left !== 0) throw new Error(`${push.left} entries left in the queue`);
  // The device's share alone: the same queue again, settled without sending.
  await bench.run('queueSalesAndStock', shopId, items);
  const device = await bench.run('deviceFloor');
  const floor = await bench.run('plainLoop', shopId, items);
  const batched = await bench.run('batchFloor', shopId, items);
  const sales = await bench.run('serverCount', 'transactions', shopId);
  // The push, the plain loop and the batching floor each wrote one sale per item.
  if (sales !== 3 * (ROWS + WARM_UP))
    throw new Error(`expected ${3 * (ROWS + WARM_UP)} sales on the back end, found ${sales}`);

  console.log(
    `\nSync push: ${fmt(ROWS)} queued sales + ${fmt(ROWS)} queued inventory updates (${fmt(queued)} entries)`,
  );
  console.log('headless Chromium, IndexedDB; local back end on PGlite');
  console.log(
    `  pushSync                     ${fmt(push.ms).padStart(8)} ms  ${fmt((queued / push.ms) * 1000).padStart(6)} entries/s  (target ≥ 3,000/s; warm)`,
  );
  for (const [kind, r] of Object.entries(push.requests))
    console.log(`    ${`${kind} (${r.count})`.padEnd(40)} ${fmt(r.ms).padStart(8)} ms in flight`);
  console.log(
    `    ${'on the device, no request in flight'.padEnd(40)} ${fmt(push.ms - (push.requests['any request']?.ms ?? 0)).padStart(8)} ms`,
  );
  console.log(
    `  ${'device floor: read, mark, dequeue'.padEnd(40)} ${fmt(device.ms).padStart(8)} ms  (${fmt(device.entries)} entries, 500 a transaction)`,
  );
  console.log(
    `  plain loop of client calls   ${fmt(floor.ms).padStart(8)} ms  ${fmt((queued / floor.ms) * 1000).padStart(6)} rows/s`,
  );
  console.log(
    `  ${`batching floor, ${batched.requests} upserts`.padEnd(28)} ${fmt(batched.ms).padStart(8)} ms  ${fmt((queued / batched.ms) * 1000).padStart(6)} rows/s`,
  );
  console.log(`  ratio pushSync / plain loop  ${(push.ms / floor.ms).toFixed(2).padStart(8)}`);
  console.log(`  ratio pushSync / batching    ${(push.ms / batched.ms).toFixed(2).padStart(8)}`);

  // A small shop first, so neither side pays for cold caches and query plans.
  const scale = (n: number) => Math.max(1, Math.round(n / 50));
  await seedAndPull(
    bench,
    {
      inventory: scale(SHOP.inventory),
      transactions: scale(SHOP.transactions),
      customers: scale(SHOP.customers),
      repairs: scale(SHOP.repairs),
    },
    { inventory: 6, customers: 2, transactions: 2 },
  );
  const r = await seedAndPull(bench, SHOP, CHANGES);
  const row = (name: string, ms: number, rows: number) =>
    `  ${name.padEnd(52)} ${fmt(ms).padStart(8)} ms  ${perSecond(rows, ms).padStart(7)} rows/s  (${fmt(rows)} rows)`;
  console.log(
    `\nSync seed and pull: ${fmt(SHOP.inventory)} inventory items, ${fmt(SHOP.transactions)} transactions, ` +
      `${fmt(SHOP.customers)} customers, ${fmt(SHOP.repairs)} repairs (planted in ${fmt(r.plantMs)} ms)`,
  );
  console.log('headless Chromium, IndexedDB; local back end on PGlite');
  console.log(row('seedFromBackEnd into an empty IndexedDB (best of 2)', r.seed.ms, r.seed.rows));
  console.log(row('floor: same pages, one bulkPut each (best of 2)', r.seedFloor.ms, r.seedFloor.rows));
  console.log(`  ${'ratio seed / floor'.padEnd(52)} ${(r.seed.ms / r.seedFloor.ms).toFixed(2).padStart(8)}`);
  console.log(row(`incremental pullSync after ${fmt(r.pull.rows)} changed rows`, r.pull.ms, r.pull.rows));
  console.log(row('floor: same pages, one bulkPut each', r.pullFloor.ms, r.pullFloor.rows));
  console.log(`  ${'ratio pull / floor'.padEnd(52)} ${(r.pull.ms / r.pullFloor.ms).toFixed(2).padStart(8)}`);
  console.log(`  (the pulls caught up with the seeded shop in ${r.catchUpRuns} runs before the changes)`);
} finally {
  await bench.close();
}
