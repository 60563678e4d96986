// Prints till screen figures in headless Chromium over IndexedDB, with the app's stylesheet, for a shop
// of 20,000 items and 2,000 catalogue nodes held by the local back end and seeded onto the device:
// the till opened to its first tiles on a fresh page (its chunk loaded, the device database opened
// cold) and again warm, one search keystroke over the stock list, a tile tap to the keypad, the keypad's
// confirm to the new line, wedge scans each to its line in the till's basket, and a 200-line basket
// after a quantity step; then the quick add opened, a product saved into two folders, 50 products
// placed in 3 folders as "Add Existing" places them, and two photos downscaled and uploaded.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { freshScreenPage } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { TillScreenScenarios } from './screen/scenarios';

const ITEMS = Number(process.env.BENCH_TILL_ITEMS ?? 20_000);
const NODES = Number(process.env.BENCH_TILL_NODES ?? 2_000);
const SALES = Number(process.env.BENCH_TILL_TRANSACTIONS ?? 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CHUNK = 1000;

const here = path.dirname(fileURLToPath(import.meta.url));
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Folders of folders down to item tiles; the first items each sold through one tile. */
function shopRows(shopId: string) {
  const nodes: Record<string, unknown>[] = [];
  for (let t = 0; nodes.length < NODES; t++) {
    const top = { id: randomUUID(), shop_id: shopId, name: `Folder ${t}`, type: 'folder', sort_order: t };
    nodes.push(top);
    for (let s = 0; s < 9 && nodes.length < NODES; s++) {
      const sub = {
        id: randomUUID(),
        shop_id: shopId,
        name: `Sub ${t}.${s}`,
        type: 'folder',
        parent_id: top.id,
      };
      nodes.push(sub);
      for (let i = 0; i < 10 && nodes.length < NODES; i++)
        nodes.push({
          id: randomUUID(),
          shop_id: shopId,
          name: `Tile ${t}.${s}.${i}`,
          type: 'item',
          parent_id: sub.id,
          sort_order: i,
          price: 10 + i,
          is_active: true,
        });
    }
  }
  const tiles = nodes.filter((n) => n.type === 'item');
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: randomUUID(),
    shop_id: shopId,
    item_name: `Item ${String(i).padStart(5, '0')}`,
    category: i % 2 ? 'Parts' : 'Accessories',
    barcode: String(5_000_000_000_000 + i),
    retail_price: 9.99,
    stock_level: 5,
    pos_service_id: i < tiles.length ? tiles[i].id : null,
  }));
  // One shape for every row: a bulk insert wants the same keys in each.
  const shaped = nodes.map((n) => ({ parent_id: null, sort_order: 0, price: null, is_active: true, ...n }));
  return { nodes: shaped, items };
}

