/*
 * Checks the sales list's printed summary, its CSV export and the reprint message by comparing
 * finished text. Rows come from the shared sale builder, so a test sets only the fields it is
 * about. The CSV case runs the rows through the real CSV writer, because quoting and formula
 * handling happen there and not in the row builder.
 */
import { expect, it } from 'vitest';
import { toCsvText } from '../../core/format/csv';
import { sale } from '../../test/builders';
import {
  SALES_RECORDS_CSV_HEADER,
  buildSalesSummaryDocument,
  reprintMessage,
  salesRecordsCsvRows,
} from './output';

it('the summary document escapes every value and totals the rows', () => {
  const html = buildSalesSummaryDocument({
    rows: [
      sale({ receipt_number: '<R1>', staff_name: '<script>alert(1)</script>', total_amount: 10 }),
      sale({ receipt_number: 'R2', type: 'refund', total_amount: -4, repair_id: 'rep-1' }),
    ],
    shopName: 'Fix & <Co>',
    periodLabel: 'Today — Thu, 5 Mar 2026',
    currencyCode: 'GBP',
  });
  expect(html).toContain('<title>Sales Summary</title>');
  expect(html).toContain('<h1>Fix &amp; &lt;Co&gt;</h1>');
  expect(html).toContain('Today — Thu, 5 Mar 2026 · 2 transaction(s)');
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).not.toContain('<script>');
  expect(html).toContain('<td>&lt;R1&gt;</td>');
  expect(html).toContain('Refund (includes repair)');
  // The refund is held as a negative amount, so the net is 10 + (-4) = 6.00.
  expect(html).toMatch(/Net total<\/td><td class="num">£6\.00/);
});

it('with no rows the document says so', () => {
  // An empty shop name takes the same fallback heading as a null one, and null is accepted as the
  // currency code.
  const html = buildSalesSummaryDocument({ rows: [], shopName: '', periodLabel: 'P', currencyCode: null });
  expect(html).toContain('<h1>Sales Summary</h1>');
  expect(html).toContain('<td colspan="6">No transactions</td>');
});

it('the CSV neutralises a formula note and keeps amounts as numbers', () => {
  const text = toCsvText(
    SALES_RECORDS_CSV_HEADER,
    salesRecordsCsvRows([
      sale({ receipt_number: 'R1', notes: '=1+1', subtotal: undefined as unknown as number }),
    ]),
  );
  const [header, row] = text.trim().split('\r\n');
  expect(header).toBe('Date,Receipt,Type,Staff,Payment,Gross,Discounts,VAT,Net,Notes');
  // The date is quoted because its text holds a comma. The undefined subtotal comes out as 0, and
  // the note gains a leading apostrophe so that a spreadsheet reads it as text.
  expect(row).toMatch(/^"\d\d \w+ 2026, \d\d:\d\d",R1,Sale,,Cash,0,0,1\.67,10,'=1\+1$/);
});

// A success with a method that has no wording of its own gets the general message; a failure shows
// its own error when it has one.
it.each([
  [{ success: true, method: 'usb' }, 'Receipt sent to USB printer.'],
  [{ success: true, method: 'serial' }, 'Receipt sent to serial printer.'],
  [{ success: true, method: 'tcp' }, 'Receipt sent via network printer.'],
  [{ success: true, method: 'iframe' }, 'Browser print dialog opened.'],
  [{ success: true, method: 'none' }, 'Receipt sent to printer.'],
  [{ success: false, method: 'none', error: 'Paper out' }, 'Paper out'],
  [{ success: false, method: 'none' }, 'Print failed — check printer connection in Settings.'],
])('reprint %o says %s', (result, message) => {
  expect(reprintMessage(result)).toBe(message);
});
