import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { buildTestReceiptFromShopForm } from './testReceipt';

inTimeZone('Europe/London');
afterEach(() => {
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
    expect(receipt.totals).toEqual([
      { label: 'Subtotal', value: '£28.97' },
      { label: 'VAT @ 20%', value: '£5.79' },
      { label: 'TOTAL', value: '£34.76' },
    ]);
    for (const absent of ['paymentMethod', 'cashReceived', 'changeDue', 'qrUrl', 'website', 'logoUrl']) {
      expect(receipt).not.toHaveProperty(absent);
    }
  });

  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['JPY', '£'],
  ])('shows %s totals with "%s" whatever the VAT rate', (currency_code, symbol) => {
    const receipt = buildTestReceiptFromShopForm({ currency_code, vat_rate: 5 });
    expect(receipt.totals!.map((t) => t.value)).toEqual([
      `${symbol}28.97`,
      `${symbol}5.79`,
      `${symbol}34.76`,
    ]);
    expect(receipt.totals![1].label).toBe('VAT @ 20%');
  });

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
    expect(receipt).toMatchObject({
      shopName: 'Fix Hub',
      website: 'fixhub.example',
      logoUrl: 'https://cdn.example/l.png',
      paymentMethod: 'Cash',
      cashReceived: 40,
      changeDue: 5.24,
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
