/*
 * Turns one repair, or the several repairs of one intake, into a printable ticket, and one repair
 * into an e-mail body. Both builders take the same path: choose the template sections, draw the QR
 * image if one is wanted, derive config and pricing from the settings and repairs, gather it all
 * into one data record and render that through the template builder. With two or more devices the
 * ticket is joint: the first device in batch order supplies customer, staff and dates, while issue
 * text, items and totals cover the whole intake. No state is kept between calls.
 */
import type { ReceiptTemplateConfig, ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { ReceiptData, ReceiptLine } from '../../../core/receipts/types';
import { formatCurrency, getCurrencySymbol } from '../../../core/format/currency';
import { formatDate, formatShortDateTime } from '../../../core/format/dates';
import {
  batchGrandTotal,
  computeRepairTicketPricing,
  repairTotalDue,
  type RepairTicketPricing,
} from '../../../core/repairs/pricing';
import { formatStaffName as formatStaffNameFor } from '../../../core/repairs/staffName';
import { formatRepairStatus } from '../../../core/repairs/statuses';
import type { Repair, RepairLine } from '../../../core/repairs/types';
import { resolveWarrantyDays } from '../../../core/repairs/warranty';
import { ticketToBarcodePayload } from '../../../core/scan/ticketScan';
import type { ShopSettings } from '../../../core/settings/types';
import { buildReceiptFromTemplate } from '../templates/builder';
import { mergeRepairTicketSections } from '../templates/sections';
import { above, amountOf, samePence } from '../../../core/money/pence';

export const DEFAULT_SHOP_NAME = 'Ferrowin POS';
export const REPAIR_TICKET_TITLE = 'REPAIR TICKET';
export const NOT_IN_POSSESSION_NOTE = 'Device not currently in our possession (awaiting parts).';
export const DEFAULT_REPAIR_TERMS =
  '90-Day Warranty from collection date. Warranty covers parts and labour only. Physical or liquid damage is not covered. Keep this ticket for warranty claims.';
export const DEFAULT_TICKET_FOOTER = 'Thank you for your business!';

export type PaperSize = 'A4' | 'Letter';

/**
 * Both HTML strings come from the same data and config. The paper size is returned as well, so
 * that the caller can print the document on the sheet it was laid out for.
 */
export type BuiltRepairTicket = {
  thermalHtml: string;
  documentHtml: string;
  receiptData: ReceiptData;
  paperSize: PaperSize;
};

/**
 * Passed in as functions so that the data builder needs no knowledge of the shop's staff-name
 * format; the e-mail builder takes them from its caller, the ticket builder makes its own.
 */
export type RepairTicketFormatters = {
  formatStaffName: (name: string | null | undefined) => string;
  formatShortDateTime: (time: string | null | undefined) => string;
  formatDate: (time: string | null | undefined) => string;
};

/** The formatters the board hands the e-mail builder: the shop's staff-name format. */
export function repairTicketFormatters(settings: ShopSettings | null | undefined): RepairTicketFormatters {
  // The staff-name formatter closes over the settings given here, so a changed name format needs a
  // new set of formatters.
  return {
    formatStaffName: (name) => formatStaffNameFor(name, settings),
    formatShortDateTime: (time) => formatShortDateTime(time),
    formatDate: (time) => formatDate(time),
  };
}

/** "Else": an empty, zero or missing value gives way to the next. */
function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
/**
 * Zero, NaN, infinities and numeric strings all count as missing: numberOr('12', 9) gives 9, not
 * 12.
 */
function numberOr(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}
/**
 * The ticket's own size wins, then the general receipt size: (0, 14) gives 14. With neither set
 * the result is undefined rather than 0, which lets templateConfig leave the key out.
 */
const fontSize = (a: unknown, b: unknown): number | undefined => {
  const v = numberOr(a, numberOr(b));
  return v === 0 ? undefined : v;
};

/**
 * Works on the trimmed issue text, and returns an empty string when there is no issue and no note
 * to add. Callers rely on that to put in their own placeholder.
 */
export function customerIssueWithPossessionNote(
  repair: Pick<Repair, 'customer_reported_issue' | 'device_in_possession'>,
): string {
  const issue = (repair.customer_reported_issue ?? '').trim();
  // Only an explicit false adds the note; a null or missing flag is treated as the device being in
  // the shop.
  if (repair.device_in_possession !== false) return issue;
  return issue ? `${issue}\n\n${NOT_IN_POSSESSION_NOTE}` : NOT_IN_POSSESSION_NOTE;
}

/**
 * Trimming after the join removes the stray space when make or model is missing; with both missing
 * the result is empty.
 */
const deviceName = (r: Pick<Repair, 'device_make' | 'device_model'>) =>
  `${r.device_make ?? ''} ${r.device_model ?? ''}`.trim();
const customerName = (r: Pick<Repair, 'customer_first_name' | 'customer_last_name'>) =>
  `${r.customer_first_name ?? ''} ${r.customer_last_name ?? ''}`.trim() || 'Customer';
/**
 * Anything but an array reads as no lines, so flatMap over several devices can go on past a repair
 * without items.
 */
const linesOf = (r: Pick<Repair, 'repair_items'>): RepairLine[] =>
  Array.isArray(r.repair_items) ? r.repair_items : [];

/**
 * A missing index sorts as 0, so indexes 2, missing, 1 come out as missing, 1, 2. Equal indexes
 * keep their given order, because the sort is stable.
 */
const byBatchIndex = (a: Repair, b: Repair) => (a.intake_batch_index ?? 0) - (b.intake_batch_index ?? 0);

/**
 * Sorts a copy, since sort works in place and the caller's array must stay as it was. The order
 * matters beyond display: the first device gives a joint ticket its number and customer.
 */
export function sortIntakeBatch(repairs: readonly Repair[]): Repair[] {
  return [...repairs].sort(byBatchIndex);
}

/**
 * Writes one block per device, then the batch total. Make "Acme", model "X1" and ticket "T7" in
 * first place give the heading "--- Device 1: Acme X1 (T7) ---". The number is the position in the
 * list passed in, not the stored batch index.
 */
function jointIssueText(devices: readonly Repair[], currency: string | null | undefined): string {
  const blocks = devices.map((d, i) =>
    [
      `--- Device ${i + 1}: ${deviceName(d) || 'Device'} (${d.ticket_number ?? ''}) ---`,
      customerIssueWithPossessionNote(d) || 'No issue reported',
      `Quoted: ${formatCurrency(repairTotalDue(d), currency)}`,
    ].join('\n'),
  );
  // One blank line parts the devices; the wider gap sets the total apart from the last device's
  // own quote.
  return `${blocks.join('\n\n')}\n\n\n\nTOTAL QUOTED: ${formatCurrency(batchGrandTotal(devices), currency)}`;
}

/**
 * Quotes and accessories are summed device by device, but the grand total comes from
 * batchGrandTotal, the same source as the total in the joint issue text, so the two figures agree.
 * The balance just repeats the grand total to complete the type: joint tickets neither put it in
 * their data nor print a balance line.
 */
function jointPricing(devices: readonly Repair[]): RepairTicketPricing {
  const each = devices.map(computeRepairTicketPricing);
  const grandTotal = batchGrandTotal(devices);
  return {
    jobQuote: each.reduce((s, p) => s + p.jobQuote, 0),
    accessoryTotal: each.reduce((s, p) => s + p.accessoryTotal, 0),
    grandTotal,
    balanceDue: grandTotal,
  };
}

/**
 * Maps shop settings to template options. Ticket-specific fonts and sizes take precedence over the
 * general receipt ones, and null settings still give a complete config with default values.
 */
function templateConfig(
  settings: ShopSettings | null | undefined,
  sections: ReceiptTemplateSection[],
): ReceiptTemplateConfig {
  const s = settings ?? {};
  const config: ReceiptTemplateConfig = {
    sections,
    customLines: Array.isArray(s.repair_ticket_custom_lines) ? s.repair_ticket_custom_lines : [],
    receiptBarcodeImage: true,
    repairItemsQtyPosition: textOr(s.repair_ticket_items_qty_position, 'left'),
    repairItemsShowHeaders: s.repair_ticket_items_show_headers === true,
  };
  // Two-step fallback: the ticket's font, then the receipt font. If both are empty the key is left
  // off the config altogether.
  const fontFamily = textOr(s.repair_ticket_font_family, textOr(s.receipt_font_family));
  if (fontFamily) config.fontFamily = fontFamily;
  const sizes = {
    fontSizeHeader: fontSize(s.repair_ticket_font_size_header, s.receipt_font_size_header),
    fontSizeTitle: fontSize(s.repair_ticket_font_size_title, s.receipt_font_size_title),
    fontSizeBody: fontSize(s.repair_ticket_font_size_body, s.receipt_font_size_body),
    fontSizeFooter: fontSize(s.repair_ticket_font_size_footer, s.receipt_font_size_footer),
  };
  // Copies just the sizes that were found, so an unset size is an absent key and not a key holding
  // undefined.
  for (const [key, value] of Object.entries(sizes)) {
    if (value !== undefined) (config as Record<string, unknown>)[key] = value;
  }
  return config;
}

/**
 * The image is held as a data URL, so the finished HTML carries the QR code within itself.
 */
type QrFields = { qrUrl: string; qrMessage?: string; qrCodeDataUrl: string };

/** Only an enabled QR section with a shop address draws one; a failed drawing leaves the ticket without. */
async function ticketQr(
  settings: ShopSettings | null | undefined,
  sections: readonly ReceiptTemplateSection[],
): Promise<QrFields | null> {
  const url = textOr(settings?.receipt_qr_url);
  // A section without an enabled flag counts as enabled; only false turns it off. Checking before
  // the import means the QR library is not loaded for tickets that show no code.
  if (!url || !sections.some((s) => s.type === 'qr_code' && s.enabled !== false)) return null;
  try {
    // The import sits inside the try so that a failure to load the library ends like a failed
    // drawing: a warning, and null.
    const { toDataURL } = await import('qrcode');
    const image = await toDataURL(url, { type: 'image/png', width: 120, margin: 1 });
    const message = textOr(settings?.receipt_qr_message);
    // The message key is present only when there is text for it.
    return { qrUrl: url, ...(message ? { qrMessage: message } : {}), qrCodeDataUrl: image };
  } catch (error) {
    console.warn('[RepairTicket] QR drawing failed:', error);
    return null;
  }
}

/**
 * Any value other than exactly 'Letter', including a missing one, means A4.
 */
export function paperSizeOf(settings: ShopSettings | null | undefined): PaperSize {
  return settings?.repair_document_paper_size === 'Letter' ? 'Letter' : 'A4';
}

type DataOptions = {
  settings: ShopSettings | null | undefined;
  /**
   * Must hold at least one repair, already in batch order, because the first element is read
   * without a check.
   */
  devices: readonly Repair[];
  pricing: RepairTicketPricing;
  qr: QrFields | null;
  formatters: RepairTicketFormatters;
  title?: string;
  /**
   * Stands in for a single repair's final price when that amount is zero; without it the price
   * stays 0.
   */
  finalPriceFallback?: number;
};

/** The template data of one ticket; a joint ticket when more than one device is given. */
function ticketData({ settings, devices, pricing, qr, formatters, title, finalPriceFallback }: DataOptions) {
  const s = settings ?? {};
  const first = devices[0];
  // Decides every joint/single choice below. Details that belong to one device, such as IMEI,
  // serial number and PIN, are blanked on a joint ticket so that the first device's values are not
  // taken for the whole batch.
  const joint = devices.length > 1;
  const website = (s.website ?? '').trim();
  const logoUrl = textOr(s.logo_url);
  // Optional extras such as website, logo and QR fields are spread in only when they have a value,
  // while most other text fields are present as empty strings. For three devices whose first
  // ticket is "T7", the ticket number reads "T7 (+2)".
  const data: Record<string, unknown> = {
    shopName: textOr(s.shop_name, DEFAULT_SHOP_NAME),
    shopAddress: textOr(s.shop_address),
    shopPhone: textOr(s.shop_phone),
    shopEmail: textOr(s.shop_email),
    vatNumber: textOr(s.vat_number),
    ...(website ? { website } : {}),
    title: title || REPAIR_TICKET_TITLE,
    ticketNumber: joint
      ? `${first.ticket_number ?? ''} (+${devices.length - 1})`
      : (first.ticket_number ?? ''),
    date: formatters.formatShortDateTime(first.created_at),
    staffName: formatters.formatStaffName(first.staff_member),
    bookedBy: formatters.formatStaffName(first.staff_member),
    customerName: customerName(first),
    customerMobile: textOr(first.mobile),
    customerEmail: textOr(first.email),
    deviceMake: joint ? `${devices.length} devices` : textOr(first.device_make),
    deviceModel: joint ? devices.map(deviceName).join(' · ') : textOr(first.device_model),
    deviceColour: joint ? '' : textOr(first.colour),
    deviceImei: joint ? '' : textOr(first.imei),
    deviceSerial: joint ? '' : textOr(first.serial_number),
    pin: joint ? '' : textOr(first.pin),
    issue: joint ? jointIssueText(devices, s.currency_code) : customerIssueWithPossessionNote(first),
    technicianNotes: textOr(first.technician_notes),
    repairStatus: first.status ?? '',
    quotedPrice: pricing.grandTotal,
    grandTotal: pricing.grandTotal,
    quotedPriceTotal: pricing.grandTotal,
    quotedPriceJob: pricing.jobQuote,
    accessoryTotal: pricing.accessoryTotal,
    finalPrice: joint ? pricing.grandTotal : amountOf(first.final_price) || (finalPriceFallback ?? 0),
    // A joint ticket lists every device's lines, as its devices, issue and totals cover the intake.
    repairItems: devices.flatMap(linesOf),
    warrantyDays: resolveWarrantyDays(first.warranty_period_days, s),
    warrantyExpiry: first.warranty_expiry ? formatters.formatDate(first.warranty_expiry) : '',
    terms: textOr(s.repair_ticket_terms, DEFAULT_REPAIR_TERMS),
    readyBy: textOr(first.ready_by_staff_name),
    collectedBy: textOr(first.collected_by_staff_name),
    paymentBy: textOr(first.payment_by_staff_name),
    footer: textOr(s.receipt_footer, DEFAULT_TICKET_FOOTER),
    width: textOr(s.thermal_printer_width, '80mm'),
    ...(logoUrl ? { logoUrl } : {}),
    barcodeData: ticketToBarcodePayload(first.ticket_number),
    currencySymbol: getCurrencySymbol(s.currency_code),
    ...(qr ?? {}),
  };
  // Payments are read from the first repair alone, so a joint ticket leaves these keys out instead
  // of showing one device's payments against the batch total.
  if (!joint) {
    data.amountPaid = amountOf(first.amount_paid);
    data.depositAmount = amountOf(first.deposit_amount);
    data.balanceDue = pricing.balanceDue;
  }
  return data;
}

/**
 * Builds the totals of the printer record. Passing null for the single repair marks a joint ticket
 * and ends the list at "Final", without deposit, payment or balance.
 */
function ticketTotals(
  pricing: RepairTicketPricing,
  single: Repair | null,
  currency: string | null | undefined,
): ReceiptLine[] {
  const money = (n: number) => formatCurrency(n, currency);
  // The quote is split only when there are accessories. A job quote of 80, accessories of 20 and a
  // grand total of 100 give lines of 80, 20 and 100; without accessories there is one "Quoted"
  // line.
  const totals: ReceiptLine[] = above(pricing.accessoryTotal, 0)
    ? [
        { label: 'Quoted (repair)', value: money(pricing.jobQuote) },
        { label: 'Accessories', value: money(pricing.accessoryTotal) },
        { label: 'Total quoted', value: money(pricing.grandTotal) },
      ]
    : [{ label: 'Quoted', value: money(pricing.jobQuote) }];
  totals.push({ label: 'Final', value: money(pricing.grandTotal) });
  if (single) {
    const deposit = amountOf(single.deposit_amount);
    const paid = amountOf(single.amount_paid);
    if (deposit > 0) totals.push({ label: 'Deposit paid', value: money(deposit) });
    // A paid amount equal to the deposit is the same figure again, so it is not listed twice.
    // Deposit 20 and paid 20 show one line; deposit 20 and paid 50 show both.
    if (paid > 0 && !samePence(paid, deposit)) totals.push({ label: 'Amount paid', value: money(paid) });
    totals.push({ label: 'Balance due', value: money(pricing.balanceDue) });
  }
  return totals;
}

export type BuildRepairTicketOptions = {
  settings: ShopSettings | null | undefined;
  /** Every device of the intake: two or more make a joint ticket. */
  batchRepairs?: readonly Repair[];
};

/** The ticket three times over: thermal and office documents, and the record the receipt printer takes. */
export async function buildRepairTicket(
  repair: Repair,
  sections: ReceiptTemplateSection[] | null | undefined,
  { settings, batchRepairs }: BuildRepairTicketOptions,
): Promise<BuiltRepairTicket> {
  // A batch of one is handled as a single ticket and uses the repair argument, not the batch
  // entry.
  const joint = !!batchRepairs && batchRepairs.length > 1;
  // For a joint ticket the devices come from the batch alone, so the repair passed as first
  // argument appears only if the batch contains it.
  const devices = joint ? sortIntakeBatch(batchRepairs) : [repair];
  const first = devices[0];
  // Null or undefined sections fall back to the shop's stored template; an empty array is a choice
  // and is kept.
  const chosen = sections ?? mergeRepairTicketSections(settings?.repair_ticket_template);
  const qr = await ticketQr(settings, chosen);
  const config = templateConfig(settings, chosen);
  const paperSize = paperSizeOf(settings);
  const pricing = joint ? jointPricing(devices) : computeRepairTicketPricing(first);
  const formatters = repairTicketFormatters(settings);
  const data = ticketData({ settings, devices, pricing, qr, formatters });

  // Both renderings share one data record and one config, so they differ in layout and paper size
  // but not in content.
  const thermalHtml = buildReceiptFromTemplate(data, config, { layout: 'thermal' });
  const documentHtml = buildReceiptFromTemplate(data, config, { layout: 'document', paperSize });

  // Starts from the template data and then overrides it: the ticket number here is the plain
  // number of the first device, without the "(+2)" suffix a joint ticket shows in its HTML.
  const receiptData: ReceiptData = {
    ...(data as Omit<ReceiptData, 'title'>),
    title: REPAIR_TICKET_TITLE,
    ticketNumber: first.ticket_number ?? '',
    lines: [
      { label: 'Customer', value: data.customerName as string },
      { label: 'Device', value: deviceName(first) },
      { label: 'Status', value: formatRepairStatus(first.status, settings) },
      { label: 'Staff', value: formatStaffNameFor(first.staff_member, settings) },
    ],
    totals: ticketTotals(pricing, joint ? null : first, settings?.currency_code),
    config: config as ReceiptData['config'],
  };
  // Empty contact fields are removed from the printer record, not left as empty strings. The
  // spread above made a copy, so the template data keeps them.
  for (const key of ['shopAddress', 'shopPhone', 'shopEmail', 'vatNumber'] as const) {
    if (!receiptData[key]) delete receiptData[key];
  }
  return { thermalHtml, documentHtml, receiptData, paperSize };
}

export type RepairTicketEmailInput = {
  repair: Repair;
  settings: ShopSettings | null | undefined;
  sections?: ReceiptTemplateSection[] | null;
  introHtml?: string | null;
  title?: string | null;
  formatters: RepairTicketFormatters;
};

/**
 * The greedy capture runs to the last closing body tag. HTML without a body element is returned
 * whole, so a bare fragment works too.
 */
function bodyOf(html: string): string {
  const match = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html);
  return match ? match[1] : html;
}

