/*
 * Builds the sample receipt from different settings forms and checks what it prints. The items are
 * fixed, so the amounts follow from the VAT rate and the currency symbol alone. Optional parts are
 * tested both ways: absent as keys when their switch is off, filled when it is on. The date is the
 * one value taken from the clock, so the first test freezes it, and the time zone is set for the
 * whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { buildTestReceiptFromShopForm } from './testReceipt';

// The expected date is local wall-clock time. London is on GMT on 5 March, so 14:30 UTC prints as
// 14:30.
inTimeZone('Europe/London');
afterEach(() => {
  // A frozen Date would otherwise leak into the tests that follow.
  vi.useRealTimers();
});

describe('the test receipt from the settings form', () => {
  it('prints the fixed sample with the shop defaults', () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T14:30:00Z'), toFake: ['Date'] });
    const receipt = buildTestReceiptFromShopForm({});
    expect(receipt).toMatchObject({
      shopName: 'Ferrowin POS',
      shopAddress: '',
      title: 'RECEIPT',
      ticketNumber: 'RCP-TEST-001',
      barcodeData: 'RCP-TEST-001',
      date: '05 Mar 2025, 14:30',
      lines: [],
      footer: 'Thank you for your business!',
      width: '80mm',
      currencySymbol: '£',
    });
    expect(receipt.items!.map((i) => [i.qty, i.price])).toEqual([
      [1, 12.99],
      [2, 7.99],
    ]);
    expect(receipt.items!.every((i) => i.barcode)).toBe(true);
    // Prices include VAT, as on a sale: the total is the sum of the lines.
    expect(receipt.totals).toEqual([
      { label: 'Subtotal', value: '£28.97' },
      { label: 'VAT @ 20% (included in prices)', value: '£4.83' },
      { label: 'TOTAL', value: '£28.97' },
    ]);
    // These keys must be missing altogether, not merely undefined or empty: toHaveProperty also
    // finds a key whose value is undefined.
    for (const absent of ['paymentMethod', 'cashReceived', 'changeDue', 'qrUrl', 'website', 'logoUrl']) {
      expect(receipt).not.toHaveProperty(absent);
    }
  });

  // The VAT is the part contained in 28.97, not added to it: at 5% it is 28.97 × 5 / 105 = 1.38,
  // at 17.5% it is 28.97 × 17.5 / 117.5 = 4.31. A null rate counts as 20%, while 0 is kept as a
  // real rate. JPY has no symbol of its own in the sample and shows "£".
  it.each<[string, number | null, string, string, string]>([
    ['EUR', 5, '€', 'VAT @ 5% (included in prices)', '€1.38'],
    ['USD', 0, '$', 'VAT @ 0% (included in prices)', '$0.00'],
    ['JPY', null, '£', 'VAT @ 20% (included in prices)', '£4.83'],
    ['GBP', 17.5, '£', 'VAT @ 17.5% (included in prices)', '£4.31'],
  ])(
    '%s at a VAT rate of %s: the VAT inside the prices, as a sale shows it',
    (currency_code, vat_rate, symbol, label, vat) => {
      const receipt = buildTestReceiptFromShopForm({ currency_code, vat_rate });
      expect(receipt.totals).toEqual([
        { label: 'Subtotal', value: `${symbol}28.97` },
        { label, value: vat },
        { label: 'TOTAL', value: `${symbol}28.97` },
      ]);
    },
  );

  it('follows the switches for payment, change, staff, QR and footer', () => {
    const receipt = buildTestReceiptFromShopForm({
      shop_name: 'Fix Hub',
      website: ' fixhub.example ',
      logo_url: 'https://cdn.example/l.png',
      receipt_show_payment_method: true,
      receipt_show_change_due: true,
      receipt_show_staff_name: true,
      receipt_show_qr_code: true,
      receipt_qr_url: 'https://r.example',
      receipt_qr_message: 'Review us',
      receipt_show_custom_footer: true,
      receipt_custom_footer: 'Come back soon',
      thermal_printer_width: '58mm',
    });
    // The change is 40 − 28.97 = 11.03. The website loses its surrounding blanks, and the staff
    // pattern asks for two words, the full name.
    expect(receipt).toMatchObject({
      shopName: 'Fix Hub',
      website: 'fixhub.example',
      logoUrl: 'https://cdn.example/l.png',
      paymentMethod: 'Cash',
      cashReceived: 40,
      changeDue: 11.03,
      lines: [{ label: 'Staff', value: expect.stringMatching(/^\S+ \S+$/) }],
      qrUrl: 'https://r.example',
      qrMessage: 'Review us',
      footer: 'Come back soon',
      width: '58mm',
    });
  });

  it('uses the first name alone for the "first" staff format', () => {
    const receipt = buildTestReceiptFromShopForm({
      receipt_show_staff_name: true,
      receipt_staff_name_format: 'first',
    });
    expect(receipt.lines![0].value).toMatch(/^\S+$/);
  });

  // The QR switch is not set, so the URL alone must not bring the code in. The custom footer is
  // switched on but empty, so receipt_footer prints instead.
  it('leaves the QR out when its switch is off and falls back to the footer line', () => {
    const receipt = buildTestReceiptFromShopForm({
      receipt_qr_url: 'https://r.example',
      receipt_show_custom_footer: true,
      receipt_custom_footer: '',
      receipt_footer: 'Cheers',
    });
    expect(receipt).not.toHaveProperty('qrUrl');
    expect(receipt.footer).toBe('Cheers');
  });

  it('maps the layout without the repair ticket fields, paddings 4 and texts as typed', () => {
    const receipt = buildTestReceiptFromShopForm({
      receipt_show_custom_header: true,
      receipt_custom_header: '',
      receipt_custom_footer: 'Bye',
      receipt_padding_left: 8,
      repair_ticket_items_qty_position: 'right',
    });
    // The empty header text survives as typed, and paddings that the form leaves unset become 4.
    // The repair ticket setting has no counterpart here, so a key for it would fail the
    // comparison.
    expect(receipt.config).toEqual({
      showCustomHeader: true,
      customHeader: '',
      customFooter: 'Bye',
      paddingTop: 4,
      paddingBottom: 4,
      paddingLeft: 8,
      paddingRight: 4,
    });
  });
});
