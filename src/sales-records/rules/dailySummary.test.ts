/*
 * Pins down the receipt data of the daily summary: header lines, item rows, totals and their
 * order. Each case feeds built sales to the pure builder and compares exact labels and formatted
 * amounts, so a change of wording or spacing fails here too. The expectations show that a built
 * sale with no amount given counts as £10.00.
 */
import { describe, expect, it } from 'vitest';
import { sale } from '../../test/builders';
import { buildDailySummaryReceiptData } from './dailySummary';

const base = { dateLabel: 'Today — Thu, 5 Mar 2026', shopName: 'Corner Fix', width: '80mm' };
/**
 * Times are written in UTC, while the summary prints them in the machine's own zone. The cases
 * therefore check the labels of the first and last times but not their values.
 */
const at = (hhmm: string) => `2026-03-05T${hhmm}:00.000Z`;

describe('the daily summary', () => {
  it('an empty list gives the header lines, zero totals and no staff section', () => {
    const r = buildDailySummaryReceiptData({ ...base, transactions: [] });
    expect(r.lines).toEqual([
      { label: 'Period', value: base.dateLabel },
      { label: 'Transactions', value: '0' },
    ]);
    expect(r.items).toEqual([]);
    // Sales, VAT and net are listed even at zero, while repairs, refunds and discounts are left
    // out. The payment heading stays although no rows follow it.
    expect(r.totals).toEqual([
      { label: 'Sales', value: '£0.00' },
      { label: 'VAT', value: '£0.00' },
      { label: 'NET TOTAL', value: '£0.00' },
      { label: '', value: '' },
      { label: '— Payment Methods —', value: '' },
    ]);
    expect(r).toMatchObject({
      title: 'DAILY SUMMARY',
      subtitle: base.dateLabel,
      footer: 'End of Day Report — Keep for records',
      currencySymbol: '£',
      config: { showShopName: true, showShopAddress: false, headerAlignment: 'center' },
    });
  });

  it('a sale and a refund by two staff members, grouped by staff', () => {
    // The refund comes first in the input but happened later, so Sam's group leading the result
    // proves that rows are ordered by time before grouping.
    const r = buildDailySummaryReceiptData({
      ...base,
      showStaffBreakdown: true,
      transactions: [
        sale({
          receipt_number: 'R2',
          type: 'refund',
          total_amount: -4,
          tax_amount: 0,
          created_at: at('14:30'),
          staff_id: 's2',
          staff_name: 'Kim',
        }),
        sale({
          receipt_number: 'R1',
          created_at: at('09:05'),
          staff_id: 's1',
          staff_name: 'Sam',
          tax_amount: 1.67,
        }),
      ],
    });
    expect(r.items).toEqual([
      { name: 'SAM', qty: 0, price: 0, style: 'header' },
      { name: 'R1  [SALE]', qty: 1, price: 10, style: 'normal' },
      { name: 'Sam Subtotal', qty: 0, price: 10, style: 'subtotal' },
      { name: 'KIM', qty: 0, price: 0, style: 'header' },
      { name: 'R2  [REF]', qty: 1, price: -4, style: 'normal' },
      { name: 'Kim Subtotal', qty: 0, price: -4, style: 'subtotal' },
    ]);
    // Lines with an empty label collapse into one key here, which does no harm because only named
    // lines are compared.
    const totals = Object.fromEntries((r.totals ?? []).map((t) => [t.label, t.value]));
    // Net is 10 - 4 = 6, and the single cash line covers both transactions. The refund line gets
    // its minus sign from the builder, as refunds are summed as positive amounts.
    expect(totals).toMatchObject({
      Sales: '£10.00',
      Refunds: '-£4.00',
      'NET TOTAL': '£6.00',
      'Cash (2)': '£6.00',
      'Sam (1 tx)': '£10.00',
      'Kim (1 tx)': '-£4.00',
    });
    expect(r.lines?.map((l) => l.label)).toEqual(['Period', 'Transactions', 'First', 'Last']);
  });

  it('flat rows for one staff member even with the breakdown on; an exchange counts only in net', () => {
    const r = buildDailySummaryReceiptData({
      ...base,
      showStaffBreakdown: true,
      transactions: [
        sale({ receipt_number: 'R1', created_at: at('10:00'), staff_id: 's1', staff_name: 'Sam' }),
        sale({
          receipt_number: 'X1',
          type: 'exchange',
          total_amount: 5,
          created_at: at('11:00'),
          staff_id: 's1',
          staff_name: 'Sam',
        }),
        sale({
          receipt_number: 'P1',
          type: 'repair_payment',
          total_amount: 40,
          discount_amount: 2,
          created_at: at('12:00'),
          staff_id: 's1',
          staff_name: 'Sam',
        }),
      ],
    });
    // The exchange is tagged SALE because only refunds and repair payments have tags of their own.
    expect(r.items?.map((i) => i.name)).toEqual(['R1  Sam  [SALE]', 'X1  Sam  [SALE]', 'P1  Sam  [REP]']);
    const labels = (r.totals ?? []).map((t) => [t.label, t.value]);
    // Net is 10 + 5 + 40 = 55: the exchange adds its 5 here although the Sales line stays at 10.
    // The discount of 2 is shown for information and not taken off again.
    expect(labels.slice(0, 5)).toEqual([
      ['Sales', '£10.00'],
      ['Repairs', '£40.00'],
      ['Discounts', '-£2.00'],
      ['VAT', '£5.01'],
      ['NET TOTAL', '£55.00'],
    ]);
  });

  it('rows without a staff id share one group named after the first, or "Unknown"', () => {
    const r = buildDailySummaryReceiptData({
      ...base,
      transactions: [
        sale({ receipt_number: '', created_at: at('10:00') }),
        sale({ receipt_number: 'R2', created_at: at('11:00'), staff_name: 'Lee' }),
      ],
    });
    // The empty receipt number leaves just the two separating spaces before the dash.
    expect(r.items?.map((i) => i.name)).toEqual(['  —  [SALE]', 'R2  Lee  [SALE]']);
    // The earliest row has no name, so the shared group stays "Unknown" even though the later one
    // says Lee; the amount is 10 + 10.
    expect(r.totals?.at(-1)).toEqual({ label: 'Unknown (2 tx)', value: '£20.00' });
  });
});
