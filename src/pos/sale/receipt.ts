/*
 * Turns a finished sale into the record that its receipts are made from. The snapshot supplies
 * basket, settings, staff and repairs, the figures supply the worked-out totals, and the two must
 * belong to the same sale. Items, totals and the repair block are put together by helpers that
 * share one money formatter, so amounts come out in the shop's currency throughout. The only wait
 * is for the QR picture, and a failure there does not stop the receipt. The preview takes a chosen
 * part of the same record instead of building its own.
 */
import { toDataURL } from 'qrcode';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { getLineNetTotal } from '../../core/money/basketTotals';
import { roundToCents } from '../../core/money/rounding';
import type { BasketItem } from '../../core/money/types';
import { saleReceiptPrintTitle } from '../../core/payments/receiptTitles';
import { receiptConfigFromSettings, receiptFooterFromSettings } from '../../core/receipts/config';
import { resolveReceiptRepairDisplay } from '../../core/receipts/repairDisplay';
import type { PromoCodeData, ReceiptData, ReceiptItem, ReceiptLine } from '../../core/receipts/types';
import { formatReceiptVatLabel, receiptItemTaxNote } from '../../core/receipts/vat';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings/types';
import { collectRepairIdsFromBasket } from '../../core/transactions/repairLinks';
import type { LegacyReceiptRecord } from '../../printing/receipts/frames';
import type { SaleFigures } from '../../core/sales/figures';
import type { SaleSnapshot } from '../../core/sales/types';
import { above, addAmounts, amountOf, subtractAmounts, withinPence } from '../../core/money/pence';

/**
 * The typographic minus, used in the discount notes; the discount rows in the totals use a plain
 * hyphen.
 */
const MINUS = '\u2212';

/** The repair a receipt reports on, as it stood before the sale; only one in the open list counts. */
export function receiptRepair(snapshot: SaleSnapshot): Repair | null {
  const ids = collectRepairIdsFromBasket(snapshot.basket);
  // A single repair in the basket wins over the linked one. With none, or with two or more, the
  // basket does not settle which is meant and the linked repair is used.
  const id = ids.length === 1 ? ids[0] : snapshot.linkedRepairId;
  // Without an id, or with an id that is not in the open list, the receipt is printed without
  // repair details.
  return (id && snapshot.openRepairs.find((r) => r.id === id)) || null;
}

/**
 * Builds one printed item from a basket line. The whole basket comes along because the tax note is
 * worked out from it as well as from the line.
 */
function receiptItem(
  line: BasketItem,
  basket: readonly BasketItem[],
  settings: ShopSettings,
  money: (n: number) => string,
) {
  // A hidden line still appears by name and quantity, but its price and total are set to zero and
  // its discount and tax notes are left out.
  const hidden = !!line.hide_price || line.line_role === 'repair_component';
  const net = roundToCents(getLineNetTotal(line));
  // The unit price is worked back from the discounted total: two at £20 less 10% give a net of 36
  // and a price of 18. Tax counts as included unless the line says false outright.
  const item: ReceiptItem = {
    name: line.receipt_name || line.name,
    qty: line.qty,
    price: hidden ? 0 : net / line.qty,
    line_total: hidden ? 0 : net,
    tax_included: line.tax_included !== false,
  };
  // The display amount is passed on only under the grouped breakdown setting. It is separate from
  // the price, which stays zero.
  if (hidden) {
    item.hide_price = true;
    item.style = 'repair_detail';
    if (
      typeof line.display_amount === 'number' &&
      resolveReceiptRepairDisplay(settings) === 'grouped_breakdown'
    )
      item.display_amount = line.display_amount;
  }
  if (line.line_role) item.line_role = line.line_role;
  // The cashier's own note comes first and the discount note after it, joined by a dot: "gift ·
  // 10% off (was £40.00)".
  const notes: string[] = [];
  const own = (line.note ?? '').trim();
  if (own) notes.push(own);
  const value = line.line_discount_value ?? 0;
  if (!hidden && line.line_discount_type && value > 0) {
    // The earlier price is the original one where the line has it, otherwise the line's price. For
    // £15 less a fixed £5, was is 15, net is 10 and saved is 5. A line that ends no cheaper than
    // before gets no discount note.
    const was = roundToCents((line.original_price ?? line.price) * line.qty);
    const saved = Math.max(0, roundToCents(was - net));
    if (above(saved, 0))
      notes.push(
        line.line_discount_type === 'percent'
          ? `${value}% off (was ${money(was)})`
          : `Discount ${MINUS}${money(saved)} (was ${money(was)})`,
      );
  }
  if (notes.length > 0) item.note = notes.join(' · ');
  if (!hidden) {
    const taxNote = receiptItemTaxNote(line.tax_included, basket);
    if (taxNote) item.taxNote = taxNote;
  }
  // Set after the hidden case, so a trade-in line is shown in the normal style whatever was chosen
  // above.
  if (line.line_kind === 'trade_in') {
    item.line_kind = 'trade_in';
    item.style = 'normal';
  }
  if (settings.receipt_show_item_barcode && line.barcode) item.barcode = line.barcode;
  return item;
}

