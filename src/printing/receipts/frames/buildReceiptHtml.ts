import type { ReceiptTemplateConfig } from '../../../core/receipts/engine';
import type { ReceiptData } from '../../../core/receipts/types';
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

function lineValue(record: LegacyReceiptRecord, label: string): string | undefined {
  return record.lines?.find((line) => line.label === label)?.value;
}

/**
 * A printed summary (the one kind of record with a subtitle) has its figures in `lines`: they
 * print as label and value rows, after its period and before its totals, as on the receipt printer.
 */
function summaryRows(record: LegacyReceiptRecord): LegacyReceiptRecord['totals'] {
  const subtitle = typeof record.subtitle === 'string' ? record.subtitle : '';
  if (!subtitle) return record.totals;
  const figures = (record.lines ?? []).filter((line) => line.label !== 'Staff' && line.label !== 'Payment');
  return [{ label: subtitle, value: '' }, ...figures, ...(record.totals ?? [])];
}

/** A template document of a legacy record, always laid out for the 80 mm roll. */
export function buildReceiptHtml(record: LegacyReceiptRecord): string {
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
    totals: summaryRows(record),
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
