/*
 * Draws the receipt's sections and the shop's custom lines onto one drawing. drawSection hands a
 * section to the table of renderers, which read the data record, format the values and call the
 * drawing primitives. Everything shares the context and its drawing, whose cursor marks the row
 * where the next piece goes, so calls must run one after another in print order. Sections without
 * a value mostly print nothing and leave no gap. drawCustomLines runs last, filling placeholders
 * from the same data.
 */
import type {
  ReceiptCustomLine,
  ReceiptTemplateConfig,
  ReceiptTemplateSection,
  ReceiptTextAlign,
} from '../../../core/receipts/engine';
import type { ReceiptTemplateDataRecord } from '../../../core/receipts/template';
import type { ReceiptConfig } from '../../../core/receipts/types';
import { roundToCents } from '../../../core/money/rounding';
import { repairQuotedPriceLines } from '../../../core/repairs/pricing';
import { isTicketSectionList, repairItemColumnOrder, resolveRepairItemsQtyPosition } from '../templates';
import { repairBalanceDue, repairLines, repairTicketPricing } from '../templates/repairSections';
import { renderSectionKind, type SectionRenderer } from '../templates/sectionKinds';
import { blank, infoLinesOf, num, text, toTitleCase } from '../templates/values';
import {
  type Drawing,
  type TextStyle,
  drawBarcodeBlock,
  drawLabelValueRow,
  drawLogo,
  drawQrBlock,
  drawSeparator,
  drawTextLine,
  drawThreeColumnRow,
  drawWrappedText,
} from './canvasDrawing';
import { above, optionalAmount, samePence, storedAmountOf } from '../../../core/money/pence';

const FONT_MIN = 4;
const FONT_MAX = 96;
const DEFAULT_FOOTER = 'Thank you for your business!';
/**
 * For these section types the receipt config's header alignment wins over the section's own.
 */
const HEADER_TYPES = new Set([
  'shop_name',
  'shop_address',
  'shop_phone',
  'shop_email',
  'shop_website',
  'vat_number',
  'custom_header',
]);
const ITEM_STYLES = ['normal', 'header', 'separator', 'subtotal', 'repair_detail'];
/**
 * Matches names that already begin with "Trade-In", "trade in" or "tradein" in any case, so the
 * item table does not put the prefix on twice.
 */
const TRADE_IN_NAME = /^trade[ -]?in/i;

/** What one render draws from: everything already resolved for the paper. */
export type CanvasContext = {
  d: Drawing;
  /** Template size (CSS px) to whole dots, halves up. */
  dots: (size: number) => number;
  config: ReceiptTemplateConfig;
  receiptConfig: ReceiptConfig;
  data: ReceiptTemplateDataRecord;
  /**
   * The completed list, disabled sections included; check enabled before taking a section as
   * printed.
   */
  sections: ReceiptTemplateSection[];
  symbol: string;
};

/**
 * Fields are unknown because they come from stored settings and are checked on use. Both sections
 * and custom lines fit this shape.
 */
type Styled = { fontSize?: unknown; bold?: unknown; italic?: unknown; align?: unknown };

/**
 * Sizes outside 4 to 96, and numbers held as strings, give undefined so that the caller's next
 * fallback applies; nothing is clamped.
 */
function size(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= FONT_MIN && value <= FONT_MAX
    ? value
    : undefined;
}

function alignOf(value: unknown): ReceiptTextAlign | undefined {
  return value === 'left' || value === 'center' || value === 'right' ? value : undefined;
}

/**
 * Takes a size in template px and scales it here, so callers must not pass dots. Bold and italic
 * need an exact true; a stored "true" string counts as off.
 */
function styleAt(c: CanvasContext, s: Styled, templateSize: number): TextStyle {
  return { size: c.dots(templateSize), bold: s.bold === true, italic: s.italic === true };
}

/**
 * The section's own size comes first, then the config's body size, then 12. With a section size of
 * 200 and a body size of 13, the 200 is refused and 13 is used.
 */
function bodyStyle(c: CanvasContext, s: Styled): TextStyle {
  return styleAt(c, s, size(s.fontSize) ?? size(c.config.fontSizeBody) ?? 12);
}

/**
 * Header sections fall back to centre, the others to left.
 */