/**
 * Builds the rows in printing order. The repair rows stand on both sides of the total: job,
 * deposit and this payment before it, the balance after it.
 */
function receiptTotals(
  snapshot: SaleSnapshot,
  figures: SaleFigures,
  repair: Repair | null,
  money: (n: number) => string,
): ReceiptLine[] {
  const totals: ReceiptLine[] = [{ label: 'Subtotal', value: money(figures.subtotal) }];
  // Takes a positive amount and writes the minus itself. Zero amounts leave no row.
  const off = (label: string, amount: number) => {
    if (amount > 0) totals.push({ label, value: `-${money(amount)}` });
  };
  off('Item Discounts', figures.lineDiscountsTotal);
  off('Order Discount', figures.orderDiscount);
  if (snapshot.appliedPromo) off(`Promo (${snapshot.appliedPromo.code})`, figures.promoDiscount);
  // With a trade-in, the VAT on the goods sold and the VAT on the net can differ, as with 5.00 and
  // -3.33. The net row is added only when they are more than a penny apart.
  if (figures.hasTradeIn) {
    totals.push({
      label: formatReceiptVatLabel(snapshot.vatRate, snapshot.basket, { salesOnlySuffix: '(sales)' }),
      value: money(figures.saleVat),
    });
    if (!withinPence(figures.saleVat, figures.vat, 1))
      totals.push({ label: 'Net VAT', value: money(figures.vat) });
  } else {
    totals.push({
      label: formatReceiptVatLabel(snapshot.vatRate, snapshot.basket),
      value: money(figures.vat),
    });
  }
  // The block is null without a repair, and also when nothing had been paid on it before this
  // sale.
  const block = repair ? repairBlock(repair, figures.total) : null;
  if (block) {
    if (block.jobTotal > 0) totals.push({ label: 'Job total', value: money(block.jobTotal) });
    totals.push({ label: 'Previous deposit', value: money(block.deposit > 0 ? block.deposit : block.paid) });
    // A deposit of 20 with 50 paid so far gives both rows, 20 and 50. When the two are equal the
    // deposit row says enough.
    if (above(block.paid, block.deposit))
      totals.push({ label: 'Previously paid (total)', value: money(block.paid) });
    totals.push({ label: 'This payment', value: money(figures.total) });
  }
  totals.push({ label: figures.total < 0 ? 'NET DUE TO CUSTOMER' : 'TOTAL', value: money(figures.total) });
  if (block)
    totals.push({
      label: 'Balance remaining',
      value: above(block.balance, 0) ? money(block.balance) : `${money(0)} (paid in full)`,
    });
  return totals;
}

/**
 * Works out the repair's money from its values before the sale, plus the total of this sale.
 */
function repairBlock(repair: Repair, total: number) {
  // A final price above zero replaces the quote; until then the quote is the job total.
  const jobTotal =
    amountOf(repair.final_price) > 0 ? amountOf(repair.final_price) : amountOf(repair.quoted_price);
  const paid = amountOf(repair.amount_paid);
  const deposit = amountOf(repair.deposit_amount);
  if (!(above(paid, 0) || above(deposit, 0))) return null;
  // Only the paid amount is taken off, not the deposit as well: with 20 in both fields and 60 paid
  // now, 100 - (20 + 60) = 20. A payout counts as a payment of zero, so it cannot raise the
  // balance, and an overpaid job stops at zero.
  const balance = Math.max(0, subtractAmounts(jobTotal, addAmounts(paid, Math.max(0, total))));
  return { jobTotal, paid, deposit, balance };
}

function staffLine(snapshot: SaleSnapshot): string {
  const name = (snapshot.staff?.name ?? '').trim();
  if (!name) return '—';
  // The name was trimmed above, so the part before the first space is never empty: "Sam Jones"
  // gives "Sam".
  return snapshot.settings.receipt_staff_name_format === 'first' ? name.split(' ')[0] : name;
}

export type SaleReceiptInput = {
  snapshot: SaleSnapshot;
  figures: SaleFigures;
  receiptNumber: string;
  saleTime: Date;
  openCashDrawer: boolean;
  /** The promo the receipt prints, from the promo rules; absent when none. */
  promoCodeData?: PromoCodeData;
};

/**
 * A failure is logged and gives undefined. The receipt then lacks the picture but still carries
 * the address and its message.
 */
