/*
 * Checks how a repair becomes basket lines: one line for the balance, separate lines in three
 * receipt modes, and deposits split over repairs and counted back. The repair and ctx helpers give
 * a small base, and a case overrides just the fields it is about. The builders get plain objects,
 * and the fixed now and suffix make the line ids exact enough to compare.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import type { Repair } from '../../core/repairs/types';
import {
  depositsInBasket,
  depositLine,
  repairBasketLines,
  repairJobLine,
  splitDepositAcrossRepairs,
  type RepairLineContext,
} from './repairLines';

const RID = '11111111-2222-4333-8444-555555555555';
const PART = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * Has no price, payment or items by default, so a case that needs something to charge must set
 * final_price itself.
 */
function repair(over: Partial<Repair> = {}): Repair {
  return {
    id: RID,
    shop_id: 's',
    ticket_number: '260101ABCD',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    status: 'ready',
    ...over,
  };
}
function ctx(over: Partial<RepairLineContext> = {}): RepairLineContext {
  return {
    balances: {},
    inventory: [],
    inventoryCategories: [],
    tiles: [],
    settings: {},
    now: 1000,
    // Stands in for the random part, so an item line's id can be asserted whole.
    suffix: () => 'abcde',
    ...over,
  };
}

describe('a repair job line', () => {
  it('charges the balance, refuses a paid repair and a repair already in the basket', () => {
    // 80.00 agreed less 30.00 paid leaves the 50.00 expected as the price.
    const r = repair({ final_price: 80, amount_paid: 30 });
    const added = repairJobLine(r, [], ctx());
    expect(added).toMatchObject({ ok: true, message: 'Added repair 260101ABCD to basket' });
    const [line] = added.ok ? added.lines : [];
    expect(line).toMatchObject({
      id: `${RID}-job-1000`,
      name: 'Repair: Apple iPhone 12 (260101ABCD)',
      price: 50,
      source: 'service',
      repair_id: RID,
    });
    // The line just built serves as the basket, so the refusal comes from the repair it belongs
    // to.
    expect(repairJobLine(r, [line], ctx())).toEqual({
      ok: false,
      message: 'Repair 260101ABCD already in basket',
      ms: 2000,
    });
    // The sum leaves about 5.6e-17 in floating point. The entry in balances wins over the 50.00
    // from the repair's own fields, and such a residue must count as nothing owed.
    expect(repairJobLine(r, [], ctx({ balances: { [RID]: 0.1 + 0.2 - 0.3 } }))).toEqual({
      ok: false,
      message: 'Repair 260101ABCD has nothing left to charge.',
      ms: 2500,
    });
  });
});

describe('a repair with items in the basket', () => {
  it('an agreed price under the list price becomes the list price with a fixed discount', () => {
    const r = repair({
      final_price: 16,
      repair_items: [
        { inventory_id: PART, name: 'Screen', qty: 2, price: 8, list_price: 10, item_kind: 'repair' },
      ],
    });
    // The customer still pays 16.00: 2 at the list price of 10.00 make 20.00, less a fixed
    // discount of 4.00 for the whole line, not per unit.
    const added = repairBasketLines(r, [], ctx({ settings: { receipt_repair_display: 'itemized' } }));
    expect(added.ok && added.lines[0]).toMatchObject({
      id: `${PART}-1000-abcde`,
      price: 10,
      qty: 2,
      line_discount_type: 'fixed',
      line_discount_value: 4,
      repair_inventory_id: PART,
    });
  });

  it.each([
    [
      'grouped_breakdown',
      [
        ['repair_job', 100],
        ['repair_component', 0],
        ['repair_component', 0],
      ],
      [undefined, 60, 40],
    ],
    [
      'grouped_total',
      [
        ['repair_job', 100],
        ['repair_component', 0],
      ],
      [undefined, undefined],
    ],
    [
      'itemized',
      [
        [undefined, 60],
        ['repair_labour', 40],
      ],
      [undefined, undefined],
    ],
  ] as const)('shows a 100.00 repair with 60.00 of parts %s', (mode, roles, shown) => {
    // The 40.00 not explained by the part is the labour. The charged prices must add up to 100.00
    // in each mode; display_amount only shows how the total is made up.
    const r = repair({
      final_price: 100,
      repair_items: [{ inventory_id: PART, name: 'Board', qty: 1, price: 60, item_kind: 'repair' }],
    });
    const added = repairBasketLines(r, [], ctx({ settings: { receipt_repair_display: mode } }));
    if (!added.ok) throw new Error(added.message);
    expect(added.lines.map((l) => [l.line_role, l.price])).toEqual(roles);
    expect(added.lines.map((l) => l.display_amount)).toEqual(shown);
    if (mode === 'grouped_breakdown')
      expect(added.lines[2]).toMatchObject({ name: 'Labour / other work', hide_price: true });
  });

  it('a partly paid grouped repair: no job line, hidden parts, the accessory charged for what is left', () => {
    // The work and the accessory come to 120.00, so 110.00 paid covers the work in full and 10.00
    // of the 20.00 case.
    const r = repair({
      final_price: 100,
      amount_paid: 110,
      repair_items: [
        { inventory_id: PART, name: 'Board', qty: 1, price: 100, item_kind: 'repair' },
        { inventory_id: 'acc-1', name: 'Case', qty: 1, price: 20, item_kind: 'accessory' },
      ],
    });
    const added = repairBasketLines(r, [], ctx({ settings: { receipt_repair_display: 'grouped_total' } }));
    if (!added.ok) throw new Error(added.message);
    expect(added.lines.map((l) => [l.name, l.line_role, l.price])).toEqual([
      ['Board', 'repair_component', 0],
      ['Case', undefined, 10],
    ]);
  });

  it('takes the list price of the inventory row when the line has none', () => {
    const inventory = [
      { id: PART, shop_id: 's', item_name: 'Glass', retail_price: 12, barcode: '123' } as InventoryItem,
    ];
    // Neither a name nor a list_price is on the item, so both come from the row: 12.00 listed less
    // 9.00 agreed gives the discount of 3.00.
    const r = repair({
      final_price: 9,
      repair_items: [{ inventory_id: PART, qty: 1, price: 9, item_kind: 'repair' }],
    });
    const added = repairBasketLines(
      r,
      [],
      ctx({ inventory, settings: { receipt_repair_display: 'itemized' } }),
    );
    expect(added.ok && added.lines[0]).toMatchObject({
      name: 'Glass',
      barcode: '123',
      price: 12,
      line_discount_value: 3,
      source: 'inventory',
    });
  });
});

describe('deposits over the repairs', () => {
  it('splits 10.00 over three repairs as 3.33, 3.33 and 3.34', () => {
    // 1000 cents over 3 give 333 each with 1 left over, which the last repair takes, so the shares
    // add up to the deposit again.
    expect(splitDepositAcrossRepairs(10, 3)).toEqual([3.33, 3.33, 3.34]);
    expect(splitDepositAcrossRepairs(10, 1)).toEqual([10]);
  });

  it('counts the deposit from the deposit lines that are in the basket', () => {
    const line = depositLine(repair(), 25, 0, 5);
    expect(line).toMatchObject({
      id: `deposit-${RID}-5-0`,
      name: 'Deposit for Repair #260101ABCD',
      price: 25,
    });
    expect(depositsInBasket([line])).toEqual({ [RID]: 25 });
    expect(depositsInBasket([])).toEqual({});
  });
});
