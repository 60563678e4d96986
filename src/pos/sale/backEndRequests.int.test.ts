// What one sale and one exchange send to the back end: every row once, none refused as a duplicate.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { pushSync } from '../../core/sync/push';
import type { Transaction } from '../../core/transactions/types';
import { plantServerRow, serverRow, signUpWithShop } from '../../test/backend';
import { exchangeFigures } from '../exchange/figures';
import { storeExchange } from '../exchange/store';
import { completeSale, type CompletedSale } from './completeSale';
import { basketLine, printerDouble, scriptedTerminal, snapshot } from './sale.testing';

let shopId: string;
const ITEM = '33333333-3333-4333-8333-333333333333';

/**
 * One request that was not a GET: the table it went to, the ids of the rows it carried and the
 * status it was answered with.
 */
type Sent = { method: string; table: string; ids: string[]; status: number };
let sent: Sent[] = [];

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'requests'));
  // The item also exists on the server, under the same id and level as the local copy that
  // stockItem stores.
  await plantServerRow(shopId, 'inventory', {
    id: ITEM,
    item_name: 'Case',
    stock_level: 10,
    retail_price: 10,
  });
});
beforeEach(async () => {
  // This empties the local database alone; rows on the server stay from one test to the next.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sent = [];
  // The real fetch is kept, and the stub passes each call on to it. The back end really answers,
  // and the test merely records.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    // A path such as /rest/v1/transactions yields the table name transactions. Calls to other
    // paths give no match and are not recorded.
    const table = /\/rest\/v1\/([a-z_]+)/.exec(String(input))?.[1];
    const method = init?.method ?? 'GET';
    if (table && method !== 'GET') {
      const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
      // A body may hold one row or an array of rows. Both become an array, so that a batch is
      // counted row by row.
      const rows = Array.isArray(body) ? body : body ? [body] : [];
      const ids = rows
        .map((r) => (r as { id?: unknown }).id)
        .filter((id): id is string => typeof id === 'string');
      sent.push({ method, table, ids, status: response.status });
    }
    return response;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed besides restoring the mocks, since a stubbed global is not a spy. Left in place, it
  // would be wrapped again by the next setup.
  vi.unstubAllGlobals();
});

async function stockItem(): Promise<InventoryItem> {
  const item: InventoryItem = {
    id: ITEM,
    shop_id: shopId,
    item_name: 'Case',
    stock_level: 10,
    retail_price: 10,
  };
  await db.inventory.put({ ...item, _syncStatus: 'synced', _localOnly: false } as LocalRow);
  return item;
}

/** Until the queue is empty and every background send has answered. */
async function settled() {
  // The count check throws while entries remain, which makes waitFor push again until the queue is
  // empty or the time runs out.
  await vi.waitFor(
    async () => {
      await pushSync(shopId);
      expect(await db.syncQueue.count()).toBe(0);
    },
    { timeout: 15_000, interval: 300 },
  );
  // A background send still on its way would show up here as a late POST.
  await new Promise((r) => setTimeout(r, 500));
}

/** How many POSTs carried each row id of the table. */
function postsPerRow(table: string): Record<string, number> {
  // Counts are kept by row id and not by request, so an id sent in two POSTs shows as 2 even if
  // the second was refused.
  const counts: Record<string, number> = {};
  for (const s of sent)
    if (s.method === 'POST' && s.table === table) for (const id of s.ids) counts[id] = (counts[id] ?? 0) + 1;
  return counts;
}

describe('the requests of a sale and an exchange', () => {
  it('send each transaction and stock audit row once, and carry the salesperson on the audit rows', async () => {
    const item = await stockItem();
    let stored: CompletedSale | null = null;
    const ui = {
      setBusy: () => {},
      showMessage: () => {},
      clearMessage: () => {},
      onStored: (s: CompletedSale) => void (stored = s),
    };
    const sale = snapshot({
      shopId,
      basket: [basketLine({ id: ITEM, price: 10, qty: 1 })],
      inventory: [item],
      cashTendered: 10,
    });
    expect(
      await completeSale(sale, ui, { charge: scriptedTerminal().charge, printer: printerDouble() }),
    ).toBe('stored');
    const saleId = stored!.afterSale.transactionIds[0];
    // The sale has to be fully sent before the exchange starts, because the exchange refers back
    // to it.
    await settled();

    const original = (await db.transactions.get(saleId)) as unknown as Transaction;
    // The item comes back at 10 and the same item goes out at 10, so the two sides cancel and no
    // card is involved.
    const returnLines = [{ item: original.items![0], selected: true, qty: 1 }];
    const basket = [basketLine({ id: ITEM, price: 10, qty: 1 })];
    const figures = exchangeFigures({
      returnLines,
      basket,
      method: 'cash',
      cashPart: 0,
      cardPart: 0,
      gatewaysLoaded: 0,
      gatewayChosen: false,
      signedIn: true,
    });
    const exchange = await storeExchange({
      shopId,
      original,
      returnLines,
      basket,
      inventory: [item],
      figures,
      reason: 'Wrong size',
      faulty: false,
      method: 'cash',
      cashPart: 0,
      cardPart: 0,
      gatewayId: null,
      attemptId: null,
      staffId: 'staff-1',
      staffName: 'Sam Jones',
      vatRate: 20,
      currency: 'GBP',
    });
    await settled();

    const transactions = postsPerRow('transactions');
    // The comparison is exact, so a row sent twice fails it and so does an unexpected extra
    // transaction.
    expect(transactions).toEqual({ [saleId]: 1, [exchange.transactionId]: 1 });
    const audits = await db.stockAuditLog.toArray();
    // The sale takes one item out, and the exchange brings one back and hands one out, which makes
    // at least three stock movements.
    expect(audits.length).toBeGreaterThanOrEqual(3);
    // The expected ids come from the local log, so an entry that was written but not sent fails
    // here too.
    expect(postsPerRow('stock_audit_log')).toEqual(Object.fromEntries(audits.map((a) => [a.id, 1])));
    // Status 409 is the conflict answer a repeated insert would get. Looking at the statuses also
    // catches a duplicate that the sync code itself tolerates.
    expect(sent.filter((s) => s.status === 409)).toEqual([]);

    for (const audit of audits) {
      expect(audit.staff_name).toBe('Sam Jones');
      expect(await serverRow('stock_audit_log', audit.id)).toMatchObject({ staff_name: 'Sam Jones' });
    }
  });
});
