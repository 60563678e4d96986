import type { ReceiptLayoutField, ReceiptTemplateConfig, ReceiptTemplateEngine } from './engine';
import type { ReceiptData } from './types';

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

/** The layout side; the shop-field switches stay behind because the sections decide what shows. */
export function templateConfigFromReceiptData(
  receipt: ReceiptData,
  engine?: ReceiptTemplateEngine,
): ReceiptTemplateConfig {
  const config = receipt.config ?? {};
  const own = config.sections;
  const out: ReceiptTemplateConfig = {
    sections:
      Array.isArray(own) && own.length > 0 ? own : [...engineOrInstalled(engine).DEFAULT_RECEIPT_SECTIONS],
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
