// Runs in the bench page: the refund desk's reads and the local saves of a refund and of an
// exchange over Chromium's IndexedDB, with 50,000 transactions of the shop on the device.
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import type { InventoryItem } from '../../../src/core/inventory/types';
import { sendReturnFirst } from '../../../src/core/refunds/backEndFirst';
import { processSaleRefund } from '../../../src/core/refunds/process';
import { loadLocalRecentTransactions } from '../../../src/core/refunds/recent';
import { lookupReceiptByNumber } from '../../../src/core/scan/documentLookups';
import { stripSyncFields } from '../../../src/core/sync/queue';
import { buildRefundColumns, newTransactionRow } from '../../../src/core/transactions/record';
import type { Transaction } from '../../../src/core/transactions/types';
import { exchangeFigures } from '../../../src/pos/exchange/figures';
import { storeExchange } from '../../../src/pos/exchange/store';

/**
 * Rows per bulk write while seeding, which bounds how many are built in memory at once.
 */
const CHUNK = 5000;
// The figures are the device's own work: no read waits for the back end, except where a
// scenario goes online on purpose.
let online = false;
// The getter reads the variable at each access, so a scenario goes online by assigning to it. No
// online or offline event is fired by that.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
/**
 * `shop`, `sales` and `item` are filled by `seed`, so it must finish before the reads, refunds and
 * exchanges run.
 */
let shop = '';
let sales: Transaction[] = [];
let item: InventoryItem;

/**
 * Returns elapsed milliseconds and drops the work's own result. A rejection passes through, so
 * work that throws gives no figure.
 */
const time = async (work: () => Promise<unknown>) => {
  const t = performance.now();
  await work();
  return performance.now() - t;
};

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    // The client reports failure in `error` instead of throwing, so both that and a missing user
    // are turned into an exception here.
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The shop's transactions on the device, one sold line each, and the item they sold. */
  async seed(shopId: string, count: number): Promise<{ seededMs: number }> {
    shop = shopId;
    const t = performance.now();
    // Sales are one minute apart and end a minute before now. With 50,000 of them the oldest is
    // about 34.7 days back.
    const start = Date.now() - count * 60_000;
    // Kept at module level because the exchange scenario sells this same item again. Each seeded
    // sale line points to its id.
    item = {
      id: crypto.randomUUID(),
      shop_id: shopId,
      item_name: 'Phone Case',
      retail_price: 10,
      cost_price: 4,
      stock_level: 100_000,
    } as InventoryItem;
    await db.inventory.put({ ...item, _syncStatus: 'synced' } as LocalRow);
    for (let i = 0; i < count; i += CHUNK) {
      // The last chunk is cut to what remains: 12,000 rows go in as 5,000, 5,000 and 2,000.
      const rows = Array.from({ length: Math.min(CHUNK, count - i) }, (_, k) => {
        // The index runs on across chunks, so dates keep rising and the kind of row keeps its
        // pattern: every 50th is a warranty claim, 1,000 in 50,000.
        const n = i + k;
        // The receipt number ends in the first four hex digits of this id. That allows 65,536
        // endings, so some numbers repeat among 50,000 rows.
        const id = crypto.randomUUID();
        // The amounts agree with each other: 2 units at 5 make 10, and 20% tax contained in 10 is
        // 1.67.
        return {
          id,
          shop_id: shopId,
          type: n % 50 === 0 ? 'warranty_claim' : 'sale',
          receipt_number: `RCP-261201-${id.slice(0, 4)}`,
          created_at: new Date(start + n * 60_000).toISOString(),
          subtotal: 10,
          tax_amount: 1.67,
          tax_rate: 20,
          discount_amount: 0,
          total_amount: 10,
          payment_method: 'cash',
          items: [
            { id: item.id, name: 'Phone Case', qty: 2, unit_price: 5, line_total: 10, source: 'inventory' },
          ],
          _syncStatus: 'synced',
        };
      });
      await db.transactions.bulkPut(rows as unknown as LocalRow[]);
    }
    // Read back through the app's own loader, then narrowed to sales, because the scenarios refund
    // and exchange from this list by position. It must hold enough sales for the highest index
    // used, which is 30 plus the round in `backEndFirst`.
    sales = (await loadLocalRecentTransactions(shopId)).filter((t) => t.type === 'sale');
    // Covers the writes and the read back, not the bulk insert alone.
    return { seededMs: performance.now() - t };
  },

  async recent(): Promise<{ ms: number }> {
    return { ms: await time(() => loadLocalRecentTransactions(shop)) };
  },

  async lookup(round: number): Promise<{ ms: number }> {
    return { ms: await time(() => lookupReceiptByNumber(sales[round].receipt_number, shop)) };
  },

  // Hex digits stop at f, so an ending of 'zz' cannot match a seeded number: RCP-261201-3f9a
  // becomes RCP-261201-3fzz.
  async looseLookup(round: number): Promise<{ ms: number }> {
    // The last two characters misread: no exact match, so the loose rules decide.
    const misread = `${sales[round].receipt_number.slice(0, -2)}zz`;
    return { ms: await time(() => lookupReceiptByNumber(misread, shop)) };
  },

  async refund(round: number): Promise<{ ms: number }> {
    // The storing scenarios take separate stretches of the list so that no sale is returned twice:
    // refunds from 0, online refunds from 8, exchanges from 20 and `backEndFirst` from 30. That
    // holds for up to 8 refund rounds, 12 online rounds and 10 exchange rounds.
    const sale = sales[round];
    return {
      ms: await time(() =>
        processSaleRefund({
          originalTx: sale,
          shopId: shop,
          staffId: null,
          staffName: 'Bench',
          items: [{ item: sale.items[0], qty: 1 }],
          reason: 'Changed mind',
          isFaulty: false,
          paymentMethod: 'cash',
        }),
      ),
    };
  },

  async exchange(round: number): Promise<{ ms: number }> {
    const sale = sales[20 + round];
    // One of the two units sold comes back, worth 5, against one new unit priced at 10 in the
    // basket.
    const returnLines = [{ item: sale.items[0], selected: true, qty: 1 }];
    const basket = [{ id: item.id, name: 'Phone Case', source: 'inventory' as const, price: 10, qty: 1 }];
    // Worked out before the clock starts, so the figure covers storing the exchange and not its
    // arithmetic.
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
    return {
      ms: await time(() =>
        storeExchange({
          shopId: shop,
          original: sale,
          returnLines,
          basket,
          inventory: [item],
          figures,
          reason: 'Wrong colour',
          faulty: false,
          method: 'cash',
          cashPart: 0,
          cardPart: 0,
          gatewayId: null,
          attemptId: null,
          staffId: null,
          staffName: 'Bench',
          vatRate: 20,
          currency: 'GBP',
        }),
      ),
    };
  },
};

