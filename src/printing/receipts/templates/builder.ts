/*
 * Turns the data of one receipt or ticket, plus a saved template configuration, into a single HTML
 * string. The build function at the end settles paper geometry and the final section list first,
 * then packs both with the data into a BuildContext that the render functions read. Sections are
 * drawn in order through a lookup table, grouped into rows, followed by custom lines, and wrapped
 * in a stylesheet with an optional barcode script. An empty string means a piece has nothing to
 * show, and such pieces are dropped before the body is joined. Renderers escape their own text,
 * because the final assembly inserts it as it stands.
 */
import type {
  ReceiptCustomLine,
  ReceiptTemplateConfig,
  ReceiptTemplateData,
  ReceiptTemplateOptions,
  ReceiptTemplateSection,
  ReceiptTextAlign,
} from '../../../core/receipts/engine';
import { barcodeScript } from './barcodeScript';
import { barcodeMarkup } from './staticBarcode';
import { renderItemsTable } from './itemsTable';
import {
  escapeHtml as esc,
  escapeWithBreaks,
  safeFontFamily,
  safeInlineImageSrc,
  safeLinkHref,
  safeLogoSrc,
  sizeInRange,
} from './markup';
import {
  documentContentPx,
  DOCUMENT_CONTENT_MM,
  resolvePaperSize,
  resolveThermalWidth,
  scaledPx,
  THERMAL_WIDTH_PX,
  thermalFontScale,
  thermalPrintSideNudge,
} from './paper';
import { renderQuotedPrice, renderBalanceDue, renderRepairItems } from './repairSections';
import {
  ensureReceiptBarcodeSection,
  ensureReceiptQrSection,
  isTicketSectionList,
  mergeReceiptTemplateSections,
  mergeRepairTicketSections,
  normalizeReceiptSectionLayout,
  sectionOrder,
} from './sections';
import { renderSectionKind, type SectionRenderer } from './sectionKinds';
import { type BuildContext, blank, infoLinesOf, money, num, text, toTitleCase } from './values';
import { above, optionalAmount, samePence } from '../../../core/money/pence';

const DEFAULT_FONT_FAMILY = "'Courier New', Courier, monospace";
const DEFAULT_FONT_SIZE = 12;
const DEFAULT_PADDING = 4;
const FONT_MIN = 4;
const FONT_MAX = 96;
const PADDING_MAX = 96;
const DEFAULT_FOOTER = 'Thank you for your business!';

const ALIGNS: readonly string[] = ['left', 'center', 'right'];

/**
 * The result goes straight into a style attribute, so only the three listed words pass; anything
 * else, including a missing value, becomes left.
 */
function alignOf(value: unknown): ReceiptTextAlign {
  return typeof value === 'string' && ALIGNS.includes(value) ? (value as ReceiptTextAlign) : 'left';
}

/**
 * Fields are unknown because they come from saved sections and custom lines alike; each is checked
 * at the point of use.
 */
type Styled = { fontSize?: unknown; bold?: unknown; italic?: unknown; align?: unknown };

/**
 * The size returned is not yet scaled for the paper. Callers that write CSS pass it through
 * ctx.px, so scaling it here would apply the factor twice.
 */
function sizeOf(ctx: BuildContext, styled: Styled): number {
  return sizeInRange(styled.fontSize, FONT_MIN, FONT_MAX) ?? ctx.bodySize;
}

/**
 * Only a literal true switches on bold or italic; the string "true" does not. The result ends with
 * a semicolon so that further declarations can be appended directly.
 */
function textStyle(ctx: BuildContext, styled: Styled): string {
  return (
    `font-size:${ctx.px(sizeOf(ctx, styled))};font-weight:${styled.bold === true ? 700 : 400};` +
    (styled.italic === true ? 'font-style:italic;' : '') +
    `text-align:${alignOf(styled.align)};`
  );
}

/**
 * Inner is inserted as HTML, so callers must escape it first. Extra follows the text style and
 * therefore wins where both set the same property.
 */
function block(ctx: BuildContext, s: Styled, inner: string, extra = ''): string {
  return `<div style="${textStyle(ctx, s)}${extra}">${inner}</div>`;
}

/** A label and a value; nothing without a value. */
function labelled(ctx: BuildContext, s: Styled, label: string, value: unknown, breaks = false): string {
  const v = text(value);
  if (blank(v)) return '';
  return block(ctx, s, esc(label) + (breaks ? escapeWithBreaks(v) : esc(v)));
}

/**
 * Breaks is set for fields that may span several lines, such as the address or terms; the others
 * are escaped as a single run of text.
 */
