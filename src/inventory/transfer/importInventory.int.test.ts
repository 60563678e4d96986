/*
 * Runs the whole import against a real back end and checks three places: the outcome returned, the
 * rows on the server, and the device's own tables and sync queue. One shop serves all the tests,
 * while the device's tables, the write context and the stubs are renewed around each. Failures are
 * produced by replacing fetch, or navigator.onLine, for a single test. The later cases push the
 * queue, or export and import again, to show that nothing is stored twice or altered on the way.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { backEndClient } from '../../core/backEndClient';
import { db } from '../../core/db';
import { toCsvText } from '../../core/format/csv';
import type { InventoryItem } from '../../core/inventory/types';
import { pushSync } from '../../core/sync/push';
import { serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { NO_EDIT_RIGHT, type InventoryWriteContext } from '../items/writes';
import { importInventoryText, importSummary } from './importInventory';
import { exportCells, INVENTORY_CSV_COLUMNS } from './inventoryCsv';

/**
 * Reads and seeds server rows apart from the app's own client, so a check sees what was stored
 * rather than the device's copy.
 */
const svc = serviceClient();
/**
 * Set once and shared. Server rows stay from test to test, and a barcode already in the shop is
 * refused as a duplicate, so each test needs barcodes of its own.
 */
let shopId: string;
let ctx: InventoryWriteContext;
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' as const };
/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds e2e.
 */
const fixture = (name: string) => readFileSync(`e2e/fixtures/inventory-csv/${name}`, 'utf8');

/**
 * Puts an item on the server first and then on the device, so that the local copy carries the
 * stored id and updated_at. The random barcode keeps seeded items from colliding unless a test
 * passes its own.
 */
async function storedItem(over: Partial<InventoryItem> = {}): Promise<InventoryItem> {
  const { data, error } = await svc
    .from('inventory')
    .insert({
      shop_id: shopId,
      item_name: 'Old',
      barcode: `B${crypto.randomUUID().slice(0, 8)}`,
      category: 'Part',
      ...over,
    })
    .select()
    .single();
  if (error) throw new Error(error.message);
  const item = data as InventoryItem;
  await db.inventory.put({
    ...item,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: item.updated_at!,
  });
  return item;
}

async function serverItems(barcodePrefix: string) {
  const { data } = await svc
    .from('inventory')
    .select('*')
    .eq('shop_id', shopId)
    .like('barcode', `${barcodePrefix}%`);
  return (data ?? []) as InventoryItem[];
}

/**
 * Shaped like the back end's JSON error; 23514 is PostgreSQL's code for a violated check
 * constraint. A new Response is built per call because a body can be read only once.
 */