async function shopQrImage(url: string): Promise<string | undefined> {
  try {
    return await toDataURL(url, { type: 'image/png', width: 120, margin: 1 });
  } catch (e) {
    console.warn('QR generation failed:', e);
    return undefined;
  }
}

/** The sale's receipt record, built once from the till's state at the moment of the sale. */
export async function buildSaleReceiptData(input: SaleReceiptInput): Promise<ReceiptData> {
  const { snapshot, figures, receiptNumber } = input;
  const s = snapshot.settings;
  const currency = s.currency_code;
  const money = (n: number) => formatCurrency(n, currency);
  const repair = receiptRepair(snapshot);
  const lines: ReceiptLine[] = [];
  if (figures.total < 0) lines.push({ label: 'Paid to customer', value: money(figures.refundDue) });
  if (s.receipt_show_staff_name !== false) lines.push({ label: 'Staff', value: staffLine(snapshot) });
  if (repair) lines.push({ label: 'Linked Repair', value: repair.ticket_number || repair.id });

  // An empty address stands for both "switched off" and "not set", and keeps all the QR fields off
  // the record.
  const qrUrl = s.receipt_show_qr_code ? (s.receipt_qr_url ?? '') : '';
  const qrCodeDataUrl = qrUrl ? await shopQrImage(qrUrl) : undefined;
  // A payout in cash is not cash received, so a negative total leaves out both the received amount
  // and the change.
  const cash = snapshot.paymentMethod === 'cash' && figures.total >= 0;
  const website = (s.website ?? '').trim();

  // Optional fields are spread in only when they apply, so an absent one has no key at all and
  // readers can test for the key. When no cash amount was entered the total counts as received: a
  // £10 sale shows 10, while £20 tendered shows 20 and 10 change. The receipt number is printed as
  // the ticket number and in the barcode.
  const receipt: ReceiptData = {
    shopName: s.shop_name ?? '',
    shopAddress: s.shop_address ?? '',
    shopPhone: s.shop_phone ?? '',
    shopEmail: s.shop_email ?? '',
    vatNumber: s.vat_number ?? '',
    ...(website ? { website } : {}),
    title: saleReceiptPrintTitle('sale', { isTradeInRefund: figures.total < 0 }),
    ticketNumber: receiptNumber,
    date: formatDateTime(input.saleTime.toISOString()),
    lines,
    items: snapshot.basket.map((line) => receiptItem(line, snapshot.basket, s, money)),
    totals: receiptTotals(snapshot, figures, repair, money),
    ...(cash ? { cashReceived: snapshot.cashTendered > 0 ? snapshot.cashTendered : figures.total } : {}),
    ...(cash && figures.change > 0 ? { changeDue: figures.change } : {}),
    ...(figures.total < 0 ? { refundDue: figures.refundDue } : {}),
    paymentMethod: formatPaymentMethodLabel(snapshot.paymentMethod),
    ...(snapshot.paymentMethod === 'mixed'
      ? { mixedCash: snapshot.splitCash, mixedCard: snapshot.splitCard }
      : {}),
    ...(input.promoCodeData ? { promoCodeData: input.promoCodeData } : {}),
    footer: receiptFooterFromSettings(s),
    width: s.thermal_printer_width || '80mm',
    ...(s.logo_url ? { logoUrl: s.logo_url } : {}),
    ...(qrUrl ? { qrUrl, ...(s.receipt_qr_message ? { qrMessage: s.receipt_qr_message } : {}) } : {}),
    ...(qrCodeDataUrl ? { qrCodeDataUrl } : {}),
    barcodeData: receiptNumber,
    currencySymbol: getCurrencySymbol(currency),
    config: receiptConfigFromSettings(s),
    openCashDrawer: input.openCashDrawer,
  };
  return receipt;
}

/**
 * A new receipt field stays out of the preview until it is listed here. The type check rejects
 * names that the receipt does not have.
 */
const PREVIEW_FIELDS = [
  'shopName',
  'shopAddress',
  'shopPhone',
  'shopEmail',
  'website',
  'vatNumber',
  'title',
  'ticketNumber',
  'date',
  'lines',
  'items',
  'totals',
  'cashReceived',
  'changeDue',
  'refundDue',
  'paymentMethod',
  'footer',
  'barcodeData',
  'currencySymbol',
  'config',
] as const satisfies readonly (keyof ReceiptData)[];

/** What the preview document is made of: no promo, logo, shop QR, split parts or width. */
export function previewRecord(receipt: ReceiptData): LegacyReceiptRecord {
  const record: Record<string, unknown> = {};
  // Only undefined is skipped, so zeros and empty strings are kept. Lists are shared with the
  // receipt and not copied, so changing one through the preview changes both.
  for (const field of PREVIEW_FIELDS) if (receipt[field] !== undefined) record[field] = receipt[field];
  return record as LegacyReceiptRecord;
}
