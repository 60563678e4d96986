/*
 * Converts a loosely typed older receipt record into the data object of the shared template
 * builder and returns that builder's HTML. Staff and payment are looked up among the labelled
 * lines, while totals and information rows are derived from the whole record by the core template
 * helpers.
 */
import type { ReceiptTemplateConfig } from '../../../core/receipts/engine';
import type { ReceiptData } from '../../../core/receipts/types';
import { receiptInfoLines, receiptTotalsRows } from '../../../core/receipts/template';
import { buildReceiptFromTemplate } from '../templates/builder';

/** The older labelled-line receipt record; a QR image is not read. */
export type LegacyReceiptRecord = Partial<
  Pick<
    ReceiptData,
    | 'shopName'
    | 'shopAddress'
    | 'shopPhone'
    | 'shopEmail'
    | 'website'
    | 'vatNumber'
    | 'title'
    | 'subtitle'
    | 'lines'
    | 'items'
    | 'totals'
    | 'cashReceived'
    | 'changeDue'
    | 'refundDue'
    | 'paymentMethod'
    | 'footer'
    | 'ticketNumber'
    | 'date'
    | 'logoUrl'
    | 'mixedCash'
    | 'mixedCard'
    | 'barcodeData'
    | 'currencySymbol'
  >
> & { config?: Partial<ReceiptTemplateConfig>; [other: string]: unknown };

/**
 * The first line whose label matches exactly wins; no lines or no match gives undefined.
 */
function lineValue(record: LegacyReceiptRecord, label: string): string | undefined {
  return record.lines?.find((line) => line.label === label)?.value;
}

/** A template document of a legacy record, always laid out for the 80 mm roll. */
export function buildReceiptHtml(record: LegacyReceiptRecord): string {
  // Shop texts and the footer default to an empty string, while the other fields may stay
  // undefined. The record's payment method goes before the "Payment" line, and because of ?? even
  // an empty method counts as present. A width in the record is not passed on.
  const data = {
    shopName: record.shopName ?? '',
    shopAddress: record.shopAddress ?? '',
    shopPhone: record.shopPhone ?? '',
    shopEmail: record.shopEmail ?? '',
    website: record.website ?? '',
    vatNumber: record.vatNumber ?? '',
    title: record.title,
    ticketNumber: record.ticketNumber,
    date: record.date,
    staffName: lineValue(record, 'Staff'),
    paymentMethod: record.paymentMethod ?? lineValue(record, 'Payment'),
    items: record.items,
    totals: receiptTotalsRows(record),
    infoLines: receiptInfoLines(record),
    cashReceived: record.cashReceived,
    changeDue: record.changeDue,
    refundDue: record.refundDue,
    footer: record.footer ?? '',
    logoUrl: record.logoUrl,
    mixedCash: record.mixedCash,
    mixedCard: record.mixedCard,
    barcodeData: record.barcodeData,
    currencySymbol: record.currencySymbol,
  };
  return buildReceiptFromTemplate(data, (record.config ?? {}) as ReceiptTemplateConfig);
}