function plain(ctx: BuildContext, s: Styled, value: unknown, breaks = false, extra = ''): string {
  const v = text(value);
  if (blank(v)) return '';
  return block(ctx, s, breaks ? escapeWithBreaks(v) : esc(v), extra);
}

/**
 * The bars and the caption come from different values: barcodeData is encoded when present, while
 * the caption shows display as it was passed in.
 */
function renderBarcodeBlock(ctx: BuildContext, display: string): string {
  // Spaces and hyphens are removed and letters raised before encoding, so RCP-1 is encoded as RCP1
  // while the caption still reads RCP-1.
  const code = (text(ctx.data.barcodeData) || display).replace(/[\s-]+/g, '').toUpperCase();
  const caption = esc((ctx.config.receiptShowTicketLabel === true ? 'Ticket: ' : '') + display);
  // Only an explicit false replaces the bars with a framed text number; a missing setting keeps
  // the image.
  if (ctx.config.receiptBarcodeImage === false) {
    return (
      `<div style="text-align:center;margin:8px 0;"><span style="display:inline-block;font-family:'Courier New',Courier,monospace;` +
      `font-size:${ctx.px(22)};letter-spacing:${ctx.px(3)};font-weight:700;border:${ctx.px(2)} solid #000;` +
      `padding:${ctx.px(4)} ${ctx.px(8)};">${caption}</span></div>`
    );
  }
  return (
    `<div class="receipt-barcode-block" style="width:100%;text-align:center;padding:4px 0 6px;">` +
    barcodeMarkup(ctx, code, scaledPx(52, ctx.scale)) +
    `<div class="receipt-barcode-caption" style="font-weight:700;font-size:${ctx.px(11)};letter-spacing:0.5px;line-height:1.35;margin-top:14px;">${caption}</div></div>`
  );
}

/**
 * Has three outcomes: nothing when there is no number or an enabled barcode section will show it,
 * a barcode when data exists and images are on, or a plain text line.
 */
function renderTicketNumber(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const ticket = text(ctx.data.ticketNumber);
  const barcodeData = text(ctx.data.barcodeData);
  if (blank(ticket) && blank(barcodeData)) return '';
  // The barcode section carries the number as its caption.
  if (!blank(barcodeData) && ctx.active.some((a) => a.type === 'barcode' && a.enabled !== false)) return '';
  // The check above guarantees that at least one of the two is filled, so display is never blank
  // here.
  const display = blank(ticket) ? barcodeData : ticket;
  if (!blank(barcodeData) && ctx.config.receiptBarcodeImage !== false)
    return renderBarcodeBlock(ctx, display);
  const label = ctx.config.receiptShowTicketLabel === true ? 'Ticket: ' : '';
  return block(ctx, s, esc(label + display), 'line-height:1.2;');
}

/**
 * Expects date and time separated by a comma. "3 May, 14:30" becomes "Date: 3 May" and "Time:
 * 14:30" on two lines, or "Date: 3 May 14:30" when the same-line setting is true.
 */
function renderDate(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const value = text(ctx.data.date);
  if (blank(value)) return '';
  const labels = ctx.config.receiptShowDateTimeLabels !== false;
  const parts = value.split(',');
  // Without a comma there is no time to split off, so the whole value is printed as the date.
  if (parts.length < 2) return block(ctx, s, esc((labels ? 'Date: ' : '') + value.trim()));
  const date = parts[0].trim();
  const time = parts[1].trim();
  if (ctx.config.receiptDateTimeSameLine === true) {
    return block(ctx, s, esc(`${labels ? 'Date: ' : ''}${date} ${time}`));
  }
  const lines = labels ? [`Date: ${date}`, `Time: ${time}`] : [date, time];
  return block(ctx, s, lines.map(esc).join('<br>'));
}

/**
 * The information lines are built first because they are printed even when the staff name is
 * hidden; when both appear, the name comes before them.
 */
function renderStaff(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const info = infoLinesOf(ctx.data, isTicketSectionList(ctx.config.sections)).map((l) =>
    labelled(ctx, s, `${l.label}: `, l.value),
  );
  if (ctx.config.showStaffName === false) return info.join('');
  const name = text(ctx.data.staffName).trim();
  // Splitting on any whitespace run keeps just the first word of the name. An empty name stays
  // empty, and labelled then leaves the line out.
  const shown = ctx.config.staffNameFormat === 'first' ? (name.split(/\s+/)[0] ?? '') : name;
  return labelled(ctx, s, 'Staff: ', shown) + info.join('');
}

