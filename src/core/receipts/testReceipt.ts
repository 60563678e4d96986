/*
 * Turns the settings form into a receipt record with fixed sample items, so that a shop can see
 * its layout without making a sale. The amounts go through the shared basket and VAT functions,
 * and the footer and layout through the shared config functions. The fields that are always
 * present are set in one literal; the optional ones are added afterwards, only when their switch
 * or text is set.
 */
import { formatDateTime } from '../format';
import { computeBasketTotals } from '../money/basketTotals';
import { roundToCents } from '../money/rounding';
import { roundBasketTotals, shopVatRate } from '../money/vat';
import { receiptConfigFromSettings, receiptFooterFromSettings } from './config';
import type { ReceiptData, ReceiptItem, ReceiptSettings } from './types';
import { formatReceiptVatLabel } from './vat';

const SAMPLE_STAFF = { first: 'Alex', last: 'Morgan' };

/**
 * Only USD and EUR get their own symbol; every other code, as well as null or undefined, shows
 * "£".
 */
function sampleSymbol(code: string | null | undefined): string {
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return '£';
}

/** A sample receipt from the settings form, for the preview and the test print. */
export function buildTestReceiptFromShopForm(form: ReceiptSettings | null | undefined): ReceiptData {
  const f = form ?? {};
  const symbol = sampleSymbol(f.currency_code);
  const website = (f.website ?? '').trim();
  // Any format other than "first", including an unset one, gives the full name "Alex Morgan".
  const staff =
    f.receipt_staff_name_format === 'first'
      ? SAMPLE_STAFF.first
      : `${SAMPLE_STAFF.first} ${SAMPLE_STAFF.last}`;

  const items: ReceiptItem[] = [
    { name: 'Phone Screen Protector', qty: 1, price: 12.99, line_total: 12.99, barcode: '5012345678900' },
    { name: 'USB-C Cable 1m', qty: 2, price: 7.99, line_total: 15.98, barcode: '5098765432109' },
  ];
  // As a sale of the same two lines: prices include VAT at the shop's rate.
  const rate = shopVatRate(f.vat_rate);
  // The lines add up to 12.99 + 15.98 = 28.97. At 20% the VAT inside that is 28.97 × 20 / 120 =
  // 4.83, and the total stays 28.97.
  const sum = roundBasketTotals(computeBasketTotals(items, 'fixed', 0, null, rate));
  const shown = (amount: number) => `${symbol}${amount.toFixed(2)}`;

  const receipt: ReceiptData = {
    shopName: f.shop_name || 'Ferrowin POS',
    shopAddress: f.shop_address ?? '',
    shopPhone: f.shop_phone ?? '',
    shopEmail: f.shop_email ?? '',
    vatNumber: f.vat_number ?? '',
    title: 'RECEIPT',
    ticketNumber: 'RCP-TEST-001',
    barcodeData: 'RCP-TEST-001',
    date: formatDateTime(new Date()),
    lines: f.receipt_show_staff_name ? [{ label: 'Staff', value: staff }] : [],
    items,
    totals: [
      { label: 'Subtotal', value: shown(sum.subtotal) },
      { label: formatReceiptVatLabel(rate, items), value: shown(sum.vat) },
      { label: 'TOTAL', value: shown(sum.total) },
    ],
    footer: receiptFooterFromSettings(f),
    width: f.thermal_printer_width || '80mm',
    currencySymbol: symbol,
    config: receiptConfigFromSettings(f, { typedTexts: true }),
  };
  // From here on a key is added only when it has something to show, so an unset option leaves no
  // empty field on the record.
  if (website) receipt.website = website;
  if (f.logo_url) receipt.logoUrl = f.logo_url;
  if (f.receipt_show_payment_method) receipt.paymentMethod = 'Cash';
  if (f.receipt_show_change_due) {
    receipt.cashReceived = 40;
    // Rounding removes the binary remainder that a subtraction such as 40 − 28.97 can leave.
    receipt.changeDue = roundToCents(40 - sum.total);
  }
  // The switch covers both parts, yet each is still checked on its own: a message without a URL is
  // passed on alone.
  if (f.receipt_show_qr_code) {
    if (f.receipt_qr_url) receipt.qrUrl = f.receipt_qr_url;
    if (f.receipt_qr_message) receipt.qrMessage = f.receipt_qr_message;
  }
  return receipt;
}
