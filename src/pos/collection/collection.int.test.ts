/*
 * Runs the collection list and the repair write-back against the real device database and a
 * signed-up shop on the back end. The first group stores repairs and sales, calls
 * loadCollectionRepairs and records each callback: the first carries the device's answer, the
 * second the back end's. The second group turns a stored repair into basket lines, writes them
 * back, and reads the repair and the sync queue to see what changed. The tests share one shop, and
 * the device tables are emptied before each of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantServerRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, generateLocalId, type LocalRow } from '../../core/db';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import type { Repair } from '../../core/repairs/types';
import { loadCollectionRepairs, type RepairBalances } from '../../core/repairs/balances';
import { repairBasketLines } from './repairLines';
import { detachRepairPart, writeRepairLinesBack } from '../../core/repairs/writeBack';

let shopId: string;
// Sign-up happens once because the tests share the shop; shopId is unset until this finishes, so
// repair() may only be called inside a test.
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'till-collection'));
});
// This empties the device tables only. Rows planted at the back end are not removed by it and stay
// with the shared shop.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});
afterEach(() => vi.restoreAllMocks());

const DAY = 86_400_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Marks a row as already sent and last touched 30 days ago, so that by default it doesn't look
 * like a fresh device edit. Tests about unsent or recent edits override these fields.
 */
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: ago(DAY * 30) };
/**
 * Overrides come after the synced fields, so a test can replace the sync state as well as the
 * repair's own data.
 */
function repair(over: Partial<Repair>): LocalRow {
  return {
    id: generateLocalId(),
    shop_id: shopId,
    final_price: 50,
    updated_at: ago(DAY),
    ...synced,
    ...over,
  } as LocalRow;
}

describe('the collection list', () => {
  it('lists ready and lately collected repairs that still owe, newest first, paid counting the device sales', async () => {
    // Has no amount_paid of its own; only the sale stored below can bring its balance to zero.
    const paidBySale = repair({ status: 'ready', ticket_number: 'PAIDSALE', updated_at: ago(1000) });
    const rows = [
      repair({ status: 'ready', ticket_number: 'READY', updated_at: ago(2000) }),
      repair({
        status: 'collected',
        ticket_number: 'SIXDAYS',
        collected_at: ago(6 * DAY),
        updated_at: ago(DAY),
      }),
      repair({ status: 'collected', ticket_number: 'EIGHTDAYS', collected_at: ago(8 * DAY) }),
      repair({ status: 'ready', ticket_number: 'PAID', amount_paid: 50 }),
      repair({ status: 'intake', ticket_number: 'OPEN' }),
      paidBySale,
    ];
    await db.repairs.bulkPut(rows);
    await db.transactions.put({
      id: generateLocalId(),
      shop_id: shopId,
      type: 'sale',
      items: [{ repair_id: paidBySale.id, line_total: 50, qty: 1 }],
      ...synced,
    } as LocalRow);
    // Keeps every callback in order, so the device's answer can be checked even after a later one
    // has replaced it.
    const calls: [Repair[], RepairBalances][] = [];
    // The back end knows none of them: its answer replaces the device list.
    await loadCollectionRepairs(shopId, (list, balances) => void calls.push([list, balances]));
    // READY was updated 2 seconds ago and SIXDAYS a day ago, hence the order. Left out are the
    // repair collected 8 days ago, the one with 50 of 50 paid, the one still at intake and the one
    // paid through a sale.
    expect(calls[0][0].map((r) => r.ticket_number)).toEqual(['READY', 'SIXDAYS']);
    // The price of 50 less the 50 sold leaves 0. The balance is reported even though the repair
    // itself is not in the list.
    expect(calls[0][1][paidBySale.id]).toBe(0);
  });

  it('counts a sale made since the repair was booked in, and ignores sales from long before it', async () => {
    // Booked in 10 days ago, which places one of the sales below after that moment and the other
    // well over a year before it.
    const booked = repair({
      status: 'ready',
      ticket_number: 'BOOKED',
      created_at: ago(10 * DAY),
    } as Partial<Repair>);
    await db.repairs.put(booked);
    const sale = (createdAt: string, amount: number) =>
      ({
        id: generateLocalId(),
        shop_id: shopId,
        type: 'sale',
        created_at: createdAt,
        items: [{ repair_id: booked.id, line_total: amount, qty: 1 }],
        ...synced,
      }) as LocalRow;
    await db.transactions.bulkPut([sale(ago(5 * DAY), 20), sale(ago(400 * DAY), 30)]);
    const calls: RepairBalances[] = [];
    await loadCollectionRepairs(shopId, (_list, balances) => void calls.push(balances));
    // 50 less the sale of 20 leaves 30. Had the old sale of 30 been counted too, the balance would
    // be 0.
    expect(calls[0][booked.id]).toBe(30);
  });

  it('the back end rows replace the list and a device edit newer than 5 s is kept', async () => {
    const id = generateLocalId();
    // The same id goes to the back end and to the device, so the refresh has a device row it could
    // overwrite.
    await plantServerRow(shopId, 'repairs', {
      id,
      status: 'ready',
      ticket_number: 'SRV1',
      final_price: 40,
      updated_at: ago(60_000),
    });
    // The device copy differs by its notes and was modified just now, while the planted row is a
    // minute old.
    await db.repairs.put(
      repair({
        id,
        status: 'ready',
        ticket_number: 'SRV1',
        final_price: 40,
        notes: 'edited here',
        _modifiedAt: ago(0),
      } as Partial<Repair>),
    );
    const calls: Repair[][] = [];
    await loadCollectionRepairs(shopId, (list) => void calls.push(list));
    // The second callback arrives after loadCollectionRepairs has resolved, so the test polls for
    // it, at most 200 times 20 ms, or about 4 seconds.
    for (let i = 0; calls.length < 2 && i < 200; i++) await new Promise((r) => setTimeout(r, 20));
    expect(calls[1].map((r) => r.ticket_number)).toEqual(['SRV1']);
    // The callback may come before the device rows are written. The extra wait gives a late write
    // time to land, so the next check can't pass merely by being early.
    await new Promise((r) => setTimeout(r, 100));
    expect(await db.repairs.get(id)).toMatchObject({ notes: 'edited here' });
  });

  it('a payment not sent yet survives a refresh of a repair the back end changed moments before', async () => {
    const id = generateLocalId();
    // Only a second old, so the back end's row is itself recent and the device edit can't win just
    // because the other copy is stale.
    const serverTime = ago(1000);
    await plantServerRow(shopId, 'repairs', {
      id,
      status: 'ready',
      ticket_number: 'SRV2',
      final_price: 40,
      amount_paid: 0,
      updated_at: serverTime,
    });
    // The two copies disagree about money: the device has the full 40 paid and still pending, the
    // back end has 0. Taking the back end's row would lose the payment.
    await db.repairs.put(
      repair({
        id,
        status: 'ready',
        ticket_number: 'SRV2',
        final_price: 40,
        amount_paid: 40,
        _syncStatus: 'pending',
        _modifiedAt: ago(0),
      } as Partial<Repair>),
    );
    const calls: Repair[][] = [];
    await loadCollectionRepairs(shopId, (list) => void calls.push(list));
    for (let i = 0; calls.length < 2 && i < 200; i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 100));
    // The pending mark matters as much as the amount: a row turned to synced would keep the 40
    // here without it having been sent.
    expect(await db.repairs.get(id)).toMatchObject({ amount_paid: 40, _syncStatus: 'pending' });
  });
});

