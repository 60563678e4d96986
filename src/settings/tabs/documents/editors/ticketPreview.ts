/*
 * Builds the data and config for previewing a repair ticket from the unsaved shop form. The repair
 * itself is a fixed sample, but its totals come from `computeRepairTicketPricing`, and the shop
 * details, footer, currency sign and logo are taken from `receiptPreviewData`. Fonts and sizes the
 * ticket leaves unset are inherited from the receipt's settings. `ticketLayoutSignature` condenses
 * the layout into a string that changes when the preview has to be set up again.
 */
import type { ReceiptCustomLine, ReceiptTemplateConfig, ReceiptTemplateData, ReceiptTemplateSection } from '../../../../core/receipts/engine';
import { computeRepairTicketPricing } from '../../../../core/repairs/pricing';
import type { RepairLine } from '../../../../core/repairs/types';
import type { ShopForm } from '../../../form/shopForm';
import { documentFontFamily } from './fonts';
import { QR_PLACEHOLDER, receiptPreviewData } from './receiptPreview';

/**
 * Used whenever the shop's own terms are missing or consist of spaces only.
 */
export const DEFAULT_TICKET_TERMS =
  '90-Day Warranty from collection date. Warranty covers parts and labour only. Physical or liquid damage is not covered. Keep this ticket for warranty claims.';

/**
 * `as const` keeps each `item_kind` a literal type and makes the lines read-only, which is why
 * they are spread into fresh objects wherever they are used.
 */
const SAMPLE_LINES = [
  { name: 'iPhone 14 Pro Screen', qty: 1, price: 89.99, item_kind: 'repair' },
  { name: 'Tempered Glass', qty: 1, price: 15, item_kind: 'accessory' },
] as const;
const STAFF = 'Alex Morgan';

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The ticket's own value, else the receipt's. */
function ticketOrReceipt<T>(ticket: T | null | undefined, receipt: T | null | undefined): T | undefined {
  // `??` passes over only null and undefined, so a ticket value of 0 still wins over the
  // receipt's. If both are unset the result is undefined, never null.
  return ticket ?? receipt ?? undefined;
}

/**
 * Each size falls back on its own: a ticket that sets only the body size still takes its header,
 * title and footer sizes from the receipt.
 */
export function ticketFontSizes(form: ShopForm) {
  return {
    header: ticketOrReceipt(form.repair_ticket_font_size_header, form.receipt_font_size_header),
    title: ticketOrReceipt(form.repair_ticket_font_size_title, form.receipt_font_size_title),
    body: ticketOrReceipt(form.repair_ticket_font_size_body, form.receipt_font_size_body),
    footer: ticketOrReceipt(form.repair_ticket_font_size_footer, form.receipt_font_size_footer),
  };
}

export function ticketFontFamily(form: ShopForm): string | undefined {
  // `|| null` turns blank text into null first; otherwise `??` would accept a blank ticket font
  // and never look at the receipt's.
  return ticketOrReceipt(form.repair_ticket_font_family || null, form.receipt_font_family || null);
}

