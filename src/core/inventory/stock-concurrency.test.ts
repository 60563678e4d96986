/*
 * Starts sales and refunds of one item at the same moment and checks that none of them overwrites
 * another. The cases run first within one copy of the modules, then across two copies that share
 * one IndexedDB. Actions are built as unstarted functions and launched together. The result is
 * then read in three places that have to agree: the item's level, the sum of its batches and the
 * level waiting in the sync queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sale, transactionLine } from '../../test/builders';
import { db, type LocalRow } from '../db';
import { processSaleRefund } from '../refunds/process';
import type { SaleRefundInput } from '../refunds/types';
import { takeStock } from './stock-batches';

const SHOP = 'shop-a';
const ITEM = 'item-1';

type StockCore = { takeStock: typeof takeStock; processSaleRefund: typeof processSaleRefund };

/** A second tab: its own copy of the data core over the same IndexedDB. */
async function otherTab(): Promise<StockCore> {
  // Emptying the module cache makes the imports below evaluate again, so module-level state, such
  // as an in-memory lock, is not shared with the functions imported at the top. Both imports
  // follow one reset and so share their own dependencies.
  vi.resetModules();
  const [batches, refunds] = await Promise.all([import('./stock-batches'), import('../refunds/process')]);
  return { takeStock: batches.takeStock, processSaleRefund: refunds.processSaleRefund };
}

/** A refund of one unit, each from a sale of its own so the refunds do not wait for each other. */
function refundOne(): SaleRefundInput {
  const line = transactionLine({ id: ITEM, name: 'Case', qty: 1, line_total: 10, cost_price: 4 });
  return {
    originalTx: sale({ shop_id: SHOP, items: [line] }),
    shopId: SHOP,
    staffId: null,
    staffName: null,
    items: [{ item: line, qty: 1 }],
    reason: 'Changed mind',
    isFaulty: false,
    paymentMethod: 'cash',
  };
}

const here: StockCore = { takeStock, processSaleRefund };
/**
 * Returns a function, so nothing starts until the test calls it.
 */
const sell = (core: StockCore, qty: number) => () => core.takeStock(SHOP, ITEM, qty);
const refund = (core: StockCore) => () => core.processSaleRefund(refundOne());

async function level() {
  return (await db.inventory.get(ITEM))?.stock_level;
}
/**
 * Summing the rows keeps the check valid whether a refund refills the first batch or adds another.
 */
async function batchTotal() {
  const rows = (await db.stockBatches.where('inventory_id').equals(ITEM).toArray()) as LocalRow[];
  return rows.reduce((n, b) => n + Number(b.qty_remaining ?? 0), 0);
}
/**
 * Takes the first matching update. If two sales of 2 left separate entries, this would read 3
 * instead of the final 1.
 */
async function queuedLevel() {
  const entry = (await db.syncQueue.where('recordId').equals(ITEM).toArray()).find(
    (e) => e.table === 'inventory' && e.operation === 'update',
  );
  return entry?.payload.stock_level;
}

// Level and batch both start at 5, the figure behind the expected results below.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.inventory.put({ id: ITEM, shop_id: SHOP, stock_level: 5, cost_price: 4, _syncStatus: 'synced' });
  await db.stockBatches.put({
    id: 'b-1',
    shop_id: SHOP,
    inventory_id: ITEM,
    cost_price: 4,
    qty_received: 5,
    qty_remaining: 5,
    received_at: '2026-01-01T09:00:00.000Z',
    _syncStatus: 'synced',
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 201 })));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("concurrent changes of one item's stock", () => {
  // From 5, two refunds give 7, and a lost one would give 6. Selling 3 twice asks for 6 and must
  // stop at 0, not -1.
  it.each([
    ['refund + refund', () => [refund(here), refund(here)], 7, 7],
    ['sale + refund', () => [sell(here, 2), refund(here)], 4, 4],
    ['sale + sale', () => [sell(here, 2), sell(here, 2)], 1, 1],
    ['sale + sale beyond the stock', () => [sell(here, 3), sell(here, 3)], 0, 0],
  ] as const)('%s in one tab: every change counts once', async (_label, work, stock, batches) => {
    // The map starts every action before any is awaited, which is what makes them overlap.
    await Promise.all(work().map((run) => run()));
    expect(await level()).toBe(stock);
    expect(await batchTotal()).toBe(batches);
    expect(await queuedLevel()).toBe(stock);
  });

  it.each([
    ['sale + sale', (tab: StockCore) => [sell(here, 2), sell(tab, 2)], 1],
    ['refund + refund', (tab: StockCore) => [refund(here), refund(tab)], 7],
    ['sale + refund', (tab: StockCore) => [sell(here, 3), refund(tab)], 3],
  ] as const)('%s in two tabs: every change counts once', async (_label, work, stock) => {
    const tab = await otherTab();
    await Promise.all(work(tab).map((run) => run()));
    // Read through the first copy's db, which sees the other tab's writes because the IndexedDB is
    // shared.
    expect(await level()).toBe(stock);
    expect(await batchTotal()).toBe(stock);
    expect(await queuedLevel()).toBe(stock);
  });
});
