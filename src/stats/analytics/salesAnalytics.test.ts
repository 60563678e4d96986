/*
 * Checks the headline figures, category tree, daily trend and payment split that
 * `computeSalesAnalytics` derives from stored transactions. Cases build rows with the shared
 * builders, pass them through `run` and pick out the figures their rule touches. Fields a case
 * leaves out come from the builders, so several expected sums rest on those defaults, such as a
 * sale total of 10 dated 5 March. The suite runs in London time because days and the end of the
 * range are local.
 */
import { describe, expect, it } from 'vitest';
import { sale, transactionLine } from '../../test/builders';
import { inTimeZone } from '../../test/timeZone';
import type { Transaction } from '../../core/transactions/types';
import { computeSalesAnalytics, type SalesAnalyticsInput, type StatsCategoryNode } from './salesAnalytics';

// Local days of London: a sale at 00:30 summer time belongs to that day.
inTimeZone('Europe/London');

const START = new Date('2026-03-01T00:00:00.000Z');
/**
 * 23:59:59.999 on 31 March in London: summer time began on 29 March, so the local month ends an
 * hour before midnight UTC, while `START` still falls in winter time and equals local midnight.
 */
const END = new Date('2026-03-31T22:59:59.999Z');

/**
 * `extra` is spread last, so a case can replace any default, the range included. With no inventory
 * by default, a line's cost can come only from its own `cost_price`.
 */
const run = (transactions: Transaction[], extra: Partial<SalesAnalyticsInput> = {}) =>
  computeSalesAnalytics({ transactions, repairs: [], inventory: [], start: START, end: END, ...extra });

const root = (nodes: StatsCategoryNode[], name: string) => nodes.find((n) => n.category === name);

