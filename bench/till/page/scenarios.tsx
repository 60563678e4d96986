// Runs in the bench page: an unknown code's lookups and the collection
// list over Chromium's IndexedDB, on a shop planted straight into the device's store.
import { backEndClient } from '../../../src/core/backEndClient';
import Dexie from 'dexie';
import {
  RECEIPT_KEYS_FIELD,
  STORES_V11,
  createLocalDatabase,
  db,
  schemaAt,
  type LocalRow,
} from '../../../src/core/db';
import type { InventoryItem } from '../../../src/core/inventory/types';
import type { Repair } from '../../../src/core/repairs/types';
import { classifyDocumentScan } from '../../../src/core/scan/documentScan';
import { lookupReceiptByNumber, resolveRepairByTicketParam } from '../../../src/core/scan/documentLookups';
import { loadCollectionRepairs } from '../../../src/core/repairs/balances';

const SYNCED = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: new Date().toISOString() };

let items: InventoryItem[] = [];
let repairs: Repair[] = [];

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** Items with barcodes, ready repairs, and sales of which every tenth names a repair. */
  async plant(shopId: string, itemCount: number, repairCount: number, txCount: number) {
    await Promise.all(db.tables.map((t) => t.clear()));
    items = Array.from({ length: itemCount }, (_, i) => ({
      id: crypto.randomUUID(),
      shop_id: shopId,
      item_name: `Item ${String(i).padStart(6, '0')}`,
      retail_price: 5 + (i % 50),
      stock_level: 10,
      barcode: String(40_000_000 + i),
    })) as InventoryItem[];
    repairs = Array.from({ length: repairCount }, (_, i) => ({
      id: crypto.randomUUID(),
      shop_id: shopId,
      ticket_number: `261201R${String(i).padStart(3, '0')}`,
      status: 'ready',
      final_price: 100,
      amount_paid: 0,
      created_at: new Date(Date.now() - i * 86_400_000).toISOString(),
      updated_at: new Date(Date.now() - i * 60_000).toISOString(),
    })) as Repair[];
    const txs = Array.from({ length: txCount }, (_, i) => {
      const repair = i % 10 === 0 ? repairs[i % repairs.length] : null;
      return {
        id: crypto.randomUUID(),
        shop_id: shopId,
        type: 'sale',
        receipt_number: `RCP-261201-${i.toString(16).padStart(4, '0')}`,
        total_amount: 10,
        repair_id: repair?.id ?? null,
        items: [
          {
            id: items[i % items.length].id,
            name: 'x',
            qty: 1,
            unit_price: 10,
            line_total: repair ? 1 : 10,
            repair_id: repair?.id ?? null,
          },
        ],
        // Three years of sales; the repairs were booked in over the last two months.
        created_at: new Date(Date.now() - i * 1_800_000).toISOString(),
        ...SYNCED,
      };
    });
    await db.inventory.bulkPut(items.map((r) => ({ ...r, ...SYNCED }) as LocalRow));
    await db.repairs.bulkPut(repairs.map((r) => ({ ...r, ...SYNCED }) as LocalRow));
    for (let i = 0; i < txs.length; i += 5000)
      await db.transactions.bulkPut(txs.slice(i, i + 5000) as LocalRow[]);
    return { items: items.length, repairs: repairs.length, transactions: txs.length };
  },

  /**
   * An unknown code of kind "unknown" as the till looks it up: the repair and the receipt lookups
   * started together, the repair's answer first; both find nothing.
   */
  async unknownCodes(shopId: string, count: number) {
    const times: number[] = [];
    const repairTimes: number[] = [];
    const receiptTimes: number[] = [];
    for (let i = 0; i < count; i++) {
      const code = `ZZ-NOTHING-${i}`;
      const start = performance.now();
      classifyDocumentScan(code);
      const receipt = lookupReceiptByNumber(code, shopId).then((r) => {
        receiptTimes.push(performance.now() - start);
        return r;
      });
      await resolveRepairByTicketParam(shopId, code, repairs);
      repairTimes.push(performance.now() - start);
      await receipt;
      times.push(performance.now() - start);
    }
    return {
      p50: percentile(times, 0.5),
      p95: percentile(times, 0.95),
      repairP50: percentile(repairTimes, 0.5),
      receiptP50: percentile(receiptTimes, 0.5),
    };
  },

  /** The collection list from the device: repairs, balances over every local sale, sorted. */
  async collection(shopId: string) {
    const start = performance.now();
    let shownAt = 0;
    let listed = 0;
    await loadCollectionRepairs(shopId, (rows) => {
      if (!shownAt) {
        shownAt = performance.now();
        listed = rows.length;
      }
    });
    return { ms: shownAt - start, listed };
  },

  /**
   * The device's sales store written and read whole: `bulkPut` of `count` sales and a `toArray`,
   * as the app has it (receipt keys stamped on write, dropped on read) and as a store with no
   * receipt-key index at all; figures in ms, medians of `rounds`.
   */
  async salesStore(shopId: string, count: number, rounds: number) {
    const rows = Array.from({ length: count }, (_, i) => ({
      id: crypto.randomUUID(),
      shop_id: shopId,
      type: 'sale',
      receipt_number: `RCP-261201-${i.toString(16).padStart(4, '0')}`,
      staff_id: crypto.randomUUID(),
      customer_id: i % 3 === 0 ? crypto.randomUUID() : null,
      customer_name: i % 3 === 0 ? `Customer ${i}` : null,
      payment_method: i % 2 ? 'card' : 'cash',
      subtotal: 30,
      discount_amount: 0,
      total_amount: 30,
      repair_id: null,
      items: [1, 2, 3].map((n) => ({
        id: crypto.randomUUID(),
        name: `Item ${n}`,
        qty: n,
        unit_price: 10,
        line_total: 10 * n,
        repair_id: null,
      })),
      created_at: new Date(Date.now() - i * 1_800_000).toISOString(),
      ...SYNCED,
    })) as LocalRow[];
    const names = { plain: 'bench-sales-plain', indexed: 'bench-sales-indexed' };
    const open = {
      plain: () => {
        const d = new Dexie(names.plain);
        d.version(11).stores(STORES_V11);
        return d;
      },
      indexed: () => createLocalDatabase(names.indexed),
      // The indexed store read as it lies, keys and all, without the app's read path.
      raw: () => {
        const d = new Dexie(names.indexed);
        d.version(12).stores(schemaAt(12));
        return d;
      },
    };
    const timed = async (f: () => Promise<unknown>) => {
      const start = performance.now();
      await f();
      return performance.now() - start;
    };
    const out: Record<string, number[]> = {
      writePlain: [],
      writeIndexed: [],
      readPlain: [],
      readIndexed: [],
      readRaw: [],
    };
    for (let r = 0; r < rounds; r++) {
      await Promise.all(Object.values(names).map((n) => Dexie.delete(n)));
      const plain = open.plain();
      const indexed = open.indexed();
      await Promise.all([plain.open(), indexed.open()]);
      out.writePlain.push(await timed(() => plain.table('transactions').bulkPut(rows)));
      out.writeIndexed.push(await timed(() => indexed.transactions.bulkPut(rows)));
      out.readPlain.push(await timed(() => plain.table('transactions').toArray()));
      out.readIndexed.push(await timed(() => indexed.transactions.toArray()));
      indexed.close();
      const raw = open.raw();
      out.readRaw.push(await timed(() => raw.table('transactions').toArray()));
      const sample = (await raw.table('transactions').limit(1).toArray())[0] as Record<string, unknown>;
      out.keysPerRow = [(sample[RECEIPT_KEYS_FIELD] as string[]).length];
      raw.close();
      plain.close();
    }
    await Promise.all(Object.values(names).map((n) => Dexie.delete(n)));
    return Object.fromEntries(Object.entries(out).map(([k, xs]) => [k, percentile(xs, 0.5)]));
  },
};

export type TillScenarios = typeof scenarios;
(window as unknown as { syncBench: TillScenarios }).syncBench = scenarios;