function renderPaymentMethod(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const method = text(ctx.data.paymentMethod);
  if (blank(method) || ctx.config.showPaymentMethod === false) return '';
  // A mixed payment lists its cash and card parts instead of the method name. A part whose amount
  // is undefined is skipped, and if both are, nothing is printed.
  if (method.trim().toLowerCase() === 'mixed') {
    const lines: string[] = [];
    const cash = optionalAmount(ctx.data.mixedCash);
    const card = optionalAmount(ctx.data.mixedCard);
    if (cash !== undefined) lines.push(`Cash: ${money(ctx, cash)}`);
    if (card !== undefined) lines.push(`Card: ${money(ctx, card)}`);
    return lines.length ? block(ctx, s, lines.map(esc).join('<br>')) : '';
  }
  return block(ctx, s, esc(`Paid: ${toTitleCase(method)}`));
}

/**
 * Row values are printed as the text they arrive as; no currency formatting happens here, so the
 * data must already hold formatted amounts.
 */
function renderTotals(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const totals = Array.isArray(ctx.data.totals) ? ctx.data.totals : [];
  if (totals.length === 0) return '';
  const size = ctx.px(sizeOf(ctx, s));
  const rows = totals.map((t) => {
    // An entry that is not an object is read as an empty record, so looking up its label and value
    // cannot throw.
    const row = typeof t === 'object' && t !== null ? (t as Record<string, unknown>) : {};
    const label = text(row.label);
    // A label equal to its own upper-case form is bold even in a normal section: TOTAL gets 700,
    // Subtotal gets 400. A label without letters also passes this test.
    const weight = s.bold === true || label === label.toUpperCase() ? 700 : 400;
    const cell = `font-size:${size};font-weight:${weight};padding:2px 0;`;
    return `<tr><td style="${cell}text-align:left;">${esc(label)}</td><td style="${cell}text-align:right;">${esc(text(row.value))}</td></tr>`;
  });
  return `<table style="width:100%;margin-top:4px;"><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * The showChangeDue setting governs all three lines, including the money paid back to the
 * customer.
 */
function renderCashChange(ctx: BuildContext, s: ReceiptTemplateSection): string {
  if (ctx.config.showChangeDue === false) return '';
  const lines: string[] = [];
  const add = (label: string, value: unknown) => {
    const n = optionalAmount(value);
    // Zero and negative amounts are left out, so an exact cash payment shows no change line.
    if (n !== undefined && n > 0) lines.push(label + money(ctx, n));
  };
  add('Cash received: ', ctx.data.cashReceived);
  add('Change: ', ctx.data.changeDue);
  add('Paid to customer: ', ctx.data.refundDue);
  return lines.length ? block(ctx, s, lines.map(esc).join('<br>')) : '';
}

/**
 * A blank footer falls back to the standard thanks, so an enabled footer section always prints
 * something. The document layout adds a dashed rule above it.
 */
function renderFooter(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const own = text(ctx.data.footer);
  const value = blank(own) ? DEFAULT_FOOTER : own;
  const rule =
    ctx.layout === 'document'
      ? 'margin-top:8px;border-top:1.5px dashed #000;padding-top:8px;'
      : 'margin-top:2px;padding-top:2px;';
  return block(ctx, s, escapeWithBreaks(value), `line-height:1.35;margin-bottom:4px;${rule}`);
}

/**
 * Has its own class instead of using block, because the stylesheet sets spacing for the message
 * above the code.
 */
function qrMessage(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const message = text(ctx.data.qrMessage);
  if (blank(message)) return '';
  return `<div class="receipt-qr-message" style="${textStyle(ctx, s)}">${escapeWithBreaks(message)}</div>`;
}

/**
 * Shows either the address as text or the code as an image. Link mode needs both the setting and a
 * non-empty qrUrl; otherwise control falls through to the image.
 */
function renderQrCode(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const url = text(ctx.data.qrUrl).trim();
  if (ctx.config.qrAsLink === true && url) {
    const href = safeLinkHref(url);
    // Any other scheme shows as text: a link to it could run script in a mail client or preview.
    const shown = href ? `<a href="${esc(href)}">${esc(url)}</a>` : esc(url);
    return (
      `<div class="receipt-qr-block">${qrMessage(ctx, s)}` +
      `<div style="font-size:${ctx.px(sizeOf(ctx, s))};text-align:${alignOf(s.align)};word-break:break-all;overflow-wrap:anywhere;margin-bottom:4px;">${shown}</div></div>`
    );
  }
  const src = safeInlineImageSrc(text(ctx.data.qrCodeDataUrl));
  // Without a usable image the message is dropped too, since it only makes sense beside the code.
  if (!src) return '';
  const side = ctx.px(120);
  return (
    `<div class="receipt-qr-block">${qrMessage(ctx, s)}` +
    `<div class="receipt-qr-image"><img src="${esc(src)}" alt="QR" style="width:${side};height:${side};"></div></div>`
  );
}

/**
 * Collects the message, barcode, QR image and code in that order, each only when present, and
 * returns an empty string if none is.
 */
function renderPromoCode(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const promo = ctx.data.promoCodeData;
  if (typeof promo !== 'object' || promo === null) return '';
  const p = promo as Record<string, unknown>;
  const code = text(p.code);
  // Unlike the ticket barcode, this value is only trimmed: its hyphens, inner spaces and letter
  // case reach the encoder unchanged.
  const barcodeData = text(p.barcodeData).trim();
  const parts: string[] = [];
  const message = text(p.message);
  if (!blank(message)) parts.push(block(ctx, s, escapeWithBreaks(message)));
  if (barcodeData) {
    parts.push(
      `<div style="text-align:center;margin:4px 0;">${barcodeMarkup(ctx, barcodeData, scaledPx(40, ctx.scale))}` +
        `<div style="font-size:${ctx.px(9)};">${esc(blank(code) ? barcodeData : code)}</div></div>`,
    );
  }
  const qr = safeInlineImageSrc(text(p.qrCodeDataUrl));
  if (qr) {
    const side = ctx.px(100);
    parts.push(
      `<div style="text-align:center;"><img src="${esc(qr)}" alt="Promo QR" style="display:block;margin:0 auto;width:${side};height:${side};"></div>`,
    );
  }
  // When a barcode was drawn, the code already stands beneath it as its caption, so a separate
  // line would repeat it.
  if (!blank(code) && !barcodeData) parts.push(block(ctx, s, esc(`Code: ${code}`)));
  return parts.length ? `<div>${parts.join('')}</div>` : '';
}

function renderLogo(ctx: BuildContext): string {
  const src = safeLogoSrc(text(ctx.data.logoUrl));
  if (!src) return '';
  return (
    `<div style="text-align:center;margin-bottom:4px;">` +
    `<img src="${esc(src)}" alt="Logo" style="display:inline-block;max-height:${ctx.px(60)};max-width:80%;"></div>`
  );
}

/**
 * Thermal paper gets a solid two-pixel bar made from a filled box; the document layout gets a
 * dashed border with scaled spacing.
 */
function renderSeparator(ctx: BuildContext): string {
  if (ctx.layout === 'thermal') {
    return '<div class="receipt-sep receipt-sep-solid" style="margin:2px 0;"><div style="height:2px;background:#000;"></div></div>';
  }
  return (
    `<div class="receipt-sep" style="margin:${ctx.px(10)} 0;padding:${ctx.px(2)} 0;">` +
    '<div style="height:0;border-top:1.5px dashed #000;"></div></div>'
  );
}

function renderWarranty(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const lines: string[] = [];
  const days = ctx.data.warrantyDays;
  const dayText = text(days).trim();
  // Zero is tested both as a number and as text, so no "0 days" line appears. A value of 90 prints
  // "Warranty: 90 days".
  if (dayText && num(days) !== 0 && dayText !== '0') lines.push(`Warranty: ${dayText} days`);
  const expiry = text(ctx.data.warrantyExpiry);
  if (!blank(expiry)) lines.push(`Expires: ${expiry}`);
  return lines.length ? block(ctx, s, lines.map(esc).join('<br>')) : '';
}

/**
 * Amounts that are missing or not above zero give no line, which keeps empty deposits and payments
 * off the paper.
 */
function renderAmountLine(ctx: BuildContext, s: ReceiptTemplateSection, label: string, value: unknown) {
  const n = optionalAmount(value);
  return n !== undefined && above(n, 0) ? block(ctx, s, esc(label + money(ctx, n))) : '';
}

/**
 * With a deposit of 20 and 20 paid the line is omitted; with 50 paid it prints 50. The comparison
 * uses pence, so tiny floating-point differences do not matter.
 */
function renderAmountPaid(ctx: BuildContext, s: ReceiptTemplateSection): string {
  const paid = optionalAmount(ctx.data.amountPaid);
  const deposit = optionalAmount(ctx.data.depositAmount);
  // A payment that is the deposit is already shown by the deposit line.
  if (paid !== undefined && deposit !== undefined && above(deposit, 0) && samePence(paid, deposit)) {
    return '';
  }
  return renderAmountLine(ctx, s, 'Amount paid: ', paid);
}

/**
 * Maps section types to their drawing functions. The labelled entry serves kinds that need only a
 * label and a value, so those take their style from the same helper as the sections above it.
 */
const HTML_SECTIONS: SectionRenderer<BuildContext, string> = {
  drawn: {
    spacer: (ctx) => `<div style="height:${ctx.layout === 'thermal' ? 4 : 8}px;"></div>`,
    separator: (ctx) => renderSeparator(ctx),
    logo: (ctx) => renderLogo(ctx),
    // There is no blank check here: an empty title still produces a block with its margins.
    title: (ctx, s) => block(ctx, s, esc(text(ctx.data.title)), 'margin:4px 0 2px;line-height:1.15;'),
    shop_name: (ctx, s) => plain(ctx, s, ctx.data.shopName),
    shop_address: (ctx, s) => plain(ctx, s, ctx.data.shopAddress, true),
    shop_phone: (ctx, s) => plain(ctx, s, ctx.data.shopPhone),
    shop_email: (ctx, s) => plain(ctx, s, ctx.data.shopEmail),
    shop_website: (ctx, s) => plain(ctx, s, ctx.data.website, false, 'line-height:1.2;margin-bottom:8px;'),
    vat_number: (ctx, s) => labelled(ctx, s, 'VAT: ', ctx.data.vatNumber),
    custom_header: (ctx, s) => plain(ctx, s, ctx.data.customHeader, true),
    ticket_number: (ctx, s) => renderTicketNumber(ctx, s),
    // A ticket number alone is enough: it becomes the caption, and renderBarcodeBlock encodes it
    // when barcodeData is empty.
    barcode: (ctx) => {
      const ticket = text(ctx.data.ticketNumber);
      const display = blank(ticket) ? text(ctx.data.barcodeData) : ticket;
      return blank(display) ? '' : renderBarcodeBlock(ctx, display);
    },
    date: (ctx, s) => renderDate(ctx, s),
    staff: (ctx, s) => renderStaff(ctx, s),
    payment_method: (ctx, s) => renderPaymentMethod(ctx, s),
    items_table: (ctx, s) => renderItemsTable(ctx, s, sizeOf(ctx, s)),
    totals: (ctx, s) => renderTotals(ctx, s),
    cash_change: (ctx, s) => renderCashChange(ctx, s),
    footer: (ctx, s) => renderFooter(ctx, s),
    custom_footer: (ctx, s) => plain(ctx, s, ctx.data.customFooter, true),
    qr_code: (ctx, s) => renderQrCode(ctx, s),
    promo_code: (ctx, s) => renderPromoCode(ctx, s),
    issue: (ctx, s) => {
      const issue = text(ctx.data.issue);
      // The label contains real markup, so only the issue text is escaped.
      return blank(issue) ? '' : block(ctx, s, `Customer issue:<br>${escapeWithBreaks(issue)}`);
    },
    technician_notes: (ctx, s) => labelled(ctx, s, 'Notes: ', ctx.data.technicianNotes, true),
    repair_status: (ctx, s) => {
      const status = text(ctx.data.repairStatus);
      // Underscores become spaces before title casing, so in_progress is handed over as "in
      // progress".
      return blank(status) ? '' : block(ctx, s, esc(`Status: ${toTitleCase(status.replace(/_/g, ' '))}`));
    },
    // The callback wraps finished HTML in this section's style, leaving the wording to the
    // imported renderer.
    quoted_price: (ctx, s) => renderQuotedPrice(ctx, (html) => block(ctx, s, html)),
    final_price: (ctx, s) => {
      const final = optionalAmount(ctx.data.finalPrice);
      // Only an undefined amount is skipped, so a final price of zero is still printed, unlike a
      // deposit of zero.
      return final === undefined ? '' : block(ctx, s, esc(`Final / job total: ${money(ctx, final)}`));
    },
    deposit_paid: (ctx, s) => renderAmountLine(ctx, s, 'Deposit paid: ', ctx.data.depositAmount),
    amount_paid: (ctx, s) => renderAmountPaid(ctx, s),
    balance_due: (ctx, s) => renderBalanceDue(ctx, (html) => block(ctx, s, html)),
    repair_items: (ctx, s) => renderRepairItems(ctx, s, sizeOf(ctx, s)),
    warranty: (ctx, s) => renderWarranty(ctx, s),
    terms_conditions: (ctx, s) => plain(ctx, s, ctx.data.terms, true),
  },
  labelled: (ctx, s, label, value) => labelled(ctx, s, label, value),
  none: '',
};

function renderTemplateSection(ctx: BuildContext, s: ReceiptTemplateSection): string {
  return renderSectionKind(HTML_SECTIONS, ctx, s, ctx.data);
}

type Slot = 'left' | 'center' | 'right';

/**
 * Null means full width. An unrecognised slot name falls into the left column, so the section is
 * still drawn.
 */
function columnSlot(s: ReceiptTemplateSection): Slot | null {
  if (typeof s.rowSlot !== 'string' || s.rowSlot === 'full') return null;
  return s.rowSlot === 'center' || s.rowSlot === 'right' ? s.rowSlot : 'left';
}

/**
 * Accepts whole numbers from 1 to 99. A numeric string such as "3" is not an integer to
 * Number.isInteger, so it gives null and the section takes the full width.
 */
function rowNumber(s: ReceiptTemplateSection): number | null {
  return Number.isInteger(s.rowId) && (s.rowId as number) >= 1 && (s.rowId as number) <= 99
    ? (s.rowId as number)
    : null;
}

/**
 * Expects sections already sorted. A row is drawn where its first member stands: with A and C in
 * row 1 and a full-width B between them, the output is A beside C, then B.
 */
function layoutSectionRows(ctx: BuildContext, sorted: ReceiptTemplateSection[]): string[] {
  const out: string[] = [];
  const drawnRows = new Set<number>();
  for (const s of sorted) {
    // Both a column slot and a valid row number are needed; either one alone leaves the section at
    // full width.
    const row = columnSlot(s) ? rowNumber(s) : null;
    if (row === null) {
      out.push(renderTemplateSection(ctx, s));
      continue;
    }
    // The first member already drew the whole row, so later members are skipped to avoid printing
    // them twice.
    if (drawnRows.has(row)) continue;
    drawnRows.add(row);
    const members = sorted.filter((m) => columnSlot(m) && rowNumber(m) === row);
    // Thermal paper stacks the members one below another, still keeping them together at the row's
    // position.
    if (ctx.layout === 'thermal') {
      for (const m of members) out.push(renderTemplateSection(ctx, m));
      continue;
    }
    const columns: Record<Slot, string[]> = { left: [], center: [], right: [] };
    let drawnAny = false;
    for (const m of members) {
      const html = renderTemplateSection(ctx, m);
      drawnAny ||= !blank(html);
      columns[columnSlot(m)!].push(html);
    }
    // A row of blank sections must stop here, because its wrapper tags would make it look filled
    // to the later blank filter.
    if (!drawnAny) continue;
    // All three cells are written even when empty; equal flex shares then keep a right-hand
    // section on the right.
    const cell = (slot: Slot) => `<div style="flex:1 1 0;min-width:0;">${columns[slot].join('')}</div>`;
    out.push(
      `<div class="receipt-row" style="display:flex;align-items:flex-start;gap:${ctx.px(4)};margin:1px 0;">` +
        `${cell('left')}${cell('center')}${cell('right')}</div>`,
    );
  }
  return out;
}

/**
 * Matches lower-case letters and underscores without inner spaces, so {{shop_name}} is replaced
 * but {{ shop_name }} is left as typed.
 */
const PLACEHOLDER = /\{\{([a-z_]+)\}\}/g;

/**
 * Values are raw text, not HTML; renderCustomLine escapes them after substitution. Missing amounts
 * become empty strings, not zero prices.
 */
function placeholderValues(ctx: BuildContext): Record<string, string> {
  const d = ctx.data;
  const moneyOrEmpty = (v: unknown) => {
    const n = optionalAmount(v);
    return n === undefined ? '' : money(ctx, n);
  };
  const days = num(d.warrantyDays);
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
    quoted_price: moneyOrEmpty(d.quotedPrice),
    final_price: moneyOrEmpty(d.finalPrice),
    warranty_days: days === undefined ? '' : String(days),
    booked_by: text(d.bookedBy),
    ready_by: text(d.readyBy),
    collected_by: text(d.collectedBy),
    payment_by: text(d.paymentBy),
  };
}

/**
 * Substitutes first and escapes the finished text afterwards, so inserted data is escaped exactly
 * once. Unknown placeholder names stay visible, and the own-property check stops inherited names
 * such as constructor from matching.
 */
function renderCustomLine(
  ctx: BuildContext,
  line: ReceiptCustomLine,
  values: Record<string, string>,
): string {
  // One pass, so a value that itself looks like a placeholder is printed as it is.
  const result = text(line.content).replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
  const label = text(line.label).trim();
  // A line vanishes when its placeholders leave nothing and it has no label; with a label it is
  // printed even if the content is blank.
  if (blank(result) && !label) return '';
  const head = label ? `<strong>${esc(label)}: </strong>` : '';
  return block(ctx, line, head + escapeWithBreaks(result));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing or non-finite order counts as 0, since NaN in the sort comparison would leave the
 * order undefined.
 */
function customLineOrder(line: ReceiptCustomLine): number {
  return typeof line.order === 'number' && Number.isFinite(line.order) ? line.order : 0;
}

/**
 * The width is held twice: widthPx as a number for barcode drawing, bodyWidth as a CSS length,
 * which is in millimetres for documents.
 */
type Geometry = {
  layout: 'thermal' | 'document';
  scale: number;
  widthPx: number;
  bodyWidth: string;
  pageRule: string;
  paper: ReturnType<typeof resolveThermalWidth>;
};

function geometry(data: ReceiptTemplateData, options: ReceiptTemplateOptions | undefined): Geometry {
  const paper = resolveThermalWidth(data.width);
  // Only the exact word document selects the page layout, with an unscaled size; any other option,
  // or none, means thermal.
  if (options?.layout === 'document') {
    const size = resolvePaperSize(options.paperSize);
    return {
      layout: 'document',
      scale: 1,
      widthPx: documentContentPx(size),
      bodyWidth: `${DOCUMENT_CONTENT_MM[size]}mm`,
      pageRule: `@page{size:${size};margin:12mm;}`,
      paper,
    };
  }
  const widthPx = THERMAL_WIDTH_PX[paper];
  return {
    layout: 'thermal',
    scale: thermalFontScale(paper),
    widthPx,
    bodyWidth: `${widthPx}px`,
    pageRule: '@page{size:auto;margin:0;}',
    paper,
  };
}

/**
 * Font and padding are placed in the CSS as given, so the caller must pass a checked font list and
 * a complete padding value.
 */
function styleSheet(
  g: Geometry,
  px: (n: number) => string,
  font: string,
  bodySize: number,
  padding: string,
): string {
  const thermal = g.layout === 'thermal';
  const page = thermal ? 'margin:0;' : 'margin:0 auto;';
  // Renderers write inline styles, which normally beat this sheet. Rules marked !important are
  // those that must win over them, such as barcode caption spacing and stacked thermal rows.
  return [
    g.pageRule,
    'html{margin:0;padding:0;background:#fff;}',
    `body{font-family:${font};font-size:${px(bodySize)};font-weight:400;color:#000;background:#fff;` +
      `width:${g.bodyWidth};max-width:${g.bodyWidth};${page}padding:${padding};box-sizing:border-box;` +
      `overflow-wrap:anywhere;word-break:break-word;line-height:${thermal ? 1.25 : 1.45};` +
      '-webkit-font-smoothing:none;font-smooth:never;}',
    // A table made a block would shrink to its content, so tables keep their own display.
    `body>:not(script){line-height:inherit;margin-bottom:${thermal ? 1 : 3}px;}body>:not(script):not(table){display:block;}`,
    `.receipt-sep{margin-bottom:${thermal ? 2 : 8}px !important;}`,
    '.receipt-block{display:block;clear:both;position:relative;}',
    `.receipt-qr-block{display:block;width:100%;text-align:center;margin:${px(8)} 0 ${px(12)};padding:0;overflow:visible;}`,
    `.receipt-qr-message{display:block;line-height:1.35;margin-bottom:${px(10)} !important;padding:0 ${px(4)} !important;}`,
    `.receipt-qr-image{display:block;text-align:center;margin-top:${px(10)};padding-top:${px(4)};line-height:normal;clear:both;}`,
    '.receipt-qr-image img{display:block;margin:0 auto;}',
    '.receipt-barcode-block{display:block;width:100%;text-align:center;overflow:visible;}',
    '.receipt-barcode-block .barcode-svg{display:block;margin:0 auto;}',
    '.receipt-barcode-caption{display:block;clear:both;margin-top:14px !important;}',
    '.receipt-items-header-table th,.receipt-items-header-table td{border:none !important;background:none !important;}',
    '.receipt-items-rule{display:block;height:2px;background:#000;margin-bottom:6px;line-height:0;font-size:0;overflow:hidden;}',
    thermal
      ? '.receipt-row{display:block !important;width:100% !important;}.receipt-row>*{display:block !important;width:100% !important;flex:none !important;}'
      : '',
    `@media print{${g.pageRule}html,body{width:${g.bodyWidth} !important;max-width:${g.bodyWidth} !important;margin:0 auto !important;}body{padding:${padding} !important;}}`,
    'table{width:100%;border-collapse:collapse;table-layout:fixed;}td,th{vertical-align:top;}',
  ].join('\n');
}

