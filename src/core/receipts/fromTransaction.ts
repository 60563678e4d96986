/*
 * Rebuilds a printable receipt from a stored transaction and the shop's settings. The items are
 * normalised first, because the VAT label and the notes on each line depend on the whole list;
 * payment figures, extra lines and totals follow, and all of it is merged with the header, footer
 * and layout config from the settings. Amounts in lines and totals are already formatted text,
 * while items and payment figures stay numbers. Neither the transaction nor the settings are
 * modified.
 */
import { formatCurrency, formatDateTime, formatPaymentMethodLabel, getCurrencySymbol } from '../format';
import { transactionVatRate } from '../money/vat';
import { saleReceiptPrintTitle } from '../payments/receiptTitles';
import type { PaymentDetails, Transaction } from '../transactions/types';
import { receiptConfigFromSettings, receiptFooterFromSettings, receiptHeaderFromSettings } from './config';
import { resolveReceiptRepairDisplay } from './repairDisplay';
import type { ReceiptData, ReceiptItem, ReceiptLine, ReceiptSettings } from './types';
import { formatReceiptVatLabel, receiptItemTaxNote } from './vat';
import { receiptToBarcodePayload } from '../scan/documentScan';

export type ReceiptFromTransactionOptions = {
  /**
   * Above 0 it adds the "Paid to customer" line; any finite number, 0 included, is also copied to
   * the receipt.
   */
  refundDue?: number;
  linkedRepairTicket?: string;
  /** Replace the figures read from the transaction. */
  cashReceived?: number;
  changeDue?: number;
};

/** A stored transaction as it may arrive: older or partial rows lack columns. */
export type StoredTransaction = Partial<Transaction>;

/**
 * Rejects NaN, infinities and numeric strings, so a column holding "5" is treated as unset.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Returns one item per stored entry in the same order. An entry that is not an object still gives
 * a row, named "Item" with quantity 1 and price 0.
 */
function receiptItems(raw: unknown, settings: ReceiptSettings): ReceiptItem[] {
  if (!Array.isArray(raw)) return [];
  const breakdown = resolveReceiptRepairDisplay(settings) === 'grouped_breakdown';
  return raw.map((entry: unknown) => {
    const item = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    // Zero becomes 1 because the unit price may be found by dividing by the quantity.
    const qty = isNumber(item.qty) && item.qty !== 0 ? item.qty : 1;
    const hidden = item.hide_price === true || item.line_role === 'repair_component';
    const unitPrice = isNumber(item.unit_price) ? item.unit_price : undefined;
    let lineTotal = 0;
    // The stored total wins even if it differs from unit price × quantity; the product is used
    // when there is none, as in 2.5 × 3 = 7.5.
    if (!hidden)
      lineTotal = isNumber(item.line_total) ? item.line_total : unitPrice !== undefined ? unitPrice * qty : 0;
    // Without a unit price, a total of 10 for 4 pieces gives 2.5 each.
    const price = hidden ? 0 : (unitPrice ?? lineTotal / qty);
    const out: ReceiptItem = {
      name: typeof item.name === 'string' && item.name !== '' ? item.name : 'Item',
      qty,
      price,
      line_total: lineTotal,
      tax_included: item.tax_included !== false,
    };
    if (typeof item.note === 'string' && item.note.trim() !== '') out.note = item.note.trim();
    if (item.line_kind === 'trade_in') out.line_kind = 'trade_in';
    if (hidden) {
      out.hide_price = true;
      out.style = 'repair_detail';
      // The price itself is 0 on a hidden line, so this is the one place its amount can still
      // show.
      if (isNumber(item.display_amount) && breakdown) out.display_amount = item.display_amount;
    }
    if (typeof item.line_role === 'string') out.line_role = item.line_role;
    const barcode = item.barcode;
    if (settings.receipt_show_item_barcode && barcode !== null && barcode !== undefined && barcode !== '') {
      out.barcode = String(barcode);
    }
    return out;
  });
}

function staffLineValue(name: string | null | undefined, format: string | null | undefined): string {
  const full = (name ?? '').trim();
  if (!full) return '—';
  return format === 'first' ? full.split(/\s+/)[0] : full;
}

