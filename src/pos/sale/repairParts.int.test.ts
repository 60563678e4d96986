// A repair's parts at the till: they leave stock once, when the sale that charges the repair is
// stored, and a refunded part comes back to its item; refunds count against the repair only by
// the lines that pay it. Two tills, a connection that loses answers.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import type { Repair } from '../../core/repairs/types';
import { getRepairPaymentFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction } from '../../core/transactions/types';
import type { AppInstance } from '../../test/appInstance';
import { openTwoTills, setOnline, withFaultProxy } from '../../test/twoTills';
import { plantServerRow, serverRow, serviceClient } from '../../test/backend';
import { basketLine, printerDouble, snapshot } from './sale.testing';

const proxy = withFaultProxy();
let a: AppInstance;
let b: AppInstance;
let shopId: string;

beforeAll(async () => {
  ({ shopId, a, b } = await openTwoTills(proxy().url, 'parts'));
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A counted stock item on the back end and on both tills. */
async function stockItem(name: string, level: number): Promise<InventoryItem> {
  const item: InventoryItem = {
    id: crypto.randomUUID(),
    shop_id: shopId,
    item_name: name,
    stock_level: level,
    cost_price: 20,
    retail_price: 50,
  };
  // The row is planted and then read back, so both tills start from the columns the server really
  // holds and not from the object built here.
  await plantServerRow(shopId, 'inventory', item);
  const held = (await serverRow('inventory', item.id)) as InventoryItem;
  // Written straight into each till's table and marked synced, so the item counts as already
  // delivered and the till has no change of its own to send for it.
  for (const till of [a, b]) await till.db.inventory.put({ ...held, _syncStatus: 'synced' } as never);
  return held;
}

/** A repair with a screen as repair work and a glass as an accessory, on the back end and both tills. */
async function repairWith(screen: InventoryItem, glass: InventoryItem): Promise<Repair> {
  // The repair has to reach the server at once, as the cloudSynced check below demands, so the
  // connection must be on whatever state an earlier test left.
  setOnline(true);
  const saved = await a.repairs.persistNewRepair(shopId, {
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 13',
    status: 'ready',
    final_price: 100,
    amount_paid: 0,
    deposit_amount: 0,
    repair_items: [
      { inventory_id: screen.id, name: 'iPhone 13 screen', qty: 1, price: 100, item_kind: 'repair' },
      { inventory_id: glass.id, name: 'Glass', qty: 1, price: 10, item_kind: 'accessory' },
    ],
  });
  expect(saved.cloudSynced).toBe(true);
  const row = await serverRow('repairs', saved.repair.id);
  // Till B receives the server's row as a copy, so it can take payments for a repair it did not
  // create without pulling first.
  await b.db.repairs.put({ ...row, _syncStatus: 'synced', _localOnly: false } as never);
  return saved.repair;
}

/** The basket lines of a repair part, as the till makes them. */
function partLine(repair: Repair, item: InventoryItem, over: Partial<BasketItem> = {}): BasketItem {
  // repair_id ties the line to the repair and repair_inventory_id to the stock item; the refund
  // test also uses the latter to tell the screen from the case. The overrides come last, so a
  // glass line can replace the price of 100 and the kind.
  return basketLine({
    id: `${item.id}-${Date.now()}-ab1cd`,
    name: item.item_name ?? 'Item',
    source: 'inventory',
    price: 100,
    repair_id: repair.id,
    repair_inventory_id: item.id,
    item_kind: 'repair',
    ...over,
  });
}

const ui = { setBusy: () => {}, showMessage: () => {}, clearMessage: () => {}, onStored: () => {} };

async function sell(till: AppInstance, basket: BasketItem[], inventory: InventoryItem[]): Promise<string[]> {
  // Filled by onStored while completeSale runs, so it may be read only after the await; the check
  // on the outcome fails first if nothing was stored.
  let ids: string[] = [];
  const outcome = await till.sale.completeSale(
    snapshot({ shopId, basket, inventory, paymentMethod: 'cash' }),
    { ...ui, onStored: (sale) => void (ids = sale.afterSale.transactionIds) },
    {
      // These are cash sales, so no charge is expected; one that asked for it would get a failure.
      charge: async () => ({ success: false, status: 'error' }),
      printer: printerDouble(),
      repairHooks: { writeRepairLinesBack: till.writeBack.writeRepairLinesBack },
    },
  );
  expect(outcome).toBe('stored');
  return ids;
}

/** Every till sends its queue twice, the first answer of each kind lost on the way back. */
async function deliver() {
  // The server handles a request whose answer is dropped, but the till cannot know that and keeps
  // the entry queued. The second round therefore sends the same change again, which is the repeat
  // that must not count twice.
  setOnline(true);
  for (const path of ['/rest/v1/inventory', '/rest/v1/repair_payments', '/rest/v1/transactions'])
    proxy().inject({ path, fault: { kind: 'drop-answer' } });
  for (const till of [a, b, a, b]) await till.push.pushSync(shopId);
  // Empty queues prove that every change got its answer in the end, so the figures checked
  // afterwards are final and not halfway through delivery.
  expect(await a.db.syncQueue.count()).toBe(0);
  expect(await b.db.syncQueue.count()).toBe(0);
}

async function auditOf(itemId: string) {
  const { data } = await serviceClient().from('stock_audit_log').select('*').eq('inventory_id', itemId);
  // A query that returns no data becomes an empty list, which then fails the comparison with the
  // expected entry.
  return (data ?? []) as { reason: string; previous_stock: number; new_stock: number }[];
}

describe('parts used on a repair, paid and collected at the till', () => {
  // Stock starts at 4 screens and 10 glasses, so one of each used leaves 3 and 9 however the sales
  // are divided. In the second case the screen is on both sales and must still go from 4 to 3, not
  // to 2.
  it.each([
    { name: 'paid in one sale', sales: [['screen', 'glass']], screen: 3, glass: 9 },
    {
      name: 'paid in two sales that both carry the parts',
      sales: [['screen', 'glass'], ['screen']],
      screen: 3,
      glass: 9,
    },
    {
      name: 'a sale of the screen, then one of the glass',
      sales: [['screen'], ['glass']],
      screen: 3,
      glass: 9,
    },
  ])(
    '$name: each part leaves stock once, with its audit entry',
    async ({ sales, screen: left, glass: glassLeft }) => {
      const screen = await stockItem('iPhone 13 screen', 4);
      const glass = await stockItem('Glass', 10);
      const repair = await repairWith(screen, glass);
      // With the connection off, the sales pile up in till A's queue and reach the server together
      // in deliver().
      setOnline(false);
      for (const parts of sales) {
        const basket = parts.map((p) =>
          p === 'screen'
            ? partLine(repair, screen)
            : partLine(repair, glass, { price: 10, item_kind: 'accessory' }),
        );
        await sell(a, basket, [screen, glass]);
      }
      await deliver();

      expect(await serverRow('inventory', screen.id)).toMatchObject({ stock_level: left });
      expect(await serverRow('inventory', glass.id)).toMatchObject({ stock_level: glassLeft });
      // The whole list is compared, so a second deduction, from the repeated send or from a second
      // sale with the same part, would show as an extra entry even if the level were corrected
      // later.
      expect((await auditOf(screen.id)).map((e) => [e.reason, e.previous_stock, e.new_stock])).toEqual([
        ['POS Sale - 1 sold', 4, 3],
      ]);
      // Till B sold nothing and still holds the starting level of 4; it learns the new one only
      // through this pull.
      await b.pull.pullSync(shopId, 'inventory');
      expect(await b.db.inventory.get(screen.id)).toMatchObject({ stock_level: left });
    },
  );
});

describe('refunds against a repair', () => {
  /** What the shop's stored sales and refunds paid towards the repair, as the board reads them. */
  const paidOf = async (repairId: string) => {
    // Reads the sales of the whole shop, including those of other tests; they add nothing as long
    // as they do not pay this repair. A refund has to count as negative for the sum to fall from
    // 130 to 30.
    const { data } = await serviceClient().from('transactions').select('*').eq('shop_id', shopId);
    const total = ((data ?? []) as Transaction[]).reduce(
      (sum, tx) => sum + getRepairPaymentFromTransaction(tx, repairId),
      0,
    );
    // Rounds to whole pennies, so that floating point residue from the additions cannot break the
    // exact comparison.
    return Math.round(total * 100) / 100;
  };

  // Before the refund the repair has 30 from the deposit and 100 from the screen, 130 in all, with
  // 3 screens and 8 cases left. Refunding the case brings cases to 9 and leaves 130 paid.
  // Refunding the screen brings screens to 4 and the paid sum to 30. Refunding both does both, and
  // the case's 15 never touches the repair.
  it.each([
    { name: 'only the case sold beside the repair', refund: ['case'], paid: 130, screen: 3, caseLeft: 9 },
    { name: 'the repair’s screen', refund: ['screen'], paid: 30, screen: 4, caseLeft: 8 },
    { name: 'the screen and the case', refund: ['screen', 'case'], paid: 30, screen: 4, caseLeft: 9 },
  ])(
    'refunding $name: only a line that pays the repair counts against it, a part comes back once',
    async ({ refund, paid, screen: screenLeft, caseLeft }) => {
      const screen = await stockItem('iPhone 13 screen', 4);
      const glass = await stockItem('Glass', 10);
      const phoneCase = await stockItem('Case', 9);
      const repair = await repairWith(screen, glass);
      setOnline(false);
      // Till B takes a deposit of 30 offline; till A sells the repair's screen with a case beside it.
      await sell(
        b,
        [
          basketLine({
            id: `deposit-${repair.id}-1-0`,
            name: 'Deposit for Repair #1',
            source: 'service',
            price: 30,
            repair_id: repair.id,
            item_kind: 'repair',
          }),
        ],
        [],
      );
      // Has no repair_id, so its 15 is an ordinary sale and not a payment towards the repair.
      const caseLine = basketLine({ id: phoneCase.id, name: 'Case', source: 'inventory', price: 15 });
      // One id is enough: a basket that mixes repair lines with others is stored as a single row.
      const [saleId] = await sell(a, [partLine(repair, screen), caseLine], [screen, glass, phoneCase]);
      await deliver();
      expect(await serverRow('repairs', repair.id)).toMatchObject({ amount_paid: 130 });
      expect(await serverRow('inventory', screen.id)).toMatchObject({ stock_level: 3 });

      setOnline(true);
      // Taken from till A's own table, so the refund works on the lines as they were stored, not
      // on the basket.
      const sale = (await a.db.transactions.get(saleId)) as Transaction;
      // Whatever is not the screen counts as the case, which is right only because this sale has
      // exactly these two lines.
      const items = sale.items.filter((l) =>
        refund.includes(l.repair_inventory_id === screen.id ? 'screen' : 'case'),
      );
      const result = await a.refundDesk.processSaleRefund({
        originalTx: sale,
        shopId,
        staffId: 'staff-1',
        staffName: 'Sam Jones',
        items: items.map((item) => ({ item, qty: 1 })),
        reason: 'Changed mind',
        isFaulty: false,
        paymentMethod: 'cash',
      });
      expect(result.success).toBe(true);
      // The refund's restock goes out as it is made; its answer is lost once.
      await deliver();

      // The paid sum is checked twice, as the column kept on the repair and as a total worked out
      // from the stored transactions; the two must agree.
      expect(await serverRow('repairs', repair.id)).toMatchObject({ amount_paid: paid });
      expect(await paidOf(repair.id)).toBe(paid);
      expect(await serverRow('inventory', screen.id)).toMatchObject({ stock_level: screenLeft });
      expect(await serverRow('inventory', phoneCase.id)).toMatchObject({ stock_level: caseLeft });
    },
  );
});