/** A complete, self-contained HTML document of one receipt or ticket. Pure: nothing is changed or fetched. */
export function buildReceiptFromTemplate(
  data: ReceiptTemplateData,
  config: ReceiptTemplateConfig,
  options?: ReceiptTemplateOptions,
): string {
  // Data or configuration that is not a plain record is replaced by an empty one, so a document is
  // still produced from the defaults.
  const safeData: ReceiptTemplateData = isRecord(data) ? data : {};
  const safeConfig = (isRecord(config) ? config : {}) as Partial<ReceiptTemplateConfig>;
  const g = geometry(safeData, options);
  const px = (n: number) => `${scaledPx(n, g.scale)}px`;

  // The mode is decided once from the saved list and picks which merge supplies the sections.
  const ticketMode = isTicketSectionList(safeConfig.sections);
  let sections = ticketMode
    ? mergeRepairTicketSections(safeConfig.sections)
    : mergeReceiptTemplateSections(safeConfig.sections);
  sections = normalizeReceiptSectionLayout(sections, g.layout);
  if (!ticketMode) {
    // A barcode section that is present but switched off still counts, so this step does not add
    // another one.
    if (!blank(text(safeData.barcodeData)) && !sections.some((s) => s.type === 'barcode')) {
      sections = ensureReceiptBarcodeSection(sections);
    }
    const qrLink = safeConfig.qrAsLink === true && !blank(text(safeData.qrUrl));
    // A QR section is wanted when image data exists, or when link mode is on and there is an
    // address to show.
    if (!blank(text(safeData.qrCodeDataUrl)) || qrLink) sections = ensureReceiptQrSection(sections);
  }

  const bodySize = sizeInRange(safeConfig.fontSizeBody, FONT_MIN, FONT_MAX) ?? DEFAULT_FONT_SIZE;
  // Built only after the section list is final, because renderTicketNumber looks in active to see
  // whether a barcode section will carry the number.
  const ctx: BuildContext = {
    layout: g.layout,
    scale: g.scale,
    widthPx: g.widthPx,
    data: safeData,
    config: { ...safeConfig, thermalScale: g.scale, printLayout: g.layout, activeSections: sections },
    active: sections,
    bodySize,
    symbol: text(safeData.currencySymbol) || '£',
    px,
  };

  // Filtering creates a new array, so the in-place sort leaves the list held in the context
  // untouched. A section without an enabled flag counts as on.
  const drawn = sections.filter((s) => s.enabled !== false).sort((a, b) => sectionOrder(a) - sectionOrder(b));
  const fragments = layoutSectionRows(ctx, drawn);
  const customLines = Array.isArray(safeConfig.customLines) ? safeConfig.customLines : [];
  const values = placeholderValues(ctx);
  // Custom lines always follow the sections and, unlike them, need enabled to be exactly true.
  for (const line of customLines
    .filter((l): l is ReceiptCustomLine => isRecord(l) && l.enabled === true)
    .sort((a, b) => customLineOrder(a) - customLineOrder(b))) {
    fragments.push(renderCustomLine(ctx, line, values));
  }

  // Blank pieces must go before wrapping: a wrapped empty string would no longer be blank and
  // would add an empty block.
  const kept = fragments.filter((f) => !blank(f));
  const body = (
    g.layout === 'thermal' ? kept.map((f) => `<div class="receipt-block">${f}</div>`) : kept
  ).join('\n');

  const pad = (v: unknown) => sizeInRange(v, 0, PADDING_MAX) ?? DEFAULT_PADDING;
  const nudge =
    g.layout === 'thermal' && options?.applyThermalSideNudge !== false ? thermalPrintSideNudge(g.paper) : 0;
  // The nudge is added after scaling, so it is not scaled itself. Rounding keeps one decimal: a
  // sum of 6.25 becomes 62.5, then 63, then 6.3.
  const left = Math.round((scaledPx(pad(safeConfig.paddingLeft), g.scale) + nudge) * 10) / 10;
  const padding =
    `${px(pad(safeConfig.paddingTop))} ${px(pad(safeConfig.paddingRight))} ` +
    `${px(pad(safeConfig.paddingBottom))} ${left}px`;
  const font = safeFontFamily(safeConfig.fontFamily) ?? DEFAULT_FONT_FAMILY;
  // The script is added only when the body holds a barcode element and static barcodes are not
  // requested.
  const script =
    safeConfig.staticBarcodes !== true && body.includes('class="barcode-svg"')
      ? `\n${barcodeScript(g.widthPx)}`
      : '';

  return (
    '<!DOCTYPE html>\n<html><head><meta charset="UTF-8">' +
    `<style>\n${styleSheet(g, px, font, bodySize, padding)}\n</style></head>\n` +
    `<body data-thermal-scale="${g.scale}" data-thermal-width="${g.widthPx}">\n${body}${script}\n</body></html>`
  );
}
