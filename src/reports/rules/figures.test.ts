/*
 * These Vitest specs fix the arithmetic behind the sales, profit, repairs, inventory and staff
 * reports. They feed small hand-made lists into the pure functions of the figures module and
 * compare the results with totals that can be checked by hand. Several cases hold malformed values
 * on purpose, because a broken stored row must count as zeros instead of throwing. The staff cases
 * join transactions, repairs and members, so their expected rows depend on crediting, filtering
 * and sorting together.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import type { StaffMember } from '../../core/staff/types';
import type { Transaction } from '../../core/transactions/types';
import { repair, sale, transactionLine } from '../../test/builders';
import {
  buildInventoryReportRows,
  computeStaffReportRows,
  formatPercent,
  formatTurnaround,
  inventoryFigures,
  marginPercent,
  profitFigures,
  repairFigures,
  salesFigures,
} from './figures';

/**
 * The cast lets a test give only the fields it needs; anything in `over` replaces the defaults.
 */
const member = (id: string, over: Partial<StaffMember> = {}) =>
  ({ id, shop_id: 'shop-a', name: `Name ${id}`, role: 'sales', is_active: true, ...over }) as StaffMember;

/** Rows as a broken store may hold them. */
const broken = (over: Record<string, unknown>) => sale(over as Partial<Transaction>);

describe('the Sales figures', () => {
  it('one sale of 120.00 (100.00 + 20.00 VAT), a refund of 15.00, an exchange and a repair payment', () => {
    // Net is 120 - 15 + 12 + 40 = 157. The exchange's 12.00 holds 2.00 VAT, so VAT is 20 - 2.5 + 2
    // = 19.5 and gross is 137.5.
    const all = [
      sale({ subtotal: 100, tax_amount: 20, total_amount: 120, discount_amount: 5 }),
      sale({ type: 'refund', subtotal: -12.5, tax_amount: -2.5, total_amount: -15 }),
      // Stored without VAT: the VAT inside its balance is worked out at its rate.
      sale({ type: 'exchange', subtotal: 12, tax_amount: 0, total_amount: 12, discount_amount: 1 }),
      sale({ type: 'repair_payment', subtotal: 40, tax_amount: 0, total_amount: 40 }),
    ];
    const f = salesFigures(all);
    // The exchange enters net, VAT and discounts but not `sales`, which stays at 120. Refunds are
    // reported as a positive 15 although they are stored negative.
    expect(f).toEqual({
      transactions: 4,
      gross: 137.5,
      vat: 19.5,
      net: 157,
      sales: 120,
      repairs: 40,
      refunds: 15,
      discounts: 6,
    });
    expect(f.gross + f.vat).toBe(f.net);
  });

  it('missing, text and NaN amounts count as 0 and throw nothing', () => {
    // Numeric text is still read, so '7.5' counts as 7.5 while 'abc' gives 0. A row of unknown
    // type stays in the count and in net.
    const all = [
      broken({ total_amount: undefined, subtotal: 'abc', tax_amount: NaN, discount_amount: null }),
      broken({ total_amount: '7.5', subtotal: Infinity, tax_amount: '', type: 'weird' }),
    ];
    expect(salesFigures(all)).toMatchObject({ transactions: 2, net: 7.5, gross: 7.5, vat: 0, discounts: 0 });
  });
});