/** The ticket as an e-mail body: the intro above, the office layout in a white box below. */
export async function buildRepairTicketEmailHtml({
  repair,
  settings,
  sections,
  introHtml,
  title,
  formatters,
}: RepairTicketEmailInput): Promise<string> {
  const chosen = sections ?? mergeRepairTicketSections(settings?.repair_ticket_template);
  const qr = await ticketQr(settings, chosen);
  // Mail clients run no script: the barcodes are drawn into the body as it is built.
  const config: ReceiptTemplateConfig = { ...templateConfig(settings, chosen), staticBarcodes: true };
  // The e-mail covers exactly one repair, so single-device pricing applies and the balance fields
  // are filled in.
  const pricing = computeRepairTicketPricing(repair);
  // Unlike the printed ticket, a zero final price falls back to the job quote: final price 0 with
  // a quote of 80 shows 80. A null or empty title ends up as the standard ticket title.
  const data = ticketData({
    settings,
    devices: [repair],
    pricing,
    qr,
    formatters,
    title: title ?? undefined,
    finalPriceFallback: pricing.jobQuote,
  });
  const html = buildReceiptFromTemplate(data, config, {
    layout: 'document',
    paperSize: paperSizeOf(settings),
  });
  // An intro of nothing but white space is dropped together with its dividing line. The trim
  // serves the test only; the intro itself goes in as given, as HTML.
  const intro = (introHtml ?? '').trim()
    ? `<div>${introHtml}</div><hr style="border:none;border-top:1px solid #e5e7eb;margin:20px 0;">`
    : '';
  // Only the inner body of the rendered page is placed in the box, which avoids nesting one HTML
  // document inside another.
  return (
    '<div style="max-width:640px;margin:0 auto;font-family:Arial,Helvetica,sans-serif;">' +
    intro +
    `<div style="background:#ffffff;border:1px solid #e5e7eb;border-radius:8px;padding:16px;">${bodyOf(html)}</div>` +
    '</div>'
  );
}
