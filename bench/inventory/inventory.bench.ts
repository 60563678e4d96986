// Prints the inventory screen's figures in headless Chromium over IndexedDB, for a shop of 2,000
// and one of 20,000 items (two batches an item, a catalogue folder for every ten, on the device;
// the items on the back end too), so that a figure that grows with the shop shows: /inventory
// opened to its rows, a search keystroke, a sort click, a wedge scan to the item found, the editor
// opened on an item with 100 batches, a detail save until its row in the list shows the change, an
// Add Stock round trip, the history of an item with 100 entries in each log and the export of every
// item; then, at the larger size, a CSV import of 10,000 new rows against the back end.
// BENCH_INVENTORY_ITEMS=n runs one size.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { fmt, plantRows } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { InventoryScenarios } from './page/scenarios';

const SIZES = process.env.BENCH_INVENTORY_ITEMS
  ? [Number(process.env.BENCH_INVENTORY_ITEMS)]
  : [2_000, 20_000];
const ROUNDS = 5;

const here = path.dirname(fileURLToPath(import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function shopRows(shopId: string, ITEMS: number) {
  const BATCHES = 2 * ITEMS;
  const NODES = ITEMS / 10;
  const nodes = Array.from({ length: NODES }, (_, i) => ({
    id: randomUUID(),
    shop_id: shopId,
    name: `Folder ${i}`,
    type: 'folder',
    parent_id: null,
    sort_order: i,
    is_active: true,
  }));
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: randomUUID(),
    shop_id: shopId,
    item_name: `Item ${String(i).padStart(5, '0')}`,
    category: i % 2 ? 'Part' : 'Accessories',
    barcode: String(5_000_000_000_000 + i),
    cost_price: 2 + (i % 13),
    retail_price: 5 + (i % 97),
    stock_level: i % 9,
    low_stock_threshold: 5,
    supplier_name: `Supplier ${i % 40}`,
    pos_service_id: nodes[i % NODES].id,
  }));
  // The item the editor opens holds 100 batches; the others share the rest.
  const heavy = items[ITEMS - 1];
  const batches = Array.from({ length: BATCHES }, (_, i) => {
    const item = i < 100 ? heavy : items[i % (ITEMS - 1)];
    return {
      id: randomUUID(),
      shop_id: shopId,
      inventory_id: item.id,
      cost_price: 3,
      qty_received: 2,
      qty_remaining: i % 3,
      received_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      source: 'purchase',
      supplier_name: `Batch supplier ${i % 25}`,
      notes: null,
    };
  });
  return { nodes, items, batches, heavy, BATCHES, NODES };
}