/** The sale on the back end too, so that its check of earlier returns has a sale to lock. */
async function onBackEnd(sale: Transaction) {
  // An upsert, so a sale that is already there is written over instead of failing as a duplicate.
  const { error } = await backEndClient.from('transactions').upsert(stripSyncFields(sale) as Transaction);
  if (error) throw new Error(error.message);
}

const onlineScenarios = {
  /** A whole refund online: the earlier returns read and the row stored on the back end first. */
  async onlineRefund(round: number): Promise<{ ms: number }> {
    const sale = sales[8 + round];
    // Done before the clock starts: a till would have sent the sale long before its refund.
    await onBackEnd(sale);
    // Set just before the timed work and put back in `finally`, so a failed refund cannot leave
    // later scenarios online.
    online = true;
    try {
      return {
        ms: await time(async () => {
          const result = await processSaleRefund({
            originalTx: sale,
            shopId: shop,
            staffId: null,
            staffName: 'Bench',
            items: [{ item: sale.items[0], qty: 1 }],
            reason: 'Changed mind',
            isFaulty: false,
            paymentMethod: 'cash',
          });
          // A refused refund comes back as a result and not as an exception, so without this check
          // it would be timed as a success.
          if (!result.success) throw new Error(result.error);
        }),
      };
    } finally {
      online = false;
    }
  },

  /** The round trip the back end adds before the device stores: one insert, the check deciding. */
  async backEndFirst(round: number): Promise<{ ms: number }> {
    const sale = sales[30 + round];
    await onBackEnd(sale);
    // Built outside the clock, so the time is the send alone. It refunds one of the two units,
    // hence a line total and refund total of 5.
    const row = newTransactionRow(shop, {
      ...buildRefundColumns({
        items: [{ ...sale.items[0], qty: 1, line_total: 5, line_kind: 'refund' }],
        vatRate: 20,
        refundTotal: 5,
        paymentMethod: 'cash',
        originalTransactionId: sale.id,
        refundReason: 'Changed mind',
        notes: `Refund for ${sale.receipt_number}`,
      }),
    });
    // Declared outside because `time` hands back milliseconds and drops what the work returns.
    let sent = '';
    const ms = await time(async () => {
      sent = await sendReturnFirst(row);
    });
    // Any other answer means the row was not taken by the back end, so the time would not stand
    // for a stored return.
    if (sent !== 'taken') throw new Error(`the back end answered ${sent}`);
    return { ms };
  },
};

// Adds the online scenarios to the same object at run time. The static type of `scenarios` does
// not change, which is why the exported type joins both and the assignment below needs a cast.
Object.assign(scenarios, onlineScenarios);

export type RefundScenarios = typeof scenarios & typeof onlineScenarios;

(window as unknown as { syncBench: RefundScenarios }).syncBench = scenarios as RefundScenarios;