/** The fixed sample repair the editor previews, with the shop's details from the form. */
export function ticketPreviewData(form: ShopForm, width: string): ReceiptTemplateData {
  // The sample has a quote but no final price, and 50 already paid. The repair at 89.99 and the
  // accessory at 15 make a grand total of 104.99.
  const pricing = computeRepairTicketPricing({
    quoted_price: 89.99,
    final_price: undefined,
    amount_paid: 50,
    repair_items: SAMPLE_LINES.map((l): RepairLine => ({ ...l })),
  });
  // Called for the shop's details and the resolved footer, so the ticket's footer follows the
  // receipt's footer settings.
  const receipt = receiptPreviewData(form);
  const qrUrl = str(form.receipt_qr_url).trim();
  // Any width other than 58mm is treated as 80mm; it comes from the argument, not from the form's
  // printer setting. The QR address and message are passed on whatever the switch says, while the
  // placeholder image needs both the switch on and an address that is not blank.
  return {
    shopName: receipt.shopName,
    shopAddress: receipt.shopAddress,
    shopPhone: receipt.shopPhone,
    shopEmail: receipt.shopEmail,
    vatNumber: receipt.vatNumber,
    website: receipt.website,
    title: 'REPAIR TICKET',
    ticketNumber: 'RPR-TEST-001',
    barcodeData: 'RPR-TEST-001',
    date: '22/05/26 14:30',
    staffName: STAFF,
    bookedBy: STAFF,
    readyBy: STAFF,
    collectedBy: '',
    paymentBy: '',
    customerName: 'Jordan Price',
    customerEmail: 'jordan.price@example.com',
    customerMobile: '07700 900123',
    deviceMake: 'Apple',
    deviceModel: 'iPhone 14 Pro',
    deviceColour: 'Space Black',
    deviceImei: '356789104512345',
    deviceSerial: 'F2LXK9QWPL',
    pin: '8362',
    issue: 'Screen cracked, touch not working on left side. Customer also reports battery draining quickly.',
    technicianNotes: 'Replaced screen and battery. All tests passed.',
    repairStatus: 'ready',
    quotedPrice: pricing.grandTotal,
    quotedPriceTotal: pricing.grandTotal,
    quotedPriceJob: pricing.jobQuote,
    finalPrice: pricing.jobQuote,
    accessoryTotal: pricing.accessoryTotal,
    grandTotal: pricing.grandTotal,
    balanceDue: pricing.balanceDue,
    depositAmount: 50,
    amountPaid: 50,
    repairItems: SAMPLE_LINES.map((l) => ({ ...l })),
    warrantyDays: 90,
    warrantyExpiry: '25/08/2026',
    terms: str(form.repair_ticket_terms).trim() ? form.repair_ticket_terms : DEFAULT_TICKET_TERMS,
    footer: receipt.footer,
    currencySymbol: receipt.currencySymbol,
    logoUrl: receipt.logoUrl,
    width: width === '58mm' ? '58mm' : '80mm',
    qrUrl,
    qrMessage: str(form.receipt_qr_message),
    qrCodeDataUrl: form.receipt_show_qr_code === true && qrUrl ? QR_PLACEHOLDER : '',
  };
}

/**
 * The font goes through the receipt fallback first and then through `documentFontFamily`, so only
 * a known option's value reaches the style sheet.
 */
export function ticketPreviewConfig(form: ShopForm, sections: ReceiptTemplateSection[]): ReceiptTemplateConfig {
  const sizes = ticketFontSizes(form);
  return {
    sections,
    customLines: (form.repair_ticket_custom_lines ?? []) as ReceiptCustomLine[],
    fontFamily: documentFontFamily(ticketFontFamily(form)),
    fontSizeHeader: sizes.header,
    fontSizeTitle: sizes.title,
    fontSizeBody: sizes.body,
    fontSizeFooter: sizes.footer,
    receiptBarcodeImage: true,
    repairItemsQtyPosition: form.repair_ticket_items_qty_position ?? 'left',
    repairItemsShowHeaders: form.repair_ticket_items_show_headers === true,
  };
}

/** What recreates the office frame and resets the thermal zoom. */
export function ticketLayoutSignature(form: ShopForm, sections: readonly ReceiptTemplateSection[]): string {
  // The ticket-wide part: quantity position, header row flag and body size. With none of them set
  // it reads `left:0:`.
  const head = [
    form.repair_ticket_items_qty_position ?? 'left',
    form.repair_ticket_items_show_headers === true ? '1' : '0',
    form.repair_ticket_font_size_body ?? '',
  ].join(':');
  // One entry per section, with its id, order, enabled flag and own font size. A missing flag
  // counts as enabled, and a section without a size ends in a bare colon, so setting or clearing a
  // size changes the string.
  const rows = sections.map((s) =>
    [s.id, s.order, s.enabled !== false ? '1' : '0', typeof s.fontSize === 'number' ? s.fontSize : ''].join(':'),
  );
  // With a body size of 12 and one shown section of size 14, this gives `left:0:12|a:0:1:14`.
  return [head, ...rows].join('|');
}
