/*
 * Checks the receipt record that a sale produces, down to the text of its rows. Each case changes
 * a few fields of a sample sale, has the real figures worked out from it and compares the finished
 * labels and amounts, so a change in rounding, row order or wording shows up here. The last two
 * cases also carry the record on to the preview, and one of them to the finished HTML.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptHtml } from '../../printing/receipts/frames/buildReceiptHtml';
import { saleFigures } from '../../core/sales/figures';
import { buildSaleReceiptData, previewRecord } from './receipt';
import { basketLine, snapshot } from './sale.testing';
import type { SaleSnapshot } from '../../core/sales/types';

/**
 * Serves as the id of both the basket line and the open repair, which is how the two are matched.
 */
const REPAIR = 'aaaaaaaa-1111-4111-8111-111111111111';
const SALE_TIME = new Date('2026-03-05T10:30:00Z');

/**
 * The figures come from the same snapshot as the receipt, so that basket and totals cannot
 * disagree.
 */
function receiptOf(over: Partial<SaleSnapshot>) {
  const s = snapshot(over);
  return buildSaleReceiptData({
    snapshot: s,
    figures: saleFigures(s),
    receiptNumber: 'RCP-260305-3f2a',
    saleTime: SALE_TIME,
    openCashDrawer: false,
  });
}

const rows = (lines: { label: string; value: string }[] | undefined) => lines?.map((l) => [l.label, l.value]);

describe("the sale's receipt record", () => {
  // £30 sold less £50 taken in gives -£20. The VAT is contained in the prices: 30 × 20/120 = 5.00
  // on the sale and -20 × 20/120 = -3.33 on the net, far enough apart for both rows to print.
  it('a payout: the trade-in title, what was paid out, the sales VAT and the net due', async () => {
    const r = await receiptOf({
      basket: [
        basketLine({ price: 30 }),
        basketLine({ id: 'ti', name: 'Phone', price: -50, line_kind: 'trade_in' }),
      ],
    });
    expect(r.title).toBe('TRADE-IN / REFUND RECEIPT');
    expect(rows(r.lines)).toEqual([
      ['Paid to customer', '£20.00'],
      ['Staff', 'Sam Jones'],
    ]);
    expect(rows(r.totals)).toEqual([
      ['Subtotal', '-£20.00'],
      ['VAT @ 20% (sales)', '£5.00'],
      ['Net VAT', '-£3.33'],
      ['NET DUE TO CUSTOMER', '-£20.00'],
    ]);
    expect(r.refundDue).toBe(20);
    expect(r).not.toHaveProperty('cashReceived');
    expect(r).not.toHaveProperty('changeDue');
    expect(r.items?.[1]).toMatchObject({ line_kind: 'trade_in', style: 'normal' });
  });

  // £20 was paid before and £60 is paid now, so £20 of the £100 job remains. The slice skips the
  // subtotal and VAT rows.
  it('a repair with a deposit: the repair block around the total, from the values before the sale', async () => {
    const r = await receiptOf({
      basket: [basketLine({ id: REPAIR, name: 'Repair: screen', source: 'service', price: 60 })],
      openRepairs: [
        {
          id: REPAIR,
          shop_id: 'shop-a',
          ticket_number: 'TKT-1',
          quoted_price: 100,
          deposit_amount: 20,
          amount_paid: 20,
        },
      ],
      paymentMethod: 'card',
    });
    expect(rows(r.lines)).toContainEqual(['Linked Repair', 'TKT-1']);
    expect(rows(r.totals)?.slice(2)).toEqual([
      ['Job total', '£100.00'],
      ['Previous deposit', '£20.00'],
      ['This payment', '£60.00'],
      ['TOTAL', '£60.00'],
      ['Balance remaining', '£20.00'],
    ]);
  });

  // Two at £20 less 10% make £36, or £18 each, and £15 less £5 makes £10. The savings of £4 and £5
  // add up to the £9 row. The hidden part prints no price but keeps its display amount.
  it('discount notes, a hidden repair part and a line note', async () => {
    const r = await receiptOf({
      basket: [
        basketLine({
          price: 20,
          qty: 2,
          line_discount_type: 'percent',
          line_discount_value: 10,
          note: ' gift ',
        }),
        basketLine({ id: 'b', price: 15, line_discount_type: 'fixed', line_discount_value: 5 }),
        basketLine({ id: 'c', price: 12, line_role: 'repair_component', display_amount: 12 }),
      ],
    });
    expect(r.items?.map((i) => [i.note, i.line_total, i.price])).toEqual([
      ['gift · 10% off (was £40.00)', 36, 18],
      ['Discount \u2212£5.00 (was £15.00)', 10, 10],
      [undefined, 0, 0],
    ]);
    expect(r.items?.[2]).toMatchObject({ hide_price: true, style: 'repair_detail', display_amount: 12 });
    expect(rows(r.totals)?.[1]).toEqual(['Item Discounts', '-£9.00']);
  });

  // A null in the last column means that the receipt has no staff row at all.
  it.each<[string, SaleSnapshot['settings'], SaleSnapshot['staff'], string | null]>([
    ['the whole name', {}, { id: 's', name: 'Sam Jones' }, 'Sam Jones'],
    ['the first word', { receipt_staff_name_format: 'first' }, { id: 's', name: 'Sam Jones' }, 'Sam'],
    ['a dash without a name', {}, { id: 's', name: '' }, '—'],
    ['no line when switched off', { receipt_show_staff_name: false }, { id: 's', name: 'Sam' }, null],
  ])('the staff line: %s', async (_case, settings, staff, value) => {
    const r = await receiptOf({ settings, staff });
    expect(r.lines?.find((l) => l.label === 'Staff')?.value ?? null).toBe(value);
  });

  // £20 handed over for a £10 sale gives £10 change. The QR picture and the width are on the
  // record but must not reach the preview, while the cash figures must.
  it('cash figures, the footer, the width, the shop QR and what the preview leaves out', async () => {
    const r = await receiptOf({
      cashTendered: 20,
      settings: {
        receipt_show_qr_code: true,
        receipt_qr_url: 'https://shop.example',
        receipt_qr_message: 'Review us',
      },
    });
    expect(r).toMatchObject({
      cashReceived: 20,
      changeDue: 10,
      footer: 'Thank you for your business!',
      width: '80mm',
    });
    expect(r.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(r).toMatchObject({
      qrUrl: 'https://shop.example',
      qrMessage: 'Review us',
      barcodeData: 'RCP-260305-3f2a',
    });
    const preview = previewRecord(r);
    expect(preview).not.toHaveProperty('qrCodeDataUrl');
    expect(preview).not.toHaveProperty('width');
    expect(preview).toHaveProperty('cashReceived', 20);
  });

  // The record keeps the note as it was typed; the escaping happens when the HTML is built, so the
  // check has to be made on the document.
  it('a typed note prints as text, never as markup', async () => {
    const r = await receiptOf({ basket: [basketLine({ note: '<img src=x onerror=alert(1)>' })] });
    const html = buildReceiptHtml(previewRecord(r));
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
