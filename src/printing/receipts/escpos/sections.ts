// The receipt as the template lays it out, section by section in the template's order, as
// printer-neutral steps: the ESC/POS bytes and the text lines are both drawn from these, so the
// paper carries what the preview shows.
import type {
  ReceiptCustomLine,
  ReceiptTemplateSection,
  ReceiptTextAlign,
} from '../../../core/receipts/engine';
import { templateConfigFromReceiptData, templateDataFromReceiptData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import { above, optionalAmount, samePence, storedAmountOf } from '../../../core/money/pence';
import { roundToCents } from '../../../core/money/rounding';
import { repairQuotedPriceLines } from '../../../core/repairs/pricing';
import { repairItemColumnOrder, resolveRepairItemsQtyPosition } from '../templates/repairItemColumns';
import {
  DEFAULT_RECEIPT_SECTIONS,
  ensureReceiptBarcodeSection,
  ensureReceiptQrSection,
  isTicketSectionList,
  mergeReceiptTemplateSections,
  mergeRepairTicketSections,
  sectionOrder,
} from '../templates/sections';
import { repairBalanceDue, repairLines, repairTicketPricing } from '../templates/repairSections';
import { renderSectionKind, type SectionRenderer } from '../templates/sectionKinds';
import { blank, infoLinesOf, num, text, toTitleCase } from '../templates/values';
import { columnsFor, itemRows, twoColumns, wordWrap } from './layout';

/**
 * Derived from the logoRaster field of ReceiptData with undefined and null taken out, so the two
 * types cannot drift apart.
 */
export type MonoRaster = NonNullable<ReceiptData['logoRaster']>;

/**
 * Both renderers switch on kind and have no default case, so a new kind compiles but prints
 * nothing until each of them handles it. A text step is one line that is already wrapped. In a
 * barcode step, code is what gets encoded and caption is what people read beneath it.
 */
export type PrintStep =
  | { kind: 'text'; text: string; align: ReceiptTextAlign; bold: boolean; tall: boolean }
  | { kind: 'rule' }
  | { kind: 'blank' }
  | { kind: 'barcode'; code: string; caption: string }
  | { kind: 'qr'; url: string; message: string[] }
  | { kind: 'image'; raster: MonoRaster };

/**
 * The column count travels with the steps because the renderers draw rules and centre text at the
 * width the lines were wrapped for.
 */
export type ReceiptLayout = { columns: number; steps: PrintStep[] };

const DEFAULT_FOOTER = 'Thank you for your business!';
/**
 * An item style outside this list is treated as "normal", which is the branch that prints a full
 * priced row.
 */
const ITEM_STYLES = ['normal', 'header', 'separator', 'subtotal', 'repair_detail'];
/**
 * Matches names that already open with "Trade-In", "trade in" or "tradein", so that the prefix is
 * not printed twice.
 */
const TRADE_IN_NAME = /^trade[ -]?in/i;
// Large sections print in double height, which keeps the roll's columns.
const TALL_FROM = 14;

type Style = { align: ReceiptTextAlign; bold: boolean; tall: boolean };

/**
 * Any value other than "center" or "right", undefined included, becomes "left".
 */
function alignOf(value: unknown): ReceiptTextAlign {
  return value === 'center' || value === 'right' ? value : 'left';
}

/**
 * Bold needs exactly true, and a font size that is not a number counts as 0. Size 14 is therefore
 * tall, while 13 or the string "14" is not.
 */
function styleOf(s: { fontSize?: unknown; bold?: unknown; align?: unknown }): Style {
  const size = typeof s.fontSize === 'number' ? s.fontSize : 0;
  return { align: alignOf(s.align), bold: s.bold === true, tall: size >= TALL_FROM };
}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand before
 * fields are read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function money(symbol: string, amount: number): string {
  return `${symbol}${roundToCents(amount).toFixed(2)}`;
}

/** Items show a negative amount as "-£5.00", as the preview's table does. */
function itemMoney(symbol: string, amount: number): string {
  // The sign is taken after rounding, so an amount that rounds to zero goes to the second branch
  // and never shows as "-£0.00".
  const rounded = roundToCents(amount);
  return rounded < 0 ? `-${symbol}${(-rounded).toFixed(2)}` : `${symbol}${rounded.toFixed(2)}`;
}

/** Scanners read codes without blanks and hyphens, in capitals; the caption keeps the real number. */
const barcodeCode = (value: string) => value.replace(/[\s-]+/g, '').toUpperCase();

/** The sections one receipt prints, in order, as the preview chooses them. */
function printedSections(receipt: ReceiptData, sectionsOf: unknown, data: Record<string, unknown>) {
  // The kind of list decides everything after it: which merge fills in the template, and whether a
  // barcode or QR section may be added.
  const ticketMode = isTicketSectionList(sectionsOf);
  let sections = ticketMode
    ? mergeRepairTicketSections(sectionsOf)
    : mergeReceiptTemplateSections(sectionsOf);
  if (!ticketMode) {
    // A barcode section that is switched off still counts as present here, so none is added over
    // the template's choice.
    if (!blank(text(data.barcodeData)) && !sections.some((s) => s.type === 'barcode'))
      sections = ensureReceiptBarcodeSection(sections);
    // The printer draws the QR from its address, so the address alone is enough.
    if (!blank(text(receipt.qrUrl)) || !blank(text(data.qrCodeDataUrl)))
      sections = ensureReceiptQrSection(sections);
  }
  // "all" keeps the sections that are switched off, because ticket_number searches it for an
  // enabled barcode section. The filter makes a new array, so sorting "drawn" leaves the order of
  // "all" alone. A section without an enabled value is drawn; only false hides it.
  return {
    ticketMode,
    all: sections,
    drawn: sections.filter((s) => s.enabled !== false).sort((a, b) => sectionOrder(a) - sectionOrder(b)),
  };
}

/** Lays out one receipt for a roll of the receipt's width. */
export function layoutReceipt(receipt: ReceiptData): ReceiptLayout {
  const W = columnsFor(receipt.width);
  const config = templateConfigFromReceiptData(receipt, { DEFAULT_RECEIPT_SECTIONS });
  const data = templateDataFromReceiptData(receipt) as Record<string, unknown>;
  const symbol = receipt.currencySymbol || '£';
  const { ticketMode, all, drawn } = printedSections(receipt, config.sections, data);
  // The closures below only append to this array and nothing reorders it, so the order of their
  // calls is the order on paper.
  const steps: PrintStep[] = [];

  // One long line becomes several text steps that all carry the same style, which lets the
  // renderers print each step as a single line.
  const push = (line: string, style: Style) => {
    for (const part of wordWrap(line, W)) steps.push({ kind: 'text', text: part, ...style });
  };
  /** A value's lines (split at line feeds), each wrapped; nothing for a blank value. */
  const paragraph = (value: unknown, style: Style, label = '') => {
    // The label goes on the first line only: "Notes: " with "a", a line feed and "b" gives "Notes:
    // a" and then "b". A blank value drops its label too, so no bare "Notes: " is printed.
    const v = text(value);
    if (blank(v)) return;
    const [first, ...rest] = v.split('\n');
    push(label + first, style);
    for (const line of rest) push(line, style);
  };
  // For rows whose columns are already padded to the roll. They skip the word wrap that push
  // applies and stay left-aligned at normal height, which keeps the columns in line.
  const plainRow = (row: string, bold = false) =>
    steps.push({ kind: 'text', text: row, align: 'left', bold, tall: false });
  // Shared by the ticket_number and barcode sections. Only an explicit false for
  // receiptBarcodeImage replaces the bars with a bold centred caption. Otherwise "TKT-1" is
  // encoded as "TKT1" while the caption still reads "TKT-1".
  const barcode = (code: string, caption: string) => {
    const label = config.receiptShowTicketLabel === true ? 'Ticket: ' : '';
    if (config.receiptBarcodeImage === false)
      return push(label + caption, { align: 'center', bold: true, tall: false });
    steps.push({ kind: 'barcode', code: barcodeCode(code), caption: label + caption });
  };

  const itemsTable = (s: ReceiptTemplateSection) => {
    // Entries that are not plain objects are dropped first; if nothing is left, the column
    // headings and the rule are left out as well.
    const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
    if (items.length === 0) return;
    plainRow(itemRows('Qty', 'Item', 'Total', W)[0], true);
    steps.push({ kind: 'rule' });
    const bold = s.bold === true;
    for (const item of items) {
      const style =
        typeof item.style === 'string' && ITEM_STYLES.includes(item.style) ? item.style : 'normal';
      const rawName = text(item.name);
      // A trade-in line called "Phone" prints as "Trade-In: Phone", while "Trade in phone" stays
      // as it is.
      const tradeIn = item.line_kind === 'trade_in' && !TRADE_IN_NAME.test(rawName.trim());
      const name = tradeIn ? `Trade-In: ${rawName}` : rawName;
      const qty = num(item.qty) ?? 1;
      const note = text(item.note).trim();
      if (style === 'header') {
        steps.push({ kind: 'rule' });
        push(name, { align: 'center', bold, tall: false });
      } else if (style === 'separator') {
        steps.push({ kind: 'rule' });
      } else if (style === 'subtotal') {
        plainRow(twoColumns(name, itemMoney(symbol, storedAmountOf(item.price)), W), bold);
      } else if (style === 'repair_detail' || item.hide_price === true) {
        // Detail rows and rows with a hidden price show an amount only when display_amount is
        // given; price and line_total are not consulted. The name is indented by two blanks, and
        // the tax note, unit price and item barcode belong to the normal branch alone.
        const shown = optionalAmount(item.display_amount);
        const amount = shown === undefined ? '' : itemMoney(symbol, shown);
        for (const row of itemRows(String(qty), `  ${name}`, amount, W)) plainRow(row, bold);
        if (note) for (const row of itemRows('', `  ${note}`, '', W)) plainRow(row);
      } else {
        const unit = storedAmountOf(item.price);
        // A stored line total wins over the product, so a total that differs from price times
        // quantity prints as stored. Without one, price 5 and quantity 3 give £15.00, followed by
        // a sub-row "@ £5.00" because the quantity is above 1.
        const amount = optionalAmount(item.line_total) ?? unit * qty;
        for (const row of itemRows(String(qty), name, itemMoney(symbol, amount), W)) plainRow(row, bold);
        // An explicit tax note takes precedence. "ex VAT" appears only when tax_included is
        // exactly false, so an item that says nothing about tax gets no remark.
        const taxNote = text(item.taxNote).trim() || (item.tax_included === false ? 'ex VAT' : '');
        for (const sub of [note, taxNote, qty > 1 ? `@ ${itemMoney(symbol, unit)}` : ''])
          if (sub) for (const row of itemRows('', sub, '', W)) plainRow(row);
        // This step is pushed directly and not through the barcode helper, so the item's code
        // keeps its hyphens and letter case and takes no "Ticket: " label.
        const code = text(item.barcode).trim();
        if (config.receiptShowItemBarcode === true && code)
          steps.push({ kind: 'barcode', code, caption: code });
      }
    }
  };

  const repairItems = (s: ReceiptTemplateSection) => {
    const items = repairLines(data.repairItems) ?? [];
    if (items.length === 0) return;
    // Only the sequence of the three cells depends on the setting; the width of each cell is
    // worked out the same way in any order.
    const order = repairItemColumnOrder(resolveRepairItemsQtyPosition(config.repairItemsQtyPosition));
    const row = (cells: Record<'qty' | 'item' | 'price', string>) => {
      // The item takes what the quantity and price leave; the price sits at the right.
      const qtyWidth = Math.max(4, cells.qty.length);
      const priceWidth = Math.max(9, cells.price.length);
      // The 2 stands for the blanks that join three cells. On a roll of 32 columns, "2x" and
      // "£45.00" take their minimum widths of 4 and 9, which leaves 32 - 4 - 9 - 2 = 17 for the
      // name.
      const itemWidth = Math.max(6, W - qtyWidth - priceWidth - 2);
      const names = wordWrap(cells.item, itemWidth);
      // A wrapped name takes several rows. Quantity and price stand on the first one, and later
      // rows get blanks of equal width in their place, so the name stays in its own column
      // wherever the quantity sits.
      names.forEach((name, i) => {
        const parts = order.map((c) => {
          if (c === 'item') return name.padEnd(itemWidth);
          if (i > 0) return ' '.repeat(c === 'qty' ? qtyWidth : priceWidth);
          return c === 'qty' ? cells.qty.padEnd(qtyWidth) : cells.price.padStart(priceWidth);
        });
        plainRow(parts.join(' ').trimEnd(), s.bold === true);
      });
    };
    if (config.repairItemsShowHeaders === true) row({ qty: 'Qty', item: 'Item', price: 'Price' });
    for (const item of items) {
      // A missing quantity counts as 1 and a missing price as 0. The price cell holds the line's
      // total: quantity 2 at 45 prints "2x" and "£90.00".
      const qty = item.qty ?? 1;
      row({ qty: `${qty}x`, item: item.name ?? '', price: money(symbol, qty * (item.price ?? 0)) });
    }
  };

  const d = data;
  const labelled = (st: Style, label: string, value: unknown) => paragraph(value, st, label);
  // Prints nothing for a missing amount or one that is not above zero, so callers need no check of
  // their own.
  const amountLine = (st: Style, label: string, value: unknown) => {
    const n = optionalAmount(value);
    if (n !== undefined && above(n, 0)) push(label + money(symbol, n), st);
  };
  // Handlers work by side effect: the output is what they push into steps, not what they return.
  // An early return therefore means that the section prints nothing more.
  const renderer: SectionRenderer<Style, void> = {
    drawn: {
      spacer: () => steps.push({ kind: 'blank' }),
      separator: () => steps.push({ kind: 'rule' }),
      // Needs both the raster, which is what gets printed, and a logo address in the template
      // data. A raster alone prints nothing.
      logo: () => {
        if (receipt.logoRaster && !blank(text(d.logoUrl)))
          steps.push({ kind: 'image', raster: receipt.logoRaster });
      },
      title: (st) => paragraph(d.title, st),
      shop_name: (st) => paragraph(d.shopName, st),
      shop_address: (st) => paragraph(d.shopAddress, st),
      shop_phone: (st) => paragraph(d.shopPhone, st),
      shop_email: (st) => paragraph(d.shopEmail, st),
      custom_header: (st) => paragraph(d.customHeader, st),
      custom_footer: (st) => paragraph(d.customFooter, st),
      terms_conditions: (st) => paragraph(d.terms, st),
      shop_website: (st) => paragraph(d.website, st),
      vat_number: (st) => labelled(st, 'VAT: ', d.vatNumber),
      ticket_number: (st) => {
        const ticket = text(d.ticketNumber);
        const code = text(d.barcodeData);
        if (blank(ticket) && blank(code)) return;
        // An enabled barcode section already carries the number as its caption, so this section
        // gives way to it and the number is not printed twice. With no such section, the code
        // below draws the barcode itself, or falls back to plain text when there is no code or
        // barcode images are off.
        if (!blank(code) && all.some((a) => a.type === 'barcode' && a.enabled !== false)) return;
        const display = blank(ticket) ? code : ticket;
        if (!blank(code) && config.receiptBarcodeImage !== false) return barcode(code, display);
        return push((config.receiptShowTicketLabel === true ? 'Ticket: ' : '') + display, st);
      },
      barcode: () => {
        const ticket = text(d.ticketNumber);
        const code = text(d.barcodeData);
        // Ticket number and code stand in for each other: with only a code the caption is the
        // code, and with only a ticket number that number is encoded.
        const display = blank(ticket) ? code : ticket;
        if (!blank(display)) barcode(blank(code) ? display : code, display);
      },
      date: (st) => {
        const value = text(d.date);
        if (blank(value)) return;
        const labels = config.receiptShowDateTimeLabels !== false;
        // The value is cut at commas. "D, T" prints as "Date: D" and "Time: T" on two lines, or as
        // "Date: D T" when one line is asked for. A value without a comma is printed whole after
        // the date label.
        const parts = value.split(',');
        if (parts.length < 2) return push((labels ? 'Date: ' : '') + value.trim(), st);
        const [date, time] = [parts[0].trim(), parts[1].trim()];
        if (config.receiptDateTimeSameLine === true)
          return push(`${labels ? 'Date: ' : ''}${date} ${time}`, st);
        push((labels ? 'Date: ' : '') + date, st);
        return push((labels ? 'Time: ' : '') + time, st);
      },
      staff: (st) => {
        if (config.showStaffName !== false) {
          const name = text(d.staffName).trim();
          // The "first" format keeps the name up to its first blank. An empty name prints no line,
          // since labelled skips blank values.
          labelled(st, 'Staff: ', config.staffNameFormat === 'first' ? (name.split(/\s+/)[0] ?? '') : name);
        }
        // Outside the check above, so these lines print even when the staff name is hidden.
        for (const l of infoLinesOf(d, ticketMode)) labelled(st, `${l.label}: `, l.value);
      },
      payment_method: (st) => {
        const method = text(d.paymentMethod);
        if (blank(method) || config.showPaymentMethod === false) return;
        // A mixed payment is shown as its cash and card parts in place of a "Paid:" line. Each
        // part is tested apart, so a missing one is simply left out.
        if (method.trim().toLowerCase() !== 'mixed') return push(`Paid: ${toTitleCase(method)}`, st);
        const cash = optionalAmount(d.mixedCash);
        const card = optionalAmount(d.mixedCard);
        if (cash !== undefined) push(`Cash: ${money(symbol, cash)}`, st);
        if (card !== undefined) push(`Card: ${money(symbol, card)}`, st);
      },
      items_table: (_st, s) => itemsTable(s),
      totals: (_st, s) => {
        const totals = Array.isArray(d.totals) ? d.totals.filter(isRecord) : [];
        for (const row of totals) {
          const label = text(row.label);
          // The value is printed as the text it arrives as, without new rounding or currency
          // symbol. A label with no lower-case letters, such as "TOTAL", is bold even when the
          // section is not.
          plainRow(twoColumns(label, text(row.value), W), s.bold === true || label === label.toUpperCase());
        }
      },
      cash_change: (st) => {
        if (config.showChangeDue === false) return;
        const add = (label: string, value: unknown) => {
          // Zero counts as nothing to show, so an exact cash payment prints "Cash received"
          // without a "Change" line.
          const n = optionalAmount(value);
          if (n !== undefined && n > 0) push(label + money(symbol, n), st);
        };
        add('Cash received: ', d.cashReceived);
        add('Change: ', d.changeDue);
        add('Paid to customer: ', d.refundDue);
      },
      footer: (st) => {
        const own = text(d.footer);
        return paragraph(blank(own) ? DEFAULT_FOOTER : own, st);
      },
      qr_code: () => {
        // The address comes from the receipt itself. A section that is present only because of
        // qrCodeDataUrl stops here, since the printer needs an address to draw from.
        const url = text(receipt.qrUrl).trim();
        if (!url) return;
        const message = text(d.qrMessage);
        // The message is wrapped here because both renderers print these lines as they stand. The
        // split comes first, so the caller's own line feeds are kept.
        const lines = blank(message) ? [] : message.split('\n').flatMap((l) => wordWrap(l, W));
        return steps.push({ kind: 'qr', url, message: lines });
      },
      promo_code: (st) => {
        const promo = isRecord(d.promoCodeData) ? d.promoCodeData : null;
        if (!promo) return;
        const code = text(promo.code);
        const promoBarcode = text(promo.barcodeData).trim();
        paragraph(promo.message, st);
        // The promo code is the caption when there is a barcode, and a "Code:" line of its own
        // only when there is none, so it appears once.
        if (promoBarcode)
          steps.push({ kind: 'barcode', code: promoBarcode, caption: blank(code) ? promoBarcode : code });
        else if (!blank(code)) push(`Code: ${code}`, st);
      },
      issue: (st) => {
        // Checked before the heading, because paragraph would skip a blank issue but leave
        // "Customer issue:" standing alone.
        if (blank(text(d.issue))) return;
        push('Customer issue:', st);
        return paragraph(d.issue, st);
      },
      technician_notes: (st) => labelled(st, 'Notes: ', d.technicianNotes),
      repair_status: (st) => {
        const status = text(d.repairStatus);
        // Underscores become blanks first, so that a status such as "in_progress" is put in title
        // case as two words.
        if (!blank(status)) push(`Status: ${toTitleCase(status.replace(/_/g, ' '))}`, st);
      },
      quoted_price: (st) => {
        const pricing = repairTicketPricing(d);
        if (pricing.grandTotal <= 0 && pricing.jobQuote <= 0) return;
        for (const line of repairQuotedPriceLines(pricing, symbol)) push(line, st);
      },
      final_price: (st) => {
        const final = optionalAmount(d.finalPrice);
        // Only a missing amount is skipped here; unlike the deposit line, there is no test for
        // being above zero.
        if (final !== undefined) push(`Final / job total: ${money(symbol, final)}`, st);
      },
      deposit_paid: (st) => amountLine(st, 'Deposit paid: ', d.depositAmount),
      amount_paid: (st) => {
        const paid = optionalAmount(d.amountPaid);
        const deposit = optionalAmount(d.depositAmount);
        // A payment that is the deposit is already shown by the deposit line.
        if (paid !== undefined && deposit !== undefined && above(deposit, 0) && samePence(paid, deposit))
          return;
        return amountLine(st, 'Amount paid: ', paid);
      },
      balance_due: (st) => {
        const balance = repairBalanceDue(d);
        if (balance === undefined || !Number.isFinite(balance)) return;
        // An open balance prints as it is. Otherwise the "paid in full" line appears only if a
        // payment above zero was recorded, so a ticket with nothing owed and nothing paid prints
        // no balance at all.
        if (above(balance, 0)) return push(`Balance due: ${money(symbol, balance)}`, st);
        const paid = optionalAmount(d.amountPaid);
        if (paid !== undefined && above(paid, 0)) push(`Balance due: ${symbol}0.00 (paid in full)`, st);
      },
      repair_items: (_st, s) => repairItems(s),
      warranty: (st) => {
        const dayText = text(d.warrantyDays).trim();
        // A zero period prints no line. The expiry below is tested separately, so it can appear
        // without a number of days.
        if (dayText && num(d.warrantyDays) !== 0 && dayText !== '0') push(`Warranty: ${dayText} days`, st);
        const expiry = text(d.warrantyExpiry);
        if (!blank(expiry)) push(`Expires: ${expiry}`, st);
      },
    },
    labelled: (st, _s, label, value) => labelled(st, label, value),
    none: undefined,
  };
  const section = (s: ReceiptTemplateSection) => renderSectionKind(renderer, styleOf(s), s, data);

  // Custom lines come after the last section whatever their order numbers are, because those
  // numbers rank them only among themselves.
  for (const s of drawn) section(s);
  customLines(config.customLines, data, symbol, (line, style) => push(line, style));
  return { columns: W, steps };
}

/**
 * Only lower-case letters and underscores directly inside the braces match, so "{{ date }}" with
 * blanks is printed as typed.
 */
const PLACEHOLDER = /\{\{([a-z_]+)\}\}/g;

function customLines(
  lines: readonly ReceiptCustomLine[] | undefined,
  d: Record<string, unknown>,
  symbol: string,
  push: (line: string, style: Style) => void,
): void {
  // A missing amount becomes an empty string, so its placeholder vanishes from the line and no
  // "£0.00" is made up.
  const amount = (v: unknown) => {
    const n = optionalAmount(v);
    return n === undefined ? '' : money(symbol, n);
  };
  const days = num(d.warrantyDays);
  // The keys are the names a template may use; adding one here is enough to support it. A name
  // that is not a key stays in the text with its braces. The lookup below asks for own keys only,
  // so "{{constructor}}" does not pick up an inherited member.
  const values: Record<string, string> = {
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
    quoted_price: amount(d.quotedPrice),
    final_price: amount(d.finalPrice),
    warranty_days: days === undefined ? '' : String(days),
    booked_by: text(d.bookedBy),
    ready_by: text(d.readyBy),
    collected_by: text(d.collectedBy),
    payment_by: text(d.paymentBy),
  };
  // A line without a finite order counts as 0, and lines of equal order keep their sequence
  // because the sort is stable.
  const order = (l: ReceiptCustomLine) =>
    typeof l.order === 'number' && Number.isFinite(l.order) ? l.order : 0;
  // Custom lines must be switched on with exactly true, whereas sections print unless they are
  // false. The filter yields a new array, so the sort does not disturb the configuration.
  const kept = (Array.isArray(lines) ? lines : [])
    .filter((l): l is ReceiptCustomLine => isRecord(l) && l.enabled === true)
    .sort((a, b) => order(a) - order(b));
  for (const l of kept) {
    // One pass, so a value that itself looks like a placeholder is printed as it is.
    const result = text(l.content).replace(PLACEHOLDER, (whole, name: string) =>
      Object.hasOwn(values, name) ? values[name] : whole,
    );
    const label = text(l.label).trim();
    // A line is dropped only when both parts are empty. With a label and no content, the label
    // still prints, followed by its colon.
    if (blank(result) && !label) continue;
    const style = styleOf(l);
    const [first, ...rest] = result.split('\n');
    push(`${label ? `${label}: ` : ''}${first}`, style);
    for (const line of rest) push(line, style);
  }
}