function sectionAlign(c: CanvasContext, s: ReceiptTemplateSection): ReceiptTextAlign {
  if (HEADER_TYPES.has(s.type)) {
    return alignOf(c.receiptConfig.headerAlignment) ?? alignOf(s.align) ?? 'center';
  }
  return alignOf(s.align) ?? 'left';
}

export function money(symbol: string, amount: number): string {
  return `${symbol}${roundToCents(amount).toFixed(2)}`;
}

/**
 * Puts the minus before the symbol, so -3.5 prints as -£3.50. The sign is read after rounding, so
 * it belongs to the amount that is printed.
 */
function itemMoney(symbol: string, amount: number): string {
  const rounded = roundToCents(amount);
  return rounded < 0 ? `-${symbol}${(-rounded).toFixed(2)}` : `${symbol}${rounded.toFixed(2)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Codes print without blanks and hyphens, in capitals, as the scanners read them. */
function barcodeCode(value: string): string {
  // "ab-12 34" becomes "AB1234".
  return value.replace(/[\s-]+/g, '').toUpperCase();
}

function captionStyle(c: CanvasContext): TextStyle {
  return { size: c.dots(11), bold: true };
}

/**
 * Only the encoded value is normalised; the caption keeps its blanks, hyphens and case. The
 * returned promise must be awaited, or the next section would start before the cursor has moved
 * past the bars.
 */
function drawBarcode(c: CanvasContext, code: string, caption: string): Promise<void> {
  return drawBarcodeBlock(
    c.d,
    barcodeCode(code),
    caption,
    c.dots(52),
    captionStyle(c),
    c.config.receiptShowTicketLabel === true,
  );
}

/** A line of a label and a value; nothing without a value. */
function labelled(c: CanvasContext, s: ReceiptTemplateSection, label: string, value: unknown): void {
  // The blank test is on the value alone, before the label is joined, so a label is not printed by
  // itself.
  const v = text(value);
  if (blank(v)) return;
  drawTextLine(c.d, label + v, sectionAlign(c, s), bodyStyle(c, s));
}

function line(c: CanvasContext, s: ReceiptTemplateSection, value: string): void {
  drawTextLine(c.d, value, sectionAlign(c, s), bodyStyle(c, s));
}

function wrapped(c: CanvasContext, s: ReceiptTemplateSection, value: unknown): void {
  const v = text(value);
  if (blank(v)) return;
  drawWrappedText(c.d, v, sectionAlign(c, s), bodyStyle(c, s));
}

/**
 * Prints the ticket number as a barcode when barcode data exists, otherwise as a text line. The
 * caption prefers the ticket number and falls back to the barcode data.
 */
async function drawTicketNumber(c: CanvasContext, s: ReceiptTemplateSection): Promise<void> {
  const ticket = text(c.data.ticketNumber);
  const barcodeData = text(c.data.barcodeData);
  if (blank(ticket) && blank(barcodeData)) return;
  // The barcode section shows the number instead.
  if (!blank(barcodeData) && c.sections.some((x) => x.type === 'barcode' && x.enabled !== false)) return;
  const caption = blank(ticket) ? barcodeData : ticket;
  if (!blank(barcodeData)) return drawBarcode(c, barcodeData, caption);
  line(c, s, (c.config.receiptShowTicketLabel === true ? 'Ticket: ' : '') + caption);
}

function drawDate(c: CanvasContext, s: ReceiptTemplateSection): void {
  const value = text(c.data.date);
  if (blank(value)) return;
  // The two settings default in opposite ways: labels show unless set to false, while date and
  // time share a line only when set to true.
  const labels = c.config.receiptShowDateTimeLabels !== false;
  const parts = value.split(',');
  // The comma separates date from time: "3 May, 14:05" gives "Date: 3 May" and "Time: 14:05". Text
  // without a comma is printed whole as the date.
  if (parts.length < 2) return line(c, s, (labels ? 'Date: ' : '') + value.trim());
  const date = parts[0].trim();
  const time = parts[1].trim();
  if (c.config.receiptDateTimeSameLine === true)
    return line(c, s, `${labels ? 'Date: ' : ''}${date} ${time}`);
  line(c, s, (labels ? 'Date: ' : '') + date);
  line(c, s, (labels ? 'Time: ' : '') + time);
}

function drawPayment(c: CanvasContext, s: ReceiptTemplateSection): void {
  const method = text(c.data.paymentMethod);
  if (blank(method)) return;
  // A mixed payment prints its cash and card parts in place of a "Paid" line; a part with no
  // amount is skipped, and with neither part nothing is printed.
  if (method.trim().toLowerCase() === 'mixed') {
    const cash = optionalAmount(c.data.mixedCash);
    const card = optionalAmount(c.data.mixedCard);
    if (cash !== undefined) line(c, s, `Cash: ${money(c.symbol, cash)}`);
    if (card !== undefined) line(c, s, `Card: ${money(c.symbol, card)}`);
    return;
  }
  line(c, s, `Paid: ${toTitleCase(method)}`);
}

/**
 * Draws a heading row, then one row per item, whose style decides its layout. Entries that are not
 * plain records are dropped first, and if none remain the heading is left out as well.
 */
function drawItemsTable(c: CanvasContext, s: ReceiptTemplateSection): void {
  const items = Array.isArray(c.data.items) ? (c.data.items as unknown[]).filter(isRecord) : [];
  if (items.length === 0) return;
  const d = c.d;
  const body = bodyStyle(c, s);
  // The quantity column is fixed on the left here; the template's position setting is read only by
  // the repair items.
  const order = repairItemColumnOrder('left');
  drawThreeColumnRow(
    d,
    { qty: 'Qty', item: 'Item', price: 'Total' },
    { ...body, size: c.dots(10) },
    'center',
    order,
  );
  drawSeparator(d);
  for (const item of items) {
    // An unknown or missing style is drawn as a normal priced row.
    const style = typeof item.style === 'string' && ITEM_STYLES.includes(item.style) ? item.style : 'normal';
    const name = text(item.name);
    const qty = num(item.qty) ?? 1;
    if (style === 'header') {
      d.cursor += 4;
      drawTextLine(d, name, 'center', body);
      drawSeparator(d);
    } else if (style === 'separator') {
      drawSeparator(d);
    } else if (style === 'subtotal') {
      drawLabelValueRow(d, name, money(c.symbol, storedAmountOf(item.price)), body);
    } else if (style === 'repair_detail' || item.hide_price === true) {
      // Detail rows and rows with a hidden price never fall back to item.price: the price column
      // stays empty unless display_amount is given. The name is indented and bold is turned off,
      // so the row reads as part of the item above.
      const shown = optionalAmount(item.display_amount);
      drawThreeColumnRow(
        d,
        { qty: String(qty), item: `  ${name}`, price: shown === undefined ? '' : itemMoney(c.symbol, shown) },
        { ...body, bold: false },
        'left',
        order,
      );
    } else {
      // A stored line total wins over the product, which keeps a total that was adjusted for the
      // whole line. Without one, a price of 2.50 and a quantity of 3 give 7.50.
      const amount = optionalAmount(item.line_total) ?? storedAmountOf(item.price) * qty;
      const tradeIn = item.line_kind === 'trade_in' && !TRADE_IN_NAME.test(name.trim());
      // The label grows in a fixed order of prefix, name, note and tax note: a trade-in "Phone"
      // with the note "cracked" and tax not included becomes "Trade-In: Phone — cracked (ex VAT)".
      let label = tradeIn ? `Trade-In: ${name}` : name;
      const note = text(item.note).trim();
      if (note) label += ` — ${note}`;
      // An explicit tax note replaces the "ex VAT" mark. The mark needs tax_included to be exactly
      // false, so an item without that field gets none.
      const taxNote = text(item.taxNote).trim() || (item.tax_included === false ? 'ex VAT' : '');
      if (taxNote) label += ` (${taxNote})`;
      drawThreeColumnRow(
        d,
        { qty: String(qty), item: label, price: itemMoney(c.symbol, amount) },
        body,
        'left',
        order,
      );
    }
  }
  d.cursor += 4;
}

/**
 * The price is per unit and is multiplied here: a quantity of 2 at 15 prints "2x" and £30.00. A
 * missing quantity counts as 1 and a missing price as 0. Column headings appear only when the
 * config asks for them.
 */
function drawRepairItems(c: CanvasContext, s: ReceiptTemplateSection): void {
  const items = repairLines(c.data.repairItems) ?? [];
  if (items.length === 0) return;
  const body = bodyStyle(c, s);
  const order = repairItemColumnOrder(resolveRepairItemsQtyPosition(c.config.repairItemsQtyPosition));
  if (c.config.repairItemsShowHeaders === true) {
    drawThreeColumnRow(c.d, { qty: 'Qty', item: 'Item', price: 'Price' }, body, 'left', order);
  }
  for (const item of items) {
    const qty = item.qty ?? 1;
    drawThreeColumnRow(
      c.d,
      { qty: `${qty}x`, item: item.name ?? '', price: money(c.symbol, qty * (item.price ?? 0)) },
      body,
      'left',
      order,
    );
  }
}

function drawTotals(c: CanvasContext, s: ReceiptTemplateSection): void {
  const totals = Array.isArray(c.data.totals) ? (c.data.totals as unknown[]).filter(isRecord) : [];
  const body = bodyStyle(c, s);
  for (const row of totals) {
    const label = text(row.label);
    // A label written wholly in capitals makes its row bold even when the section is not: "TOTAL"
    // is bold, "Subtotal" follows the section.
    const bold = s.bold === true || label === label.toUpperCase();
    // The value is printed as the text it arrives as; no rounding or currency symbol is added
    // here.
    drawLabelValueRow(c.d, `${label}:`, text(row.value), { ...body, bold });
  }
}

function drawCashChange(c: CanvasContext, s: ReceiptTemplateSection): void {
  const add = (label: string, value: unknown) => {
    // Amounts that are missing, zero or negative are skipped, so a receipt paid exactly shows no
    // "Change" line.
    const n = optionalAmount(value);
    if (n !== undefined && n > 0) line(c, s, label + money(c.symbol, n));
  };
  add('Cash received: ', c.data.cashReceived);
  add('Change: ', c.data.changeDue);
  add('Paid to customer: ', c.data.refundDue);
}

function drawWarranty(c: CanvasContext, s: ReceiptTemplateSection): void {
  const days = c.data.warrantyDays;
  const dayText = text(days).trim();
  // The comparison is on trimmed text, so 0 and "0" both suppress the line. The expiry line does
  // not depend on it.
  if (dayText && dayText !== '0') line(c, s, `Warranty: ${dayText} days`);
  const expiry = text(c.data.warrantyExpiry);
  if (!blank(expiry)) line(c, s, `Expires: ${expiry}`);
}

/**
 * Prints only amounts above zero, so a deposit of 0 leaves no line.
 */
function drawAmount(c: CanvasContext, s: ReceiptTemplateSection, label: string, value: unknown): void {
  const n = optionalAmount(value);
  if (n !== undefined && above(n, 0)) line(c, s, label + money(c.symbol, n));
}

/**
 * A positive balance is printed as it is. Otherwise the paid-in-full line appears only if
 * something was paid: a balance of 0 after paying 80 prints it, while a balance of 0 with no
 * payment prints nothing.
 */
function drawBalanceDue(c: CanvasContext, s: ReceiptTemplateSection): void {
  const balance = repairBalanceDue(c.data);
  if (balance === undefined || !Number.isFinite(balance)) return;
  if (above(balance, 0)) return line(c, s, `Balance due: ${money(c.symbol, balance)}`);
  const paid = optionalAmount(c.data.amountPaid);
  if (paid !== undefined && above(paid, 0)) line(c, s, `Balance due: ${c.symbol}0.00 (paid in full)`);
}

/**
 * Renderers for the image and code blocks return promises, the others draw at once. A new
 * asynchronous renderer must return its promise so that drawSection can wait for it.
 */
const CANVAS_SECTIONS: SectionRenderer<CanvasContext, void | Promise<void>> = {
  drawn: {
    spacer: (c) => {
      // A fixed 8 dots, not scaled for the paper.
      c.d.cursor += 8;
    },
    separator: (c) => drawSeparator(c.d),
    logo: async (c) => {
      const logo = text(c.data.logoUrl).trim();
      if (logo) await drawLogo(c.d, logo, c.dots(60));
    },
    title: (c, s) => {
      const title = text(c.data.title);
      if (blank(title)) return;
      // Falls back from the section's size to the config's title size and then 14; the section's
      // alignment is not used, as titles are centred.
      const titleSize = size(s.fontSize) ?? size(c.config.fontSizeTitle) ?? 14;
      return drawTextLine(c.d, title, 'center', styleAt(c, s, titleSize));
    },
    // The show switches hide a line only when set to exactly false, so a config without the switch
    // still prints it.
    shop_name: (c, s) =>
      c.receiptConfig.showShopName === false ? undefined : wrapped(c, s, c.data.shopName),
    shop_address: (c, s) =>
      c.receiptConfig.showShopAddress === false ? undefined : wrapped(c, s, c.data.shopAddress),
    shop_phone: (c, s) =>
      c.receiptConfig.showShopPhone === false ? undefined : labelled(c, s, '', c.data.shopPhone),
    shop_email: (c, s) =>
      c.receiptConfig.showShopEmail === false ? undefined : labelled(c, s, '', c.data.shopEmail),
    shop_website: (c, s) => labelled(c, s, '', c.data.website),
    vat_number: (c, s) =>
      c.receiptConfig.showVatNumber === false ? undefined : labelled(c, s, 'VAT: ', c.data.vatNumber),
    custom_header: (c, s) => wrapped(c, s, c.data.customHeader),
    ticket_number: (c, s) => drawTicketNumber(c, s),
    date: (c, s) => drawDate(c, s),
    staff: (c, s) => {
      if (c.config.showStaffName !== false) labelled(c, s, 'Staff: ', c.data.staffName);
      // The info lines are outside the staff name check, so hiding the staff name leaves them
      // printed.
      for (const l of infoLinesOf(c.data, isTicketSectionList(c.config.sections)))
        labelled(c, s, `${l.label}: `, l.value);
    },
    payment_method: (c, s) => (c.config.showPaymentMethod === false ? undefined : drawPayment(c, s)),
    items_table: (c, s) => drawItemsTable(c, s),
    totals: (c, s) => drawTotals(c, s),
    cash_change: (c, s) => (c.config.showChangeDue === false ? undefined : drawCashChange(c, s)),
    footer: (c, s) => {
      const own = text(c.data.footer);
      const footerSize = size(s.fontSize) ?? size(c.config.fontSizeFooter) ?? 11;
      // A blank footer is replaced by the default thanks, so an enabled footer section prints text
      // even when the shop has written none. It is centred whatever the section's alignment says.
      drawWrappedText(c.d, blank(own) ? DEFAULT_FOOTER : own, 'center', styleAt(c, s, footerSize));
      c.d.cursor += 8;
    },
    custom_footer: (c, s) => wrapped(c, s, c.data.customFooter),
    barcode: (c) => {
      const ticket = text(c.data.ticketNumber);
      const barcodeData = text(c.data.barcodeData);
      const caption = blank(ticket) ? barcodeData : ticket;
      if (blank(caption)) return;
      // Without barcode data the ticket number itself is encoded; with both, the data is encoded
      // and the ticket number is the caption.
      return drawBarcode(c, blank(barcodeData) ? caption : barcodeData, caption);
    },
    qr_code: (c) => {
      const src = text(c.data.qrCodeDataUrl).trim();
      if (!src) return;
      return drawQrBlock(c.d, src, text(c.data.qrMessage), c.dots(120), captionStyle(c));
    },
    issue: (c, s) => {
      const issue = text(c.data.issue);
      // Blankness is tested here, before the prefix is added, because wrapped would no longer see
      // the joined text as blank.
      return blank(issue) ? undefined : wrapped(c, s, `Customer issue: ${issue}`);
    },
    technician_notes: (c, s) => {
      const notes = text(c.data.technicianNotes);
      return blank(notes) ? undefined : wrapped(c, s, `Notes: ${notes}`);
    },
    repair_status: (c, s) => {
      const status = text(c.data.repairStatus);
      // Stored statuses use underscores between words; they become spaces before the case is
      // changed, so "in_repair" is treated as two words.
      return blank(status) ? undefined : line(c, s, `Status: ${toTitleCase(status.replace(/_/g, ' '))}`);
    },
    quoted_price: (c, s) => {
      const pricing = repairTicketPricing(c.data);
      // Printing is skipped only when neither figure is positive; one of them is enough to print
      // the quote lines.
      if (pricing.grandTotal <= 0 && pricing.jobQuote <= 0) return;
      for (const t of repairQuotedPriceLines(pricing, c.symbol)) line(c, s, t);
    },
    final_price: (c, s) => {
      const final = optionalAmount(c.data.finalPrice);
      // Only a missing final price is left out; unlike the deposit and paid lines there is no test
      // for being above zero.
      return final === undefined ? undefined : line(c, s, `Final / job total: ${money(c.symbol, final)}`);
    },
    deposit_paid: (c, s) => drawAmount(c, s, 'Deposit paid: ', c.data.depositAmount),
    amount_paid: (c, s) => {
      const paid = optionalAmount(c.data.amountPaid);
      const deposit = optionalAmount(c.data.depositAmount);
      // A payment that is the deposit is already shown by the deposit line.
      if (paid !== undefined && deposit !== undefined && above(deposit, 0) && samePence(paid, deposit))
        return;
      // With a deposit of 20 and 50 paid, both lines print; with 20 and 20 this one is not
      // reached.
      return drawAmount(c, s, 'Amount paid: ', paid);
    },
    balance_due: (c, s) => drawBalanceDue(c, s),
    repair_items: (c, s) => drawRepairItems(c, s),
    warranty: (c, s) => drawWarranty(c, s),
    terms_conditions: (c, s) => wrapped(c, s, c.data.terms),
    // The raster draws no promotion block.
    promo_code: () => undefined,
  },
  labelled: (c, s, label, value) => labelled(c, s, label, value),
  none: undefined,
};

/** Draws one section at the cursor, by its kind; unknown kinds draw nothing. */
export async function drawSection(c: CanvasContext, s: ReceiptTemplateSection): Promise<void> {
  // Waiting here is what lets the caller rely on the cursor being final before it draws the next
  // section.
  await renderSectionKind(CANVAS_SECTIONS, c, s, c.data);
}

/**
 * Names are lower-case letters and underscores directly inside the braces, so "{{ date }}" with
 * blanks or "{{Date}}" does not match and prints as typed.
 */
const PLACEHOLDER = /\{\{([a-z_]+)\}\}/g;

/**
 * Known names without data map to an empty string and so vanish from the line, while names not
 * listed here stay visible. A new placeholder needs an entry here, spelled with characters the
 * pattern accepts.
 */
function placeholderValues(c: CanvasContext): Record<string, string> {
  const d = c.data;
  const quoted = optionalAmount(d.quotedPrice);
  return {
    shop_name: text(d.shopName),
    date: text(d.date),
    staff_name: text(d.staffName),
    ticket_number: text(d.ticketNumber),
    payment_method: text(d.paymentMethod),
    footer: text(d.footer),
    customer_name: text(d.customerName),
    customer_mobile: text(d.customerMobile),
    device: `${text(d.deviceMake)} ${text(d.deviceModel)}`.trim(),
    status: text(d.repairStatus),
    quoted_price: quoted === undefined ? '' : money(text(d.currencySymbol) || '£', quoted),
  };
}

/**
 * A line with a missing or non-finite order sorts as 0, ahead of those with positive orders.
 */
function customLineOrder(l: ReceiptCustomLine): number {
  return typeof l.order === 'number' && Number.isFinite(l.order) ? l.order : 0;
}

/** The shop's own lines after every section; a line whose text comes out blank is left out. */
export function drawCustomLines(c: CanvasContext): void {
  // The filter copies the list, so sorting does not reorder the shop's config, and lines of equal
  // order keep their stored order.
  const lines = (Array.isArray(c.config.customLines) ? c.config.customLines : [])
    .filter((l): l is ReceiptCustomLine => isRecord(l) && l.enabled !== false)
    .sort((a, b) => customLineOrder(a) - customLineOrder(b));
  // The replacement checks for own keys, so "{{constructor}}" stays as typed and does not pick up
  // an inherited property.
  const values = placeholderValues(c);
  for (const l of lines) {
    // One pass, so a value that itself looks like a placeholder is printed as it is.
    const result = text(l.content).replace(PLACEHOLDER, (whole, name: string) =>
      Object.hasOwn(values, name) ? values[name] : whole,
    );
    // Tested after the replacement and before the label is added: "{{customer_name}}" without a
    // customer drops the whole line, label included.
    if (blank(result)) continue;
    const label = text(l.label);
    drawWrappedText(
      c.d,
      blank(label) ? result : `${label}: ${result}`,
      alignOf(l.align) ?? 'left',
      bodyStyle(c, l),
    );
  }
}