describe('the Profit figures', () => {
  it('a sale of 120.00 (20.00 VAT) whose one line costs 30.00 at quantity 2 makes 40.00 at 40%', () => {
    const tx = sale({
      tax_amount: 20,
      total_amount: 120,
      items: [transactionLine({ cost_price: 30, qty: 2 })],
    });
    // Revenue leaves VAT out (120 - 20), but the average is taken over takings with VAT, hence 120
    // and not 100.
    expect(profitFigures([tx])).toEqual({
      revenue: 100,
      cost: 60,
      profit: 40,
      margin: 40,
      discounts: 0,
      count: 1,
      average: 120,
    });
  });

  it('refunds and repair payments count; goods refunded go back at cost; a zero quantity counts as 1', () => {
    // Revenue is 10 + 25 - 10 + 50 = 75. The first sale's goods cost 4 × 1, the refund gives 4
    // back, and the unreadable item list adds nothing, so the cost is 0.
    const all = [
      sale({ tax_amount: 2, total_amount: 12, items: [transactionLine({ cost_price: 4, qty: 0 })] }),
      broken({ tax_amount: 5, total_amount: 30, items: 'not a list', discount_amount: 2 }),
      sale({
        type: 'refund',
        tax_amount: -2,
        total_amount: -12,
        items: [transactionLine({ cost_price: 4 })],
      }),
      sale({ type: 'repair_payment', tax_amount: 0, total_amount: 50, items: [] }),
    ];
    // The refund lowers the takings but is not counted: 12 + 30 - 12 + 50 = 80 over 3 rows is
    // 26.67.
    expect(profitFigures(all)).toMatchObject({
      revenue: 75,
      cost: 0,
      profit: 75,
      count: 3,
      average: 26.67,
      discounts: 2,
    });
  });

  it('a repair payment carries its share of the parts at their recorded cost', () => {
    // The part costs 38 on a job quoted at 80, so a payment of 20 carries 20 / 80 × 38 = 9.50.
    // Payments of 20 and 60 cover the quote and carry the full 38 between them.
    const job = repair('r1', {
      quoted_price: 80,
      repair_items: [{ inventory_id: 'inv-screen', name: 'Screen', qty: 1, price: 80, item_kind: 'repair' }],
    });
    const context = {
      costOf: (id: string) => (id === 'inv-screen' ? 38 : undefined),
      repairs: new Map([['r1', job]]),
    };
    const pay = (total: number) =>
      sale({ type: 'repair_payment', repair_id: 'r1', tax_amount: 0, total_amount: total, items: [] });
    expect(profitFigures([pay(20)], context)).toMatchObject({ revenue: 20, cost: 9.5, profit: 10.5 });
    expect(profitFigures([pay(20), pay(60)], context)).toMatchObject({ revenue: 80, cost: 38, profit: 42 });
  });

  // The columns are revenue, cost and expected margin. A loss keeps its sign, as -5 / 10 gives
  // -50, and 1 / 3 is rounded to 33.3.
  it.each([
    ['no cost at all', 25, 0, 100],
    ['a total of 0', 0, 0, 0],
    ['a loss', 10, 15, -50],
    ['one decimal, halves up', 8, 7, 12.5],
    ['a third', 3, 2, 33.3],
  ])('margin with %s', (_name, revenue, cost, margin) => {
    expect(marginPercent(revenue - cost, revenue)).toBe(margin);
  });

  it('percentages drop a trailing zero; turnaround keeps one decimal', () => {
    expect([formatPercent(50), formatPercent(12.5), formatPercent(0)]).toEqual(['50%', '12.5%', '0%']);
    expect([formatTurnaround(0), formatTurnaround(26.25)]).toEqual(['0.0h', '26.3h']);
  });

  it('no sales: zeros throughout', () => {
    // The zero count is guarded, since 0 / 0 would otherwise put NaN into the average.
    expect(profitFigures([])).toEqual({
      revenue: 0,
      cost: 0,
      profit: 0,
      margin: 0,
      discounts: 0,
      count: 0,
      average: 0,
    });
  });
});

describe('the Repairs figures', () => {
  it('turnaround over the collected repairs only; revenue over final prices; warranty returns', () => {
    // Repair a took 24 hours and b took 3, so the mean is 27 / 2 = 13.5. Repair c has no
    // collection time and d an unparsable one, and both are left out of the divisor while still
    // counting in `total`.
    const repairs = [
      repair('a', {
        created_at: '2026-03-05T10:00:00Z',
        collected_at: '2026-03-06T10:00:00+00:00',
        final_price: 80,
      }),
      repair('b', {
        created_at: '2026-03-05T10:00:00Z',
        collected_at: '2026-03-05T13:00:00Z',
        final_price: 20,
      }),
      repair('c', { created_at: '2026-03-05T10:00:00Z', status: 'warranty_return' }),
      repair('d', { created_at: '2026-03-05T10:00:00Z', collected_at: 'not a time' }),
    ];
    expect(repairFigures(repairs)).toEqual({
      total: 4,
      revenue: 100,
      avgTurnaroundHours: 13.5,
      warrantyReturns: 1,
    });
    expect(repairFigures([repair('e', { created_at: '2026-03-05T10:00:00Z' })]).avgTurnaroundHours).toBe(0);
  });
});