const defines = {
  name: 'inventory-bench-defines',
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
type Figure = 'open' | 'key' | 'sort' | 'scan' | 'editor' | 'save' | 'addStock' | 'history' | 'export';

/** The medians of one shop's rounds, and the import's one run when asked for. */
async function measureShop(
  ITEMS: number,
  withImport: boolean,
): Promise<{ medians: Record<Figure, number>; batches: number; nodes: number; imported?: string }> {
  const bench = await startSyncBench<InventoryScenarios>({
    root: path.join(here, 'page'),
    plugins: [react(), defines],
  });
  try {
    const shopId = await bench.newShop();
    const { nodes, items, batches, heavy, BATCHES, NODES } = shopRows(shopId, ITEMS);
    await plantRows(bench, 'pos_services', (n) => nodes[n], nodes.length);
    await plantRows(bench, 'inventory', (n) => items[n], items.length);
    await bench.run('plant', items as never, batches as never, nodes as never);
    const [{ owner_user_id: userId }] = (
      await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
    ).rows as { owner_user_id: string }[];
    await bench.run('mount', shopId, userId);

    // The item the editor opens has 100 entries in each log on the back end.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    await plantRows(
      bench,
      'stock_audit_log',
      (n) => ({
        id: randomUUID(),
        shop_id: shopId,
        inventory_id: heavy.id,
        item_name: heavy.item_name,
        created_at: at(2 * n),
        previous_stock: n,
        new_stock: n + 1,
        adjustment: 1,
        reason: `Stock ${n}`,
        source: 'purchase',
      }),
      100,
    );
    await plantRows(
      bench,
      'inventory_audit_log',
      (n) => ({
        id: randomUUID(),
        shop_id: shopId,
        inventory_id: heavy.id,
        event_type: 'update',
        created_at: at(2 * n + 1),
        reason: `Edit ${n}`,
      }),
      100,
    );

    const figures: Record<Figure, number[]> = {
      open: [],
      key: [],
      sort: [],
      scan: [],
      editor: [],
      save: [],
      addStock: [],
      history: [],
      export: [],
    };
    // The first round warms the page's code and the store's caches.
    for (let round = 0; round <= ROUNDS; round++) {
      const open = await bench.run('openInventory');
      const key = await bench.run('searchKeystroke', `item 1${round}`);
      const sortAsc = await bench.run('sortClick', 'Retail');
      const sortBack = await bench.run('sortClick', 'Item');
      const scan = await bench.run('wedgeScan', items[(round * 997 + 7) % ITEMS].barcode);
      const editor = await bench.run('openEditor', heavy.barcode, heavy.item_name);
      const save = await bench.run('save', `Bench edit ${round}`);
      const addStock = await bench.run('addStock');
      const history = await bench.run('history', 100);
      const exported = await bench.run('exportAll', shopId);
      if (round === 0) continue;
      figures.addStock.push(addStock.ms);
      figures.history.push(history.ms);
      figures.export.push(exported.ms);
      figures.open.push(open.ms);
      figures.key.push(key.ms);
      figures.sort.push(sortAsc.ms, sortBack.ms);
      figures.scan.push(scan.ms);
      figures.editor.push(editor.ms);
      figures.save.push(save.ms);
    }
    const medians = Object.fromEntries(Object.entries(figures).map(([k, xs]) => [k, median(xs)])) as Record<
      Figure,
      number
    >;
    if (!withImport) return { medians, batches: BATCHES, nodes: NODES };

    // One import of new rows: the back end's inserts dominate, so one run is the figure.
    const IMPORT_ROWS = 10_000;
    const csv = [
      'item_name,barcode,category,cost_price,retail_price,stock_level,low_stock_threshold,supplier_name',
      ...Array.from(
        { length: IMPORT_ROWS },
        (_, i) => `Imported ${i},IMP-${i},Part,1.5,4.99,${i % 7},5,Bench supplier`,
      ),
    ].join('\r\n');
    const imported = await bench.run('importCsv', shopId, csv);
    const importLine =
      `  ${`CSV import of ${fmt(IMPORT_ROWS)} new rows (batches of 500), ${fmt(ITEMS)} items`.padEnd(62)}` +
      ` ${fmt(imported.ms).padStart(9)} ms  (target ≤ 30,000 ms; ${fmt(imported.created)} created, ${imported.failed} failed)`;
    return { medians, batches: BATCHES, nodes: NODES, imported: importLine };
  } finally {
    await bench.close();
  }
}

const shops: Awaited<ReturnType<typeof measureShop>>[] = [];
for (const [i, size] of SIZES.entries()) shops.push(await measureShop(size, i === SIZES.length - 1));

const rows: [Figure, string, string][] = [
  ['open', '/inventory opened → rows on screen', '≤ 1,500 ms'],
  ['key', 'search keystroke → list shown (after the 300 ms wait)', '≤ 150 ms'],
  ['sort', 'sort click → list in order', '≤ 150 ms'],
  ['scan', 'wedge scan → item found', '≤ 50 ms'],
  ['editor', '"Edit item" → editor shown (item with 100 batches)', '≤ 200 ms'],
  ['save', '"Save Item" → "Item updated." and its row changed', '≤ 150 ms, flat'],
  ['addStock', '"Add Stock" → "Stock added:" (back end first)', '≤ 500 ms'],
  ['history', '"Audit History" → 100 + 100 entries shown', '≤ 300 ms'],
  ['export', 'export of every item → CSV file made', '≤ 2,000 ms'],
];
console.log(
  `\nInventory: ${SIZES.map((n, i) => `${fmt(n)} items, ${fmt(shops[i].batches)} batches, ${fmt(shops[i].nodes)} folders`).join(' / ')} on the device; items on the back end`,
);
console.log(
  `headless Chromium, IndexedDB, PGlite back end; medians of ${ROUNDS} rounds after a warm-up round`,
);
console.log(`  ${''.padEnd(62)}${SIZES.map((n) => `${fmt(n)} items`.padStart(15)).join('')}  target`);
for (const [key, name, target] of rows)
  console.log(
    `  ${name.padEnd(62)}${shops.map((s) => `${fmt(s.medians[key])} ms`.padStart(15)).join('')}  (${target})`,
  );
if (shops.at(-1)?.imported) console.log(shops.at(-1)!.imported);
