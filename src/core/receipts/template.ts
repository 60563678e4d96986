import type { ReceiptLayoutField, ReceiptTemplateConfig, ReceiptTemplateEngine } from './engine';
import type { ReceiptData, ReceiptLine } from './types';

const COPIED_FIELDS = [
  'shopAddress',
  'shopPhone',
  'shopEmail',
  'website',
  'vatNumber',
  'title',
  'ticketNumber',
  'date',
  'items',
  'totals',
  'cashReceived',
  'changeDue',
  // A refund receipt drawn from the template prints its "Paid to customer" line from this.
  'refundDue',
  'footer',
  'logoUrl',
  'mixedCash',
  'mixedCard',
  'qrUrl',
  'qrMessage',
  'qrCodeDataUrl',
  'barcodeData',
  'promoCodeData',
  'customerName',
  'customerMobile',
  'customerEmail',
  'deviceMake',
  'deviceModel',
  'deviceColour',
  'deviceImei',
  'deviceSerial',
  'pin',
  'issue',
  'technicianNotes',
  'repairStatus',
  'quotedPrice',
  'quotedPriceJob',
  'accessoryTotal',
  'grandTotal',
  'quotedPriceTotal',
  'finalPrice',
  'amountPaid',
  'depositAmount',
  'balanceDue',
  'repairItems',
  'warrantyDays',
  'warrantyExpiry',
  'terms',
  'bookedBy',
  'readyBy',
  'collectedBy',
  'paymentBy',
] as const satisfies readonly (keyof ReceiptData)[];

const CONFIG_FIELDS = [
  'fontFamily',
  'fontSizeHeader',
  'fontSizeTitle',
  'fontSizeBody',
  'fontSizeFooter',
  'receiptDateTimeSameLine',
  'receiptShowDateTimeLabels',
  'receiptItemsWrapNames',
  'receiptShowItemBarcode',
  'receiptBarcodeImage',
  'receiptShowTicketLabel',
  'showStaffName',
  'staffNameFormat',
  'showPaymentMethod',
  'showChangeDue',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'repairItemsQtyPosition',
  'repairItemsShowHeaders',
] as const satisfies readonly ReceiptLayoutField[];

/** What the template engine draws: the receipt's printable fields, with its defaults filled. */
export type ReceiptTemplateDataRecord = Partial<Pick<ReceiptData, (typeof COPIED_FIELDS)[number]>> & {
  shopName: string;
  staffName?: string;
  paymentMethod?: string;
  customHeader?: string;
  customFooter?: string;
  width: string;
  currencySymbol: string;
  /** The record's other labelled lines ("Original Receipt", "Reason", ...), printed under the staff name. */
  infoLines?: ReceiptLine[];
};

let installedEngine: ReceiptTemplateEngine | null = null;

/** Installs the template engine that the one-argument calls below draw with (set once at start-up). */
export function setReceiptTemplateEngine(engine: ReceiptTemplateEngine | null): void {
  installedEngine = engine;
}

function engineOrInstalled(engine: ReceiptTemplateEngine | undefined): ReceiptTemplateEngine {
  const chosen = engine ?? installedEngine;
  // Drawing without an engine is a start-up mistake, not a data problem: say so loudly.
  if (!chosen) throw new Error('No receipt template engine is installed');
  return chosen;
}

function lineValue(receipt: ReceiptData, label: string): string | undefined {
  return receipt.lines?.find((line) => line.label === label)?.value;
}

// Lines another section already prints: the staff name, the payment and the money paid out.
const DRAWN_ELSEWHERE = new Set(['Staff', 'Payment', 'Paid to customer']);

/**
 * The labelled lines of a record that no section of their own prints. A printed summary (the
 * one kind of record with a subtitle) keeps its figures in its totals instead.
 */
export function receiptInfoLines(receipt: Pick<ReceiptData, 'lines' | 'subtitle'>): ReceiptLine[] {
  if (receipt.subtitle) return [];
  return (receipt.lines ?? []).filter((line) => !DRAWN_ELSEWHERE.has(line.label));
}

/** A printed summary's rows: its period, its figures, then its totals. */
export function receiptTotalsRows(receipt: Pick<ReceiptData, 'lines' | 'subtitle' | 'totals'>) {
  if (!receipt.subtitle) return receipt.totals;
  const figures = (receipt.lines ?? []).filter((line) => line.label !== 'Staff' && line.label !== 'Payment');
  return [{ label: receipt.subtitle, value: '' }, ...figures, ...(receipt.totals ?? [])];
}

/** The layout side; the shop-field switches stay behind because the sections decide what shows. */
export function templateConfigFromReceiptData(
  receipt: ReceiptData,
  engine?: Pick<ReceiptTemplateEngine, 'DEFAULT_RECEIPT_SECTIONS'>,
): ReceiptTemplateConfig {
  const config = receipt.config ?? {};
  const own = config.sections;
  const out: ReceiptTemplateConfig = {
    sections:
      Array.isArray(own) && own.length > 0
        ? own
        : [...(engine ?? engineOrInstalled(undefined)).DEFAULT_RECEIPT_SECTIONS],
    customLines: config.customLines ?? [],
  };
  const target = out as Record<string, unknown>;
  for (const field of CONFIG_FIELDS) {
    if (config[field] !== undefined) target[field] = config[field];
  }
  return out;
}

export function templateDataFromReceiptData(receipt: ReceiptData): ReceiptTemplateDataRecord {
  const config = receipt.config ?? {};
  const data: ReceiptTemplateDataRecord = {
    shopName: receipt.shopName ?? '',
    width: receipt.width || '80mm',
    currencySymbol: receipt.currencySymbol || '£',
  };
  const target = data as Record<string, unknown>;
  for (const field of COPIED_FIELDS) {
    if (receipt[field] !== undefined) target[field] = receipt[field];
  }
  const totals = receiptTotalsRows(receipt);
  if (totals !== undefined) data.totals = totals;
  const infoLines = receiptInfoLines(receipt);
  if (infoLines.length > 0) data.infoLines = infoLines;
  const staffName = receipt.staffName ?? lineValue(receipt, 'Staff');
  if (staffName !== undefined) data.staffName = staffName;
  const paymentMethod = receipt.paymentMethod ?? lineValue(receipt, 'Payment');
  if (paymentMethod !== undefined) data.paymentMethod = paymentMethod;
  const customHeader = receipt.customHeader ?? (config.showCustomHeader ? config.customHeader : undefined);
  if (customHeader !== undefined) data.customHeader = customHeader;
  const customFooter = receipt.customFooter ?? (config.showCustomFooter ? config.customFooter : undefined);
  if (customFooter !== undefined) data.customFooter = customFooter;
  return data;
}

/** The thermal receipt document. */
export function buildReceiptHtmlFromData(receipt: ReceiptData, engine?: ReceiptTemplateEngine): string {
  const chosen = engineOrInstalled(engine);
  return chosen.buildReceiptFromTemplate(
    templateDataFromReceiptData(receipt),
    templateConfigFromReceiptData(receipt, chosen),
  );
}

/**
 * The e-mail body: the QR code travels as a link, since mail clients block inline images, and the
 * barcode is drawn before sending, since they run no script.
 */
export function buildReceiptEmailHtmlFromData(receipt: ReceiptData, engine?: ReceiptTemplateEngine): string {
  const chosen = engineOrInstalled(engine);
  return chosen.buildReceiptFromTemplate(templateDataFromReceiptData(receipt), {
    ...templateConfigFromReceiptData(receipt, chosen),
    qrAsLink: true,
    staticBarcodes: true,
  });
}