// The app's build-time constant, as a production build sets it.
const defines = {
  name: 'till-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<TillScreenScenarios>({
  root: path.join(here, 'screen'),
  plugins: [react(), tailwindcss(), defines],
});
try {
  const shopId = await bench.newShop();
  const { nodes, items } = shopRows(shopId);
  const put = async (table: string, rows: object[]) => {
    for (let i = 0; i < rows.length; i += CHUNK) {
      const res = await fetch(`${bench.backend.url}/rest/v1/${table}`, {
        method: 'POST',
        headers: {
          apikey: bench.backend.serviceKey,
          authorization: `Bearer ${bench.backend.serviceKey}`,
          'content-type': 'application/json',
          'content-profile': 'pos',
          prefer: 'return=minimal',
        },
        body: JSON.stringify(rows.slice(i, i + CHUNK)),
      });
      if (!res.ok) throw new Error(`${table}: ${res.status} ${await res.text()}`);
    }
  };
  await put('pos_services', nodes);
  await put('inventory', items);
  await bench.run('plant', nodes as never, items as never);
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];

  // A fresh page each time: an empty till, as a new tab opens it.
  const freshPage = () => freshScreenPage(bench, shopId, userId);

  const coldOpens: number[] = [];
  const opens = [];
  const keys = [];
  const taps = [];
  const confirms = [];
  const steps = [];
  const scans: number[] = [];
  let scanLines = 0;
  const SCANS = 20;
  for (let round = 0; round < ROUNDS; round++) {
    await freshPage();
    coldOpens.push((await bench.run('openPos')).ms);
    opens.push(await bench.run('openPos'));
    keys.push(await bench.run('searchKeystroke', `1${round}`));
    taps.push((await bench.run('tapTile')).ms);
    confirms.push((await bench.run('confirm')).ms);
    // Items beyond those the tiles sell, a new line each.
    const scanned = items
      .slice(nodes.length + round * SCANS, nodes.length + (round + 1) * SCANS)
      .map((i) => ({ barcode: i.barcode, name: i.item_name }));
    const wedge = await bench.run('wedgeScans', scanned);
    scans.push(...wedge.times);
    scanLines = wedge.lines;
    steps.push((await bench.run('basketStep', 200)).ms);
  }

  // Unknown codes through the till's scan handling, with the shop's sales on the device and the
  // back end both, so the receipt lookup searches each; planted now, so the figures above keep
  // their shop.
  await bench.backend.engine.query(
    `insert into pos.transactions (id, shop_id, created_at, type, receipt_number, subtotal, tax_amount,
       tax_rate, total_amount, items, payment_method, staff_id, staff_name)
     select 'bench-sale-' || i, $1::uuid, now() - i * interval '10 minutes', 'sale',
       'RCP-250101-' || lpad(to_hex(i % 65536), 4, '0'), 8.325, 1.665, 20, 9.99,
       jsonb_build_array(jsonb_build_object('name', 'Bench item ' || i, 'qty', 1, 'unit_price', 9.99,
         'line_total', 9.99)), 'cash', 'staff-1', 'Sam'
     from generate_series(1, $2::int) i`,
    [shopId, SALES],
  );
  await bench.backend.engine.query('analyze pos.transactions');
  await bench.run('plantSales', shopId, SALES);
  await freshPage();
  await bench.run('openPos');
  const unknownCodes = Array.from({ length: 20 }, (_, i) => `ZZ-NOTHING-${i}`);
  const unknown = (await bench.run('unknownScans', unknownCodes)).times;

  // The quick add and the catalogue's writes, on a till freshly opened: the first "Add" loads the
  // quick add's code.
  await freshPage();
  await bench.run('openPos');
  const quickOpens = [];
  const saves = [];
  const existing = [];
  const uploads = [];
  for (let round = 0; round < ROUNDS; round++) {
    quickOpens.push((await bench.run('quickAddOpen')).ms);
    saves.push(await bench.run('quickAddSave', shopId, round));
    existing.push(await bench.run('addExisting', shopId, 5_000 + round * 50));
    uploads.push(await bench.run('photoUpload', shopId));
  }

  const line = (name: string, ms: number, note = '') =>
    `  ${name.padEnd(50)} ${fmt(ms).padStart(8)} ms  ${note}`;
  const pct95 = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length * 0.95)];
  console.log(
    `\nTill: ${fmt(items.length)} items, ${fmt(nodes.length)} catalogue nodes, on the device and the back end`,
  );
  console.log(
    `headless Chromium, IndexedDB, local back end (PGlite), the app's stylesheet; medians of ${ROUNDS} rounds, none dropped, each on a fresh page`,
  );
  console.log(
    line(
      '/pos opened → first tiles on screen (fresh page)',
      median(coldOpens),
      `(${opens[0].tiles} tiles; target ≤ 100 ms)`,
    ),
  );
  console.log(
    line(
      '/pos opened → first tiles on screen (warm)',
      median(opens.map((o) => o.ms)),
      '(target ≤ 100 ms; warm only)',
    ),
  );
  console.log(
    line(
      'search keystroke → next frame (input delay)',
      median(keys.map((k) => k.inputMs)),
      '(target ≤ 100 ms; warm only)',
    ),
  );
  console.log(
    line(
      'search keystroke → stock list filtered',
      median(keys.map((k) => k.resultsMs)),
      `(${keys[0].shown} tiles shown; no target; warm only)`,
    ),
  );
  console.log(line('tile tap → keypad shown', median(taps), '(no target; warm only)'));
  console.log(line('keypad confirm → line shown', median(confirms), '(no target; warm only)'));
  console.log(
    line(
      "wedge scan → line in the till's basket, median",
      median(scans),
      `(${scans.length} scans, ${scanLines} lines; no target; warm only)`,
    ),
  );
  console.log(
    line("wedge scan → line in the till's basket, 95th pct.", pct95(scans), '(aim ≤ 50 ms; warm only)'),
  );
  console.log(line('200-line basket, quantity step → shown', median(steps), '(no target; warm only)'));
  console.log(
    line(
      'unknown code scanned → "not in inventory" prompt',
      median(unknown),
      `(target ≤ 150 ms; ${unknown.length} scans on a fresh till, none dropped, ${fmt(SALES)} sales on device and back end)`,
    ),
  );
  console.log(line('unknown code scanned → prompt, first on the till', unknown[0], '(target ≤ 150 ms)'));
  console.log(line('unknown code scanned → prompt, 95th pct.', pct95(unknown), '(target ≤ 150 ms)'));
  console.log(line('"Add" → quick add usable, first on a fresh page', quickOpens[0], '(target ≤ 200 ms)'));
  console.log(
    line(
      '"Add" → quick add usable',
      median(quickOpens),
      `(target ≤ 200 ms; median of ${ROUNDS}, the first included)`,
    ),
  );
  console.log(
    line(
      'quick add save, product in two folders',
      median(saves.map((s) => s.ms)),
      `(${saves[0].requests} requests; target ≤ 1,000 ms)`,
    ),
  );
  console.log(
    line(
      'Add Existing: 50 products into 3 folders',
      median(existing.map((s) => s.ms)),
      `(${existing[0].requests} requests; target ≤ 500 ms)`,
    ),
  );
  console.log(
    line(
      'two 3000 × 2000 photos downscaled and uploaded',
      median(uploads.map((s) => s.ms)),
      `(${uploads[0].uploaded} stored, ${uploads[0].requests} requests; no target)`,
    ),
  );
} finally {
  await bench.close();
}