describe('sales analytics', () => {
  it('gives zero figures and empty lists for no input', () => {
    expect(run([])).toMatchObject({
      grossSales: 0,
      netSales: 0,
      grossProfit: 0,
      transactionCount: 0,
      categoryBreakdown: [],
      dailyTrend: [],
      paymentBreakdown: [],
    });
  });

  it('splits a repair sale into labour and the protector sold with it, which keeps its own category', () => {
    const tx = sale({
      repair_id: 'r1',
      subtotal: 120,
      tax_amount: 20,
      total_amount: 120,
      items: [
        transactionLine({
          id: 'svc-1',
          name: 'Repair labour',
          source: 'service',
          unit_price: 80,
          line_total: 80,
        }),
        transactionLine({
          id: 'inv-sp',
          name: 'Screen protector',
          category: 'Screen Protectors',
          unit_price: 40,
          line_total: 40,
          cost_price: 5,
        }),
      ],
    });
    const a = run([tx], { configuredCategories: ['Screen Protectors'] });
    // Line profits keep the VAT in, so they give 80 and 40 − 5 = 35, together 115. `grossProfit`
    // takes the 20 of VAT off as well: 120 − 20 − 5 = 95.
    expect(a).toMatchObject({
      repairLabourGross: 80,
      repairLabourProfit: 80,
      repairAccessoriesGross: 40,
      repairAccessoriesProfit: 35,
      retailGross: 0,
      netSales: 120,
      totalCost: 5,
      // The profit rule: revenue without its VAT, less the cost.
      grossProfit: 95,
    });
    expect(a.categoryBreakdown.map((n) => [n.category, n.gross])).toEqual([
      ['Repair', 80],
      ['Screen Protectors', 40],
    ]);
  });

  it('counts one repair paid in three instalments on three receipts as one repair row', () => {
    const instalment = (n: number) =>
      sale({
        receipt_number: `R${n}`,
        created_at: `2026-03-0${n}T10:00:00.000Z`,
        total_amount: 30,
        items: [
          transactionLine({
            id: `dep-${n}`,
            name: 'Repair balance',
            source: 'service',
            repair_id: 'r1',
            line_total: 30,
          }),
        ],
      });
    const a = run([instalment(1), instalment(2), instalment(3)], {
      repairs: [
        {
          id: 'r1',
          ticket_number: 'T-0001',
          device_make: 'Apple',
          device_model: 'iPhone 12',
          created_at: '2026-03-01T09:00:00Z',
        },
      ],
    });
    const repairRoot = root(a.categoryBreakdown, 'Repair')!;
    expect(repairRoot).toMatchObject({ units: 1, transactionCount: 1, gross: 90 });
    // The amounts add up, 3 × 30 = 90, but the repeated key r1 adds a unit only once. Receipt and
    // time come from the latest instalment, hence R3.
    expect(repairRoot.children).toEqual([
      expect.objectContaining({
        category: 'T-0001 — Apple iPhone 12',
        units: 1,
        transactionCount: 1,
        gross: 90,
        repairId: 'r1',
        receiptNumber: 'R3',
        lastSoldAt: '2026-03-03T10:00:00.000Z',
      }),
    ]);
    expect(a.repairCount).toBe(1);
  });

  it.each([
    ['with its receipt number', 'RF-1', 'RF-1'],
    ['keyed by its id without one', '', 'Refund abcdef12'],
  ])('books a refund without items under "Refunds (no category)" %s', (_name, receipt, child) => {
    const refund = sale({
      id: 'abcdef12-3456',
      type: 'refund',
      receipt_number: receipt,
      total_amount: -15,
      subtotal: -15,
      items: [],
    });
    const a = run([sale(), refund]);
    // A refund leaves `netSales` at the ordinary sale's 10 and is not counted as a transaction;
    // its amount appears in `refunds` without the sign.
    expect(a).toMatchObject({ refunds: 15, netSales: 10, transactionCount: 1 });
    expect(root(a.categoryBreakdown, 'Refunds (no category)')).toMatchObject({
      gross: -15,
      profit: -15,
      children: [expect.objectContaining({ category: child, gross: -15, units: 1 })],
    });
    // The trend does take refunds off: 10 − 15 = −5 on the day both rows share.
    expect(a.dailyTrend).toEqual([{ date: '2026-03-05', gross: -5, profit: -5 }]);
  });

  it('a refunded item of a root and a sub lowers its refund row and its sub, the root once', () => {
    const name = 'Cases > Leather — Black';
    const refund = sale({
      type: 'refund',
      total_amount: -20,
      items: [transactionLine({ name, line_total: 20, cost_price: 6, category: null })],
    });
    const cases = root(run([refund]).categoryBreakdown, 'Cases')!;
    // Profit is −20 − (−6) = −14, since the returned goods give their cost back.
    expect(cases).toMatchObject({ gross: -20, cost: -6, profit: -14, units: 1, transactionCount: 1 });
    // Both children show the full −20 while the root holds it once, so a root's children must not
    // be summed to get its gross. They share one sale time and so keep the order of booking,
    // refund row first.
    expect(cases.children?.map((c) => [c.category, c.gross, c.isRefund])).toEqual([
      [`Refund · ${name}`, -20, true],
      ['Leather', -20, undefined],
    ]);
  });

  it('cuts a refund row to 56 characters of the item name and names an unnamed item "Item"', () => {
    const long = 'x'.repeat(300);
    const refund = sale({
      type: 'refund',
      total_amount: -2,
      items: [transactionLine({ name: long }), transactionLine({ name: '' })],
    });
    const children = root(run([refund]).categoryBreakdown, 'Refunds (no category)')!.children!.map(
      (c) => c.category,
    );
    expect(children.sort()).toEqual([`Refund · ${'x'.repeat(56)}`, 'Refund · Item'].sort());
  });

  it('a trade-in line of −50 counts only as a trade-in out', () => {
    const tx = sale({
      subtotal: 50,
      total_amount: 50,
      items: [
        transactionLine({ name: 'Phone', line_total: 100, unit_price: 100 }),
        transactionLine({
          id: 'trade-1',
          name: 'Trade-in iPhone 8',
          line_total: -50,
          unit_price: -50,
          source: 'manual',
        }),
      ],
    });
    // Net sales follow the stored total, 100 − 50 = 50, while `retailGross` keeps the phone's full
    // 100. Without the trade-in rule the −50 would bring it down to 50.
    expect(run([tx])).toMatchObject({
      tradeInsOut: 50,
      retailGross: 100,
      netSales: 50,
      repairAccessoriesGross: 0,
    });
  });

  it('an exchange books every stored line while only its net total is net sales', () => {
    const tx = sale({
      type: 'exchange',
      subtotal: 10,
      total_amount: 10,
      items: [
        transactionLine({ name: 'Case returned', line_total: 20, line_kind: 'refund' }),
        transactionLine({ id: 'inv-2', name: 'Bigger case', line_total: 30 }),
      ],
    });
    // `retailGross` adds line totals as stored, 20 + 30 = 50, even for the line of kind refund;
    // only the transaction's own amounts, here 10, reach net and gross sales.
    expect(run([tx])).toMatchObject({ netSales: 10, grossSales: 10, retailGross: 50, transactionCount: 1 });
  });

  it('a warranty claim adds one transaction and nothing else', () => {
    const claim = sale({ type: 'warranty_claim', total_amount: 40, subtotal: 40 });
    // The total of 40 is passed over, yet the claim still counts, because `transactionCount`
    // leaves out refunds only.
    expect(run([claim])).toMatchObject({
      transactionCount: 1,
      netSales: 0,
      categoryBreakdown: [],
      paymentBreakdown: [],
    });
  });

  it('drops duplicates before the range: a receipt re-stored after the range counts nowhere', () => {
    const first = sale({ receipt_number: 'R1', created_at: '2026-03-31T10:00:00Z' });
    const later = sale({ receipt_number: 'R1', created_at: '2026-04-01T10:00:00Z' });
    // The April copy wins the receipt and is then cut by the range. Filtering first would keep the
    // March copy and count 1.
    expect(run([first, later]).transactionCount).toBe(0);
  });

  it("takes a line's cost from its stock item, the tile counter stripped from its id", () => {
    const item = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const tx = sale({
      total_amount: 20,
      items: [transactionLine({ id: `${item}-2`, qty: 2, line_total: 20, cost_price: undefined })],
    });
    // 3 for each of 2 pieces is 6, and 20 − 6 = 14. The two figures take separate paths,
    // `totalCost` through the profit rule and `retailProfit` through the line's own cost, so both
    // must find the stock item under the stripped id.
    expect(run([tx], { inventory: [{ id: item, cost_price: 3 }] })).toMatchObject({
      totalCost: 6,
      retailProfit: 14,
    });
  });

  it('keys days by the local date: 00:30 summer time is that day', () => {
    const late = sale({ created_at: '2026-03-29T23:30:00Z', total_amount: 7 });
    expect(run([late]).dailyTrend.map((p) => p.date)).toEqual(['2026-03-30']);
  });

  it('roots go largest gross first; per-sale rows share one row per receipt, newest first', () => {
    const a = run([
      sale({
        receipt_number: 'R1',
        created_at: '2026-03-02T10:00:00Z',
        items: [transactionLine({ category: 'Cables', line_total: 5 })],
      }),
      sale({
        receipt_number: 'R2',
        created_at: '2026-03-03T10:00:00Z',
        items: [
          transactionLine({ category: 'Cases', line_total: 15 }),
          transactionLine({ category: 'Cases', name: 'Cases — Blue', line_total: 5 }),
        ],
      }),
    ]);
    expect(a.categoryBreakdown.map((n) => n.category)).toEqual(['Cases', 'Cables']);
    // Both lines of R2 share a row: units 1 + 1 and gross 15 + 5 add up, but one transaction id
    // counts once. The later line's detail, Blue, names the row.
    expect(root(a.categoryBreakdown, 'Cases')!.children).toEqual([
      expect.objectContaining({
        category: 'Blue',
        units: 2,
        gross: 20,
        transactionCount: 1,
        receiptNumber: 'R2',
      }),
    ]);
  });

  it('takes garbled rows without throwing: text or NaN amounts, items not a list, unknown types', () => {
    // By row, the net sales are 0 for the text total, the builder's 10, then 4 for the unknown
    // type and 10 again, which gives 24. An unknown type is treated as an ordinary sale.
    const rows = [
      sale({ total_amount: 'ten' as unknown as number, subtotal: Number.NaN }),
      sale({ items: 'none' as unknown as Transaction['items'] }),
      sale({ type: 'store_credit' as Transaction['type'], total_amount: 4 }),
      sale({
        items: [
          null as unknown as Transaction['items'][number],
          transactionLine({ qty: undefined as unknown as number, line_total: Number.NaN, unit_price: 3 }),
        ],
      }),
    ];
    const a = run(rows);
    expect(a.transactionCount).toBe(4);
    expect(a.netSales).toBe(24);
    expect(Number.isFinite(a.grossProfit)).toBe(true);
  });
});