describe('writing the sold part lines back to the repair', () => {
  const PART = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
  // Each row gives the amount paid, the names of the basket lines, and then id, price and list
  // price for each stored item. The parts come to 2 × 8 + 20 + 5 = 41. With 26 paid, 15 is due: 10
  // for the case and 5 for the film. With 36 paid, only the film's 5 is left. An accessory that is
  // written back gains a list price equal to its price, while the uncharged case keeps none, hence
  // the undefined.
  it.each([
    // 26 paid: 16 covers the parts, the other 10 goes off the case, charged reduced.
    [
      26,
      ['Board', 'Case', 'Film'],
      [
        [PART, 8, 10],
        ['acc-1', 20, 20],
        ['acc-2', 5, 5],
      ],
    ],
    // 36 paid: the case is covered and left out of the basket; the repair keeps it as stored.
    [
      36,
      ['Board', 'Film'],
      [
        [PART, 8, 10],
        ['acc-1', 20, undefined],
        ['acc-2', 5, 5],
      ],
    ],
  ])(
    'a partly paid repair (%s paid) keeps its stored prices when written back',
    async (paid, names, stored) => {
      const r = repair({
        status: 'ready',
        amount_paid: paid,
        repair_items: [
          { inventory_id: PART, name: 'Board', qty: 2, price: 8, list_price: 10, item_kind: 'repair' },
          { inventory_id: 'acc-1', name: 'Case', qty: 1, price: 20, item_kind: 'accessory' },
          { inventory_id: 'acc-2', name: 'Film', qty: 1, price: 5, item_kind: 'accessory' },
        ],
      } as Partial<Repair>) as unknown as Repair;
      await db.repairs.put(r as unknown as LocalRow);
      // The balances are empty, so what has been paid reaches the builder only through the
      // repair's amount_paid.
      const built = repairBasketLines(r, [], {
        balances: {},
        inventory: [],
        inventoryCategories: [],
        tiles: [],
        settings: { receipt_repair_display: 'itemized' },
        now: 1,
      });
      // Narrows the result so that lines can be read, and makes a refusal fail with its own
      // message.
      if (!built.ok) throw new Error(built.message);
      expect(built.lines.map((l) => l.name)).toEqual(names);
      // The lines charge the balance due, no more.
      expect(built.lines.reduce((s, l) => s + getLineNetTotal(l), 0)).toBeCloseTo(41 - paid, 2);
      // The net total function is passed in, so the write-back values a line the same way as the
      // sum just checked.
      await writeRepairLinesBack(r.id, built.lines, getLineNetTotal);
      const items = ((await db.repairs.get(r.id)) as unknown as Repair).repair_items!;
      // Whatever the reduced charge in the basket, the stored price must stay whole: the case was
      // charged 10 but is still stored at 20.
      expect(items.map((i) => [i.inventory_id, i.price, i.list_price])).toEqual(stored);
      // The tables started empty, so the first entry must come from this write. It shows that the
      // change is queued for the back end as well as saved on the device.
      const [entry] = await db.syncQueue.toArray();
      expect(entry).toMatchObject({ table: 'repairs', operation: 'update', recordId: r.id });
    },
  );

  it('an agreed price under the list price writes back as the agreed price with the list price kept', async () => {
    // The agreed 16 is 2 × 8, against 2 × 10 at list price. Nothing has been paid, so the
    // difference comes from the agreed price alone.
    const r = repair({
      status: 'ready',
      final_price: 16,
      repair_items: [
        { inventory_id: PART, name: 'Screen', qty: 2, price: 8, list_price: 10, item_kind: 'repair' },
      ],
    } as Partial<Repair>) as unknown as Repair;
    await db.repairs.put(r as unknown as LocalRow);
    const built = repairBasketLines(r, [], {
      balances: {},
      inventory: [],
      inventoryCategories: [],
      tiles: [],
      settings: { receipt_repair_display: 'itemized' },
      now: 1,
    });
    if (!built.ok) throw new Error(built.message);
    await writeRepairLinesBack(r.id, built.lines, getLineNetTotal);
    // Both prices must survive the trip through the basket; folding the discount into one figure
    // would lose either the 8 or the 10.
    expect(((await db.repairs.get(r.id)) as unknown as Repair).repair_items).toMatchObject([
      { price: 8, list_price: 10, qty: 2 },
    ]);
  });

  it('two lines of one part write back as one with the later values; a plain job line leaves the items alone', async () => {
    const r = repair({
      status: 'ready',
      repair_items: [{ inventory_id: PART, name: 'Glass', qty: 1, price: 5 }],
    } as Partial<Repair>);
    await db.repairs.put(r);
    // The quantity is part of the line id, so the two lines made below have different ids while
    // pointing at the same part of the same repair.
    const part = (qty: number, price: number): BasketItem => ({
      id: `${PART}-${qty}`,
      name: 'Glass',
      source: 'inventory',
      qty,
      price,
      repair_id: r.id,
      repair_inventory_id: PART,
    });
    // This line names the repair but no part of it, so there is no stored item for it to update.
    await writeRepairLinesBack(
      r.id,
      [{ id: `${r.id}-job-1`, name: 'Repair: x', source: 'service', price: 50, qty: 1, repair_id: r.id }],
      getLineNetTotal,
    );
    // An empty queue shows that no change was recorded for the back end. It has to be checked
    // before the next call, which does make a change.
    expect(await db.syncQueue.count()).toBe(0);
    // Order decides the result: the later line replaces the earlier one. Quantities are not added,
    // so 1 and then 3 gives 3, not 4.
    await writeRepairLinesBack(r.id, [part(1, 5), part(3, 7)], getLineNetTotal);
    // Matching against an array also checks its length, so a second entry for the same part would
    // fail here.
    expect(((await db.repairs.get(r.id)) as unknown as Repair).repair_items).toMatchObject([
      { inventory_id: PART, qty: 3, price: 7 },
    ]);
  });

  it('a removed part leaves the repair at once; a repair not on the device is left alone', async () => {
    const r = repair({
      status: 'ready',
      repair_items: [
        { inventory_id: PART, qty: 1, price: 5 },
        { inventory_id: 'keep', qty: 1, price: 1 },
      ],
    } as Partial<Repair>);
    await db.repairs.put(r);
    // Takes the repair and part ids directly, with no basket lines involved, and the stored row is
    // read straight after the call.
    await detachRepairPart(r.id, PART);
    expect(
      ((await db.repairs.get(r.id)) as unknown as Repair).repair_items!.map((i) => i.inventory_id),
    ).toEqual(['keep']);
    // A newly generated id matches no stored repair. There is nothing to compare, so the test
    // passes as long as the call doesn't reject.
    await detachRepairPart(generateLocalId(), PART);
  });
});
