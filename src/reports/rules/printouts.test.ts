/*
 * Pins down the plain records handed to the receipt printer, without printing anything. The first
 * group builds a reprint from a stored sale and checks its item prices, totals, title, staff line
 * and footer, then the message shown afterwards. The second group checks the row limit, the totals
 * and the no-sales case of the tab summaries. Labels and amounts are spelled out as literals, so a
 * changed dash, space or rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ShopSettings } from '../../core/settings/types';
import { repair, sale, transactionLine } from '../../test/builders';
import { profitFigures } from './figures';
import {
  buildReportReceiptData,
  buildSummaryRecord,
  profitSummary,
  repairsSummary,
  reprintResultMessage,
  staffSummary,
} from './printouts';

/**
 * The cast lets a case name just the settings it depends on; the others are undefined, so the
 * defaults of the code under test come into play.
 */
const settings = (over: Partial<ShopSettings>) => over as ShopSettings;
/**
 * A fixed pound format, so the summaries are checked apart from the shared currency formatter.
 */
const money = (n: number) => `£${n.toFixed(2)}`;

describe('the reprint of a report row', () => {
  it('carries the stored line total, the transaction’s VAT rate and a discount', () => {
    const tx = sale({
      created_at: '2026-03-05T10:00:00Z',
      staff_name: 'Dana  Smith',
      subtotal: 10,
      discount_amount: 2,
      tax_rate: 5,
      tax_amount: 0.4,
      total_amount: 8.4,
      items: [
        transactionLine({ name: 'Cable', qty: 2, unit_price: undefined, line_total: 10 }),
        { name: undefined, qty: undefined, unit_price: undefined, line_total: undefined } as never,
      ],
    });
    // The shop's present rate is 20 while the sale stored 5; the totals below must show the stored
    // one.
    const data = buildReportReceiptData(
      tx,
      settings({ shop_name: 'Fix It', receipt_staff_name_format: 'first', vat_rate: 20 }),
    );
    // The first item has no unit price, so it is worked out as 10 / 2 = 5. The second has no
    // values at all and becomes one "Item" at price 0. The double space in the staff name checks
    // that the split is on a run of whitespace.
    expect(data).toMatchObject({
      shopName: 'Fix It',
      shopAddress: '',
      title: 'RECEIPT',
      ticketNumber: tx.receipt_number,
      barcodeData: tx.receipt_number,
      date: '05 Mar 2026',
      lines: [{ label: 'Staff', value: 'Dana' }],
      items: [
        { name: 'Cable', qty: 2, price: 5, line_total: 10 },
        { name: 'Item', qty: 1, price: 0 },
      ],
      totals: [
        { label: 'Subtotal', value: '£10.00' },
        { label: 'Discount', value: '-£2.00' },
        { label: 'VAT @ 5%', value: '£0.40' },
        { label: 'TOTAL', value: '£8.40' },
      ],
      footer: 'Thank you for your business!',
      width: '80mm',
      paymentMethod: 'Cash',
      currencySymbol: '£',
    });
    // toMatchObject lets extra properties pass, so the missing line total needs a check of its
    // own.
    expect(data.items?.[1]).not.toHaveProperty('line_total');
  });

  // Empty settings still give a staff line, with a dash for a sale without a name; the explicit
  // false removes it. In the last row both footers are set and the custom one wins.
  it.each([
    ['refund', {}, 'REFUND RECEIPT', [{ label: 'Staff', value: '—' }], 'Thank you for your business!'],
    ['exchange', { receipt_show_staff_name: false, receipt_footer: 'Bye' }, 'EXCHANGE RECEIPT', [], 'Bye'],
    [
      'warranty_claim',
      { receipt_show_custom_footer: true, receipt_custom_footer: 'Custom', receipt_footer: 'Bye' },
      'RECEIPT',
      [{ label: 'Staff', value: '—' }],
      'Custom',
    ],
  ] as const)('a %s: title, staff line and footer', (type, over, title, lines, footer) => {
    const data = buildReportReceiptData(sale({ type, discount_amount: 0 }), settings(over));
    expect(data).toMatchObject({ title, lines, footer });
    // A discount of 0 leaves its row out. None of these settings carry a VAT rate, so the 20 comes
    // from the built sale.
    expect(data.totals?.map((t) => t.label)).toEqual(['Subtotal', 'VAT @ 20%', 'TOTAL']);
  });

  it.each([
    [{ success: true, method: 'usb' }, 'Receipt sent to USB printer.'],
    [{ success: true, method: 'serial' }, 'Receipt sent to serial printer.'],
    [{ success: true, method: 'tcp' }, 'Receipt sent via network printer.'],
    [{ success: true, method: 'iframe' }, 'Browser print dialog opened.'],
    [{ success: false, method: 'none' }, 'Print failed — check printer connection in Settings.'],
  ])('%o reads "%s"', (result, text) => {
    expect(reprintResultMessage(result)).toBe(text);
  });
});

describe('the thermal summaries', () => {
  it('25 repairs list the first 20 and total all 25', () => {
    // The first repair has no model, which leaves a trailing space in its label. At 10.00 each,
    // 250.00 rather than 200.00 proves that the sum covers the five repairs that are not printed.
    const repairs = Array.from({ length: 25 }, (_, i) =>
      repair(`r${i}`, { ticket_number: `T${i}`, final_price: 10, device_model: i === 0 ? undefined : 'X' }),
    );
    const content = repairsSummary(repairs, money);
    expect(content.lines).toHaveLength(20);
    expect(content.lines[0]).toEqual({ label: 'T0 — Apple ', value: '£10.00' });
    expect(content.totals).toEqual([
      { label: 'Total Repairs', value: '25' },
      { label: 'Revenue', value: '£250.00' },
    ]);
  });

  it('the staff summary has no totals; the profit summary prints zeros and 0% without sales', () => {
    // Null settings bring in the fallback shop name and the 80mm width. toEqual fails on an extra
    // defined key, so a totals row could not slip in.
    const staff = buildSummaryRecord(
      staffSummary([{ staff_name: 'Ann', total_revenue: 5 } as never], money),
      'Today: x — x',
      null,
    );
    expect(staff).toEqual({
      shopName: 'Ferrowin POS',
      title: 'Staff Report',
      subtitle: 'Today: x — x',
      lines: [{ label: 'Ann', value: '£5.00' }],
      width: '80mm',
    });
    // With revenue at 0 the margin is the fixed text "0%", not a formatted figure.
    expect(profitSummary(profitFigures([]), money)).toEqual({
      title: 'Profit Report',
      lines: [
        { label: 'Total Revenue', value: '£0.00' },
        { label: 'Total Cost', value: '£0.00' },
        { label: 'Gross Profit', value: '£0.00' },
      ],
      totals: [{ label: 'Margin', value: '0%' }],
    });
  });
});