/** The receipt of a past sale, refund or exchange, for reprints, A4 copies and e-mails. */
export function buildReceiptDataFromTransaction(
  tx: StoredTransaction,
  shopSettings: ReceiptSettings | null | undefined,
  options: ReceiptFromTransactionOptions = {},
): ReceiptData {
  const settings = shopSettings ?? {};
  const currency = settings.currency_code;
  const money = (amount: number) => formatCurrency(amount, currency);
  const items = receiptItems(tx.items, settings);

  const details: PaymentDetails = tx.payment_details ?? {};
  const total = isNumber(tx.total_amount) ? tx.total_amount : 0;
  let cashReceived: number | undefined;
  // Cash received falls back to the total for a cash sale, taking the tender as exact. Otherwise
  // the stored value is passed on, including 0 or nothing.
  if (isNumber(details.cash_received) && details.cash_received > 0) cashReceived = details.cash_received;
  else if (tx.payment_method === 'cash' && total > 0) cashReceived = total;
  else cashReceived = details.cash_received;
  let changeDue = isNumber(details.change_due) && details.change_due > 0 ? details.change_due : undefined;
  // Compared with undefined so that a caller can replace a stored figure with 0.
  if (options.cashReceived !== undefined) cashReceived = options.cashReceived;
  if (options.changeDue !== undefined) changeDue = options.changeDue;

  const lines: ReceiptLine[] = [];
  if (isNumber(options.refundDue) && options.refundDue > 0) {
    lines.push({ label: 'Paid to customer', value: money(options.refundDue) });
  }
  if (settings.receipt_show_staff_name !== false) {
    lines.push({ label: 'Staff', value: staffLineValue(tx.staff_name, settings.receipt_staff_name_format) });
  }
  if (options.linkedRepairTicket) lines.push({ label: 'Linked Repair', value: options.linkedRepairTicket });

  // A stored rate of 0 is a real rate: reprints must not take the shop's current one.
  const rate = transactionVatRate(tx, settings.vat_rate);
  const totals: ReceiptLine[] = [{ label: 'Subtotal', value: money(tx.subtotal ?? 0) }];
  // An amount of 0 or an unset one gives no row.
  if (tx.discount_amount) totals.push({ label: 'Discount', value: `-${money(tx.discount_amount)}` });
  if (tx.promo_discount_amount) totals.push({ label: 'Promo', value: `-${money(tx.promo_discount_amount)}` });
  totals.push({ label: formatReceiptVatLabel(rate, items), value: money(tx.tax_amount ?? 0) });
  totals.push({ label: 'TOTAL', value: money(total) });

  // A second pass is needed because whether a line gets a note depends on the tax setting of the
  // others.
  for (const item of items) {
    const note = receiptItemTaxNote(item.tax_included, items);
    if (note) item.taxNote = note;
  }

  // The number is printed as stored; only the barcode gets the normalised form.
  const receiptNumber = tx.receipt_number ?? '';
  const data: ReceiptData = {
    ...receiptHeaderFromSettings(settings),
    title: saleReceiptPrintTitle(tx.type),
    ticketNumber: receiptNumber,
    date: formatDateTime(tx.created_at),
    barcodeData: receiptToBarcodePayload(receiptNumber),
    lines,
    items,
    totals,
    paymentMethod: formatPaymentMethodLabel(tx.payment_method),
    footer: receiptFooterFromSettings(settings),
    width: settings.thermal_printer_width || '80mm',
    currencySymbol: getCurrencySymbol(currency),
    config: receiptConfigFromSettings(settings),
  };
  // Optional figures are added one by one so that an unknown one leaves no key behind.
  if (cashReceived !== undefined) data.cashReceived = cashReceived;
  if (changeDue !== undefined) data.changeDue = changeDue;
  if (isNumber(options.refundDue)) data.refundDue = options.refundDue;
  if (isNumber(details.cash_amount)) data.mixedCash = details.cash_amount;
  if (isNumber(details.card_amount)) data.mixedCard = details.card_amount;
  return data;
}
