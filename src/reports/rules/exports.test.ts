/*
 * These Vitest specs pin the report CSV output at two levels: the cell values that the row
 * builders return, and the final text after `toCsvText` has escaped it. Transactions and repairs
 * come from shared builders, with the fields that matter overridden in place. The inventory and
 * staff rows are first computed by the figures module, so those cases cover the path from stored
 * item to CSV line.
 */
import { describe, expect, it } from 'vitest';
import { toCsvText } from '../../core/format/csv';
import type { Transaction } from '../../core/transactions/types';
import { repair, sale, transactionLine } from '../../test/builders';
import {
  REPORT_CSV_HEADERS,
  inventoryCsvRows,
  profitCsvRows,
  repairsCsvRows,
  reportCsvFileName,
  salesCsvRows,
  staffCsvRows,
} from './exports';
import { buildInventoryReportRows, computeStaffReportRows } from './figures';

describe('report file names', () => {
  // Each run of whitespace in the label becomes one underscore, and Inventory leaves its label out
  // even though one is passed.
  it.each([
    ['Sales', 'This Week', '2026-12-29T10:00:00Z', 'FerrowinPOS_Sales_This_Week_2026-12-29.csv'],
    ['Repairs', 'All Time', '2026-12-29T10:00:00Z', 'FerrowinPOS_Repairs_All_Time_2026-12-29.csv'],
    ['Profit', 'Custom', '2026-12-29T10:00:00Z', 'FerrowinPOS_Profit_Custom_2026-12-29.csv'],
    ['Inventory', 'This Week', '2026-12-29T10:00:00Z', 'FerrowinPOS_Inventory_2026-12-29.csv'],
    // 00:30 on the 30th in a zone two hours ahead is still the 29th in UTC.
    ['Staff', 'Today', '2026-12-30T00:30:00+02:00', 'FerrowinPOS_Staff_Today_2026-12-29.csv'],
  ] as const)('%s over %s', (kind, label, now, name) => {
    // The third argument replaces the default current time, which keeps the expected date fixed.
    expect(reportCsvFileName(kind, label, new Date(now))).toBe(name);
  });
});

describe('report CSV rows', () => {
  it('sales: the type by its label, amounts in whole pence with ex VAT + VAT = net, empty texts for missing ones', () => {
    const tx = sale({
      type: 'repair_payment',
      staff_name: null,
      payment_method: 'card',
      subtotal: 10.005,
      discount_amount: undefined as never,
      tax_amount: 2.001,
      total_amount: 12.006,
      notes: null,
    });
    // The Gross column is the amount without VAT, not the stored subtotal: 12.006 becomes 12.01
    // and 2.001 becomes 2.00, which leaves 10.01.
    expect(salesCsvRows([tx])).toEqual([
      ['05 Mar 2026', tx.receipt_number, 'Payment', '', 'Card', 10.01, 0, 2, 12.01, ''],
    ]);
    // A refund's VAT is whole pence too, never a float tail.
    const refund = sale({ type: 'refund', tax_amount: -1.1983333333333335, total_amount: -7.19 });
    // The slice runs from Type to Net. VAT of -1.19833 rounds to -1.20, and -7.19 less -1.20 gives
    // -5.99.
    expect(salesCsvRows([refund])[0].slice(2, 9)).toEqual(['Refund', '', 'Cash', -5.99, 0, -1.2, -7.19]);
  });

  it('repairs: the customer trimmed, the device untrimmed (a single blank when empty)', () => {
    const rows = repairsCsvRows([
      repair('r1', {
        created_at: '2026-03-05T10:00:00Z',
        ticket_number: 'TKT-1',
        customer_first_name: 'Ann',
        customer_last_name: '',
        device_make: undefined,
        device_model: undefined,
        status: 'in_repair',
        staff_member: 'Bo',
      }),
    ]);
    expect(rows).toEqual([['05 Mar 2026', 'TKT-1', 'Ann', ' ', 'in_repair', 0, 0, 'Bo']]);
  });

  it('profit: one row per transaction, revenue without VAT, the margin with one decimal, 0 without revenue', () => {
    // Row A has 3 - 0.5 = 2.5 revenue and 2 cost, so 0.5 profit is 20%. Row C's revenue is
    // negative, which makes its margin 0, and the warranty claim W is filtered out.
    const rows = profitCsvRows([
      sale({
        receipt_number: 'A',
        tax_amount: 0.5,
        total_amount: 3,
        items: [transactionLine({ cost_price: 2 })],
      }),
      sale({ receipt_number: 'B', tax_amount: 0, total_amount: 0 }),
      sale({ receipt_number: 'C', type: 'refund', tax_amount: -0.5, total_amount: -3, items: [] }),
      sale({ receipt_number: 'W', type: 'warranty_claim', total_amount: 0 }),
    ] as Transaction[]);
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['A', 2.5, 2, 0.5, 20],
      ['B', 0, 0, 0, 0],
      ['C', -2.5, 0, -2.5, 0],
    ]);
  });

  it('names starting with = or @ leave the file as text; the header alone when empty', () => {
    // With no retail price the retail value is 0, so the potential profit is -2 × (0 - 1.1) = 2.2.
    const inventory = buildInventoryReportRows([
      {
        id: 'i',
        shop_id: 's',
        item_name: '=HYPERLINK("x")',
        category: '@cmd',
        stock_level: -2,
        cost_price: 1.1,
      },
    ]);
    const staff = computeStaffReportRows(
      [sale({ staff_id: 's1', total_amount: 5 })],
      [],
      [{ id: 's1', name: '@SUM(1)', role: 'sales' } as never],
    );
    // A leading apostrophe marks the two risky texts, while the negative numbers stay bare. The
    // item name is also quoted, with its inner quotes doubled.
    expect(toCsvText(REPORT_CSV_HEADERS.Inventory, inventoryCsvRows(inventory))).toBe(
      'Item,Category,Stock,Cost Value,Retail Value,Potential Profit\r\n' +
        `"'=HYPERLINK(""x"")",'@cmd,-2,-2.2,0,2.2\r\n`,
    );
    expect(toCsvText(REPORT_CSV_HEADERS.Staff, staffCsvRows(staff)).split('\r\n')[1]).toBe(
      "'@SUM(1),sales,0,1,0,0,5,5",
    );
    expect(toCsvText(REPORT_CSV_HEADERS.Sales, salesCsvRows([]))).toBe(
      'Date,Receipt,Type,Staff,Payment,Gross,Discounts,VAT,Net,Notes\r\n',
    );
  });
});