const rejection = (message: string) =>
  new Response(JSON.stringify({ code: '23514', message, details: null, hint: null }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  });

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'inventory-import'));
});
beforeEach(async () => {
  // Clearing every table empties the sync queue too, so the counts below speak of one test alone.
  await Promise.all(db.tables.map((t) => t.clear()));
  // 'Part' stands first, which makes it the category of rows whose category cell is empty.
  ctx = { shopId, staff: MANAGER, categories: ['Part', 'Phone'] };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without this, a stubbed fetch or a false onLine would leak into the next test and keep it from
// the back end.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('importing inventory', () => {
  // The checks run in order: fewer than two records gives the first error, then a header without
  // item_name gives the second. The renamed image still parses into at least two records, so it
  // meets the second.
  it.each<[string, string, string]>([
    ['only a header', fixture('header-only.csv'), 'CSV file is empty or invalid.'],
    ['no item_name column', fixture('no-item-name.csv'), 'CSV must have an item_name column.'],
    ['an image renamed .csv', fixture('picture.csv'), 'CSV must have an item_name column.'],
  ])('refuses a file with %s', async (_case, text, error) => {
    expect(await importInventoryText(ctx, text, [])).toEqual({ ok: false, error });
  });

  // The file itself is valid, so the role alone causes the refusal, which comes before the text is
  // read.
  it('checks the editor role itself', async () => {
    const sales = { ...ctx, staff: { id: 's', name: 'Sid', role: 'sales' as const } };
    expect(await importInventoryText(sales, fixture('headers-capitals.csv'), [])).toEqual({
      ok: false,
      error: NO_EDIT_RIGHT,
    });
  });

  it('creates, updates a listed item, and lists rows without a barcode or a name by line', async () => {
    const untracked = await storedItem({
      custom_metadata: { stock_tracking: 'untracked' },
      image_url: 'https://x.test/a.png',
    });
    // In the shop but absent from the listed items passed to the import, so its id in the file
    // must not update it.
    const hidden = await storedItem({ item_name: 'Hidden' });
    const csv = [
      'id,item_name,barcode,stock_level',
      `${untracked.id},Counted now,UPD-1,7`,
      `${hidden.id},Hidden copy,NEW-1,1`,
      ',Brand new,NEW-2,2',
      ',No code,,3',
      ',,NEW-3,3',
    ].join('\n');
    const outcome = await importInventoryText(ctx, csv, [untracked]);
    expect(outcome).toEqual({
      ok: true,
      created: 2,
      updated: 1,
      failed: [
        { line: 5, reason: 'No barcode' },
        { line: 6, reason: 'No item name' },
      ],
    });
    expect(importSummary(outcome as never)).toBe('Import complete: 2 created, 1 updated, 2 errors.');
    // The image stays because an update writes just the imported columns, while custom_metadata is
    // one of them and is replaced whole.
    expect(await serverRow('inventory', untracked.id)).toMatchObject({
      item_name: 'Counted now',
      stock_level: 7,
      image_url: 'https://x.test/a.png',
      custom_metadata: { cost_price_includes_vat: true, retail_price_includes_vat: true },
    });
    // toMatchObject ignores extra keys, so the missing key needs its own check.
    expect((await serverRow('inventory', untracked.id))?.custom_metadata).not.toHaveProperty(
      'stock_tracking',
    );
    expect(await db.inventory.get(untracked.id)).toMatchObject({
      item_name: 'Counted now',
      _syncStatus: 'synced',
    });
    // The hidden item's id made a new item; the hidden one is as it was.
    expect((await serverRow('inventory', hidden.id))?.item_name).toBe('Hidden');
    expect((await serverItems('NEW-')).map((i) => i.item_name).sort()).toEqual(['Brand new', 'Hidden copy']);
    // The stock level is written on the item without a local stock batch, and an answered import
    // leaves nothing to push.
    expect(await db.stockBatches.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('reads the mixed fixture row by row with its values', async () => {
    const outcome = await importInventoryText(ctx, fixture('mixed-rows.csv'), []);
    // The file has six data records: three created and two failed leave one blank record, which is
    // skipped and counted nowhere.
    expect(outcome).toEqual({
      ok: true,
      created: 3,
      updated: 0,
      failed: [
        { line: 4, reason: 'No barcode' },
        { line: 6, reason: 'Cost price is not an amount: “Infinity”' },
      ],
    });
    const rows = await serverItems('MIX-');
    // The `!` only quiets the type checker; a barcode that was not stored still gives undefined,
    // which the MIX-2 check relies on.
    const by = (code: string) => rows.find((r) => r.barcode === code)!;
    expect(by('MIX-1')).toMatchObject({
      item_name: 'Case, leather "slim"',
      category: 'Accessories',
      cost_price: 12.5,
      retail_price: 12,
      stock_level: 3,
      low_stock_threshold: 5,
      description: 'Two\r\nlines',
    });
    expect(by('MIX-2')).toBeUndefined();
    expect(by('MIX-3')).toMatchObject({ description: '=SUM(A1)', supplier_name: '=cmd|calc' });
  });

  it('a refused row is an error with the back end’s text; the others of its batch are stored', async () => {
    let seen = 0;
    // Taken before the stub is set, since calling fetch inside the stub would call the stub
    // itself.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      // Refuses any insert whose body holds REF-2, alone or among others; all other requests reach
      // the real back end.
      if (
        (init?.method ?? 'GET') === 'POST' &&
        String(input).includes('/rest/v1/inventory') &&
        body.includes('REF-2')
      ) {
        seen++;
        return rejection(
          'new row for relation "inventory" violates check constraint "inventory_category_check"',
        );
      }
      return realFetch(input, init);
    });
    const csv = ['item_name,barcode', 'A,REF-1', 'B,REF-2', 'C,REF-3', 'D,REF-4'].join('\n');
    const outcome = await importInventoryText(ctx, csv, []);
    expect(outcome).toEqual({
      ok: true,
      created: 3,
      updated: 0,
      failed: [
        {
          line: 3,
          reason: 'new row for relation "inventory" violates check constraint "inventory_category_check"',
        },
      ],
    });
    // More than one refusal means REF-2 was sent again after the first. The other three can only
    // have been stored by requests without it.
    expect(seen).toBeGreaterThan(1);
    expect((await serverItems('REF-')).map((i) => i.barcode).sort()).toEqual(['REF-1', 'REF-3', 'REF-4']);
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.inventory.toArray()).map((i) => i.barcode).sort()).toEqual(['REF-1', 'REF-3', 'REF-4']);
  });

  it('online without any answer: new rows wait on the device under their own ids, then go once', async () => {
    // fetch rejects with a TypeError when the network fails. onLine is untouched, so the app still
    // believes it is online.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const outcome = await importInventoryText(ctx, 'item_name,barcode\nA,NET-1\nB,NET-2', []);
    expect(outcome).toMatchObject({ ok: true, created: 2, failed: [] });
    const queue = await db.syncQueue.toArray();
    // The queued payload carries the id made at import, so a later push sends the same row and not
    // a new one.
    expect(queue.map((e) => [e.operation, e.payload.id === e.recordId])).toEqual([
      ['insert', true],
      ['insert', true],
    ]);
    // The real fetch must be back before the push. The second push shows that a sent row is not
    // stored again.
    vi.unstubAllGlobals();
    await pushSync(shopId);
    await pushSync(shopId);
    expect((await serverItems('NET-')).map((i) => i.barcode).sort()).toEqual(['NET-1', 'NET-2']);
  });

  it('offline: new rows are kept and queued, one insert each, updates are errors', async () => {
    const listed = await storedItem();
    // onLine is a getter, so it is spied on as one; fetch fails as well, so no request can get
    // through.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const csv = `id,item_name,barcode\n${listed.id},Changed,OFF-0\n,A,OFF-1\n,B,OFF-2`;
    const outcome = await importInventoryText(ctx, csv, [listed]);
    // Queued inserts count as created, but an update that cannot be sent is reported and not
    // queued.
    expect(outcome).toMatchObject({ ok: true, created: 2, updated: 0, failed: [{ line: 2 }] });
    // Sorted by creation, so the first entry belongs to row A.
    const queue = await db.syncQueue.orderBy('createdAt').toArray();
    expect(queue.map((e) => [e.table, e.operation])).toEqual([
      ['inventory', 'insert'],
      ['inventory', 'insert'],
    ]);
    expect(queue[0].payload).toMatchObject({ id: queue[0].recordId, item_name: 'A', shop_id: shopId });
    // The underscore fields are the device's own bookkeeping and stay out of what is sent.
    expect(queue[0].payload).not.toHaveProperty('_syncStatus');
    expect(await db.inventory.get(queue[0].recordId)).toMatchObject({
      _syncStatus: 'pending',
      _localOnly: true,
    });
    expect((await db.inventory.get(listed.id))?.item_name).toBe('Old');
  });

  it('an export imported again changes nothing but the times and the metadata', async () => {
    // Values chosen to be easily lost: formula-like text, a quote and line break, a false tax
    // flag, a stock of 0, and a SKU that already begins with an apostrophe.
    const items = [
      await storedItem({
        item_name: '=Formula',
        barcode: 'RT-1',
        cost_price: 2.5,
        retail_price: 9.99,
        stock_level: 4,
        supplier_name: '+44 7700 900123',
        description: 'a, "b"\nc',
        condition: 'New',
        low_stock_threshold: 3,
        tax_included: false,
        is_variable_price: true,
      }),
      await storedItem({
        item_name: 'Plain',
        barcode: 'RT-2',
        stock_level: 0,
        low_stock_threshold: 5,
        supplier_sku: "'=x",
      }),
    ];
    const text = `\uFEFF${toCsvText(INVENTORY_CSV_COLUMNS, items.map(exportCells))}`;
    const before = await serverItems('RT-');
    expect(await importInventoryText(ctx, text, items)).toEqual({
      ok: true,
      created: 0,
      updated: 2,
      failed: [],
    });
    const after = await serverItems('RT-');
    // Drops the columns an import may change and sorts by barcode, because the query promises no
    // order.
    const comparable = (rows: InventoryItem[]) =>
      rows
        .map(({ updated_at: _u, custom_metadata: _m, ...rest }) => {
          const { changed_at: _c, ...kept } = rest as Record<string, unknown>;
          return kept;
        })
        .sort((a, b) => String(a.barcode).localeCompare(String(b.barcode)));
    expect(comparable(after)).toEqual(comparable(before));
  });
});