describe('the Inventory figures', () => {
  it('negative stock enters the products as it stands', () => {
    // For the cable, -2 × 5 = -10 at cost and -2 × 8 = -16 at retail. The case adds 7.5 and 30,
    // which gives totals of -2.5 and 14. Stock of 'lots' reads as 0.
    const rows = buildInventoryReportRows([
      { id: 'i1', shop_id: 's', item_name: 'Cable', stock_level: -2, cost_price: 5, retail_price: 8 },
      { id: 'i2', shop_id: 's', item_name: 'Case', stock_level: 3, cost_price: 2.5, retail_price: 10 },
      { id: 'i3', shop_id: 's', stock_level: 'lots', cost_price: null } as unknown as InventoryItem,
    ]);
    expect(rows[0]).toMatchObject({ stock_cost_value: -10, stock_retail_value: -16, potential_profit: -6 });
    expect(rows[2]).toMatchObject({ item_name: '', stock_cost_value: 0, potential_profit: 0 });
    expect(inventoryFigures(rows)).toEqual({ items: 3, cost: -2.5, retail: 14, profit: 16.5 });
  });
});

describe('the Staff rows', () => {
  it('credits takings by the staff rule, sales, repairs and add-ons; drops members without any; sorts stably by total', () => {
    // An empty `name` falls back to the first and last name, trimmed as a whole. The inactive s2
    // keeps a row because `is_active` is not consulted, and s5 drops out with nothing to its
    // credit.
    const staff = [
      member('s1', { name: '', first_name: 'Ann', last_name: 'Lee ' }),
      member('s2', { is_active: false }),
      member('s3'),
      member('s4'),
      member('s5'),
    ];
    // The 99 taken by 'gone' appears in no row, as that id matches no member.
    const transactions = [
      sale({ staff_id: 's1', total_amount: 30 }),
      sale({ staff_id: 's2', total_amount: 30 }),
      sale({ staff_id: 's2', type: 'refund', total_amount: -30 }),
      sale({ staff_id: 'gone', total_amount: 99 }),
      sale({ staff_id: 's3', type: 'repair_payment', repair_id: 'r1', total_amount: 60 }),
    ];
    // s4's add-ons come to 4: two screens, one glue whose zero quantity counts as 1, and the
    // ticked case. The film has a false value and is skipped.
    const repairs = [
      // Paid at s3's till, booked by s1: s3 gets it; the money is the payment s3 took.
      repair('r1', { staff_id: 's1', payment_by_staff_id: 's3', final_price: 80 }),
      // Counted; it took no money.
      repair('r2', { staff_id: 's3' }),
      repair('r3', {
        repair_items: [
          { name: 'Screen', qty: 2, price: 10, added_by_staff_id: 's4' },
          { name: 'Glue', qty: 0, price: 1, added_by_staff_id: 's4' },
          { name: 'Other', price: 1, added_by_staff_id: 'gone' },
        ] as never,
        extras: { case: { value: true, staff_id: 's4' }, film: { value: false, staff_id: 's4' } },
      }),
    ];
    const rows = computeStaffReportRows(transactions, repairs, staff);
    // s2 and s4 tie at 0, so the stable sort leaves them in staff list order. Both stay in the
    // list, s2 for its one sale and s4 for its add-ons.
    expect(
      rows.map((r) => [r.staff_name, r.repair_count, r.sale_count, r.repair_addons_count, r.total_revenue]),
    ).toEqual([
      ['Name s3', 2, 0, 0, 60],
      ['Ann Lee', 0, 1, 0, 30],
      // The refund is taken off what the sale took.
      ['Name s2', 0, 1, 0, 0],
      ['Name s4', 0, 0, 4, 0],
    ]);
    expect(rows[0]).toMatchObject({ repair_revenue: 60, retail_revenue: 0 });
  });

  it('unreadable lists and extras credit nothing', () => {
    // A string is not a list and null extras become an empty one, so s1 ends with nothing and is
    // filtered out.
    const rows = computeStaffReportRows(
      [],
      [repair('r', { repair_items: 'x' as never, extras: null as never })],
      [member('s1')],
    );
    expect(rows).toEqual([]);
  });
});
