import { getLineGross } from '../../../core/money/basketTotals';
import type { ReceiptData, ReceiptItem } from '../../../core/receipts/types';
import { CODE_PAGE_EURO, CODE_PAGE_STANDARD, createEscPosBuilder, toCodePageText } from './builder';
import {
  centre,
  columnHeaderRow,
  columnsFor,
  itemRows,
  money,
  rule,
  titleCase,
  twoColumns,
  wordWrap,
} from './layout';

/** Where the receipt's steps go: the printer's bytes or the text lines. */
type Sink = {
  columns: number;
  headerStart(alignment: string): void;
  header(text: string): void;
  shopName(name: string): void;
  title(title: string, subtitle: string | undefined): void;
  barcode(text: string, data: string): void;
  line(text?: string, bold?: boolean): void;
  itemHeading(name: string): void;
  payment(receipt: ReceiptData, method: string): void;
  footer(lines: string[]): void;
  qr(message: string[], url: string): void;
  end(openCashDrawer: boolean): void;
};

const isNumber = (value: unknown): value is number => typeof value === 'number';
const splitLines = (text: string) => text.split('\n');

function itemName(item: ReceiptItem, indent: string): string {
  const note = item.note?.trim();
  return `${indent}${item.name}${note ? ` — ${note}` : ''}`;
}

function writeReceipt(receipt: ReceiptData, out: Sink): void {
  const config = receipt.config ?? {};
  const symbol = receipt.currencySymbol ?? '£';
  const W = out.columns;
  const alignment = config.headerAlignment || 'center';

  let headerPrinted = false;
  if (config.showCustomHeader && config.customHeader) {
    out.headerStart(alignment);
    for (const text of splitLines(config.customHeader)) out.header(text);
    out.line();
    headerPrinted = true;
  }
  out.headerStart(alignment);
  if (config.showShopName !== false && receipt.shopName) {
    out.shopName(receipt.shopName);
    headerPrinted = true;
  }
  const shopLines = [
    config.showShopAddress !== false && receipt.shopAddress,
    config.showShopPhone !== false && receipt.shopPhone,
    config.showShopEmail === true && receipt.shopEmail,
    config.showVatNumber === true && receipt.vatNumber && `VAT: ${receipt.vatNumber}`,
  ];
  for (const text of shopLines) {
    if (!text) continue;
    out.header(text);
    headerPrinted = true;
  }
  if (headerPrinted) out.line();

  out.title(receipt.title ?? '', receipt.subtitle);

  const prefix = config.receiptShowTicketLabel === true ? 'Ticket: ' : '';
  if (receipt.barcodeData) out.barcode(prefix + receipt.barcodeData, receipt.barcodeData);
  else if (receipt.ticketNumber) out.line(prefix + receipt.ticketNumber);

  if (receipt.date) {
    const labels = config.receiptShowDateTimeLabels !== false;
    const parts = receipt.date.split(',');
    const dateLabel = labels ? 'Date: ' : '';
    if (parts.length >= 2) {
      const [date, time] = [parts[0].trim(), parts[1].trim()];
      if (config.receiptDateTimeSameLine === true) out.line(`${dateLabel}${date} ${time}`);
      else {
        out.line(dateLabel + date);
        out.line((labels ? 'Time: ' : '') + time);
      }
    } else out.line(dateLabel + receipt.date);
  }

  const info = (receipt.lines ?? []).filter(
    (l) =>
      !(l.label === 'Staff' && config.showStaffName === false) &&
      !(l.label === 'Payment' && receipt.paymentMethod),
  );
  for (const { label, value } of info) {
    const shown = label === 'Staff' && config.staffNameFormat === 'first' ? value.split(' ')[0] : value;
    out.line(`${label}: ${shown}`);
  }
  if (receipt.ticketNumber || receipt.date || info.length > 0) out.line();

  const items = receipt.items ?? [];
  if (items.length > 0) {
    const withHeader = items.some((item) => !item.style || item.style === 'normal');
    if (withHeader) {
      out.line(columnHeaderRow(W), true);
      out.line(rule(W));
    }
    for (const item of items) {
      const qty = String(item.qty);
      if (item.style === 'header') out.itemHeading(item.name);
      else if (item.style === 'separator') out.line(rule(W));
      else if (item.style === 'subtotal') {
        out.line(twoColumns(`${item.name}:`, money(symbol, item.price), W), true);
        out.line();
      } else if (item.style === 'repair_detail' || item.hide_price === true) {
        const amount = isNumber(item.display_amount) ? money(symbol, item.display_amount) : '';
        for (const row of itemRows(qty, itemName(item, '  '), amount, W)) out.line(row);
      } else {
        const amount = money(symbol, isNumber(item.line_total) ? item.line_total : getLineGross(item));
        for (const row of itemRows(qty, itemName(item, ''), amount, W)) out.line(row);
      }
    }
    if (withHeader) out.line(rule(W));
    out.line();
  }

  const totals = receipt.totals ?? [];
  if (totals.length > 0) {
    for (const { label, value } of totals) out.line(twoColumns(`${label}:`, value, W), /total/i.test(label));
    out.line();
  }

  const methodShown = config.showPaymentMethod !== false && !!receipt.paymentMethod;
  const changeShown = config.showChangeDue !== false;
  const { cashReceived, changeDue, refundDue } = receipt;
  if (methodShown) {
    out.line(rule(W));
    out.payment(receipt, receipt.paymentMethod as string);
  }
  if (changeShown && isNumber(cashReceived) && cashReceived > 0)
    out.line(`Cash Received: ${money(symbol, cashReceived)}`);
  if (changeShown && isNumber(changeDue)) out.line(`Change Due: ${money(symbol, changeDue)}`);
  const refunding = isNumber(refundDue) && refundDue > 0;
  if (refunding) out.line(`Paid to Customer: ${money(symbol, refundDue)}`);
  if (methodShown || (changeShown && (isNumber(cashReceived) || isNumber(changeDue) || refunding))) {
    out.line(rule(W));
    out.line();
  }

  if (config.showCustomFooter && config.customFooter) out.footer(splitLines(config.customFooter));
  else out.footer(receipt.footer ? splitLines(receipt.footer) : []);
  out.line();

  if (receipt.qrUrl) out.qr(receipt.qrMessage ? splitLines(receipt.qrMessage) : [], receipt.qrUrl);
  out.end(receipt.openCashDrawer === true);
}

function escPosSink(columns: number, euroCodePage: boolean) {
  const b = createEscPosBuilder({ euroCodePage });
  const boldLine = (text: string) => b.bold(true).line(text).bold(false);
  const sink: Sink = {
    columns,
    headerStart: (alignment) => void b.align(alignment),
    header: (text) => void b.line(text),
    shopName: (name) => void b.bold(true).doubleWidth(true).line(name).normalSize().bold(false),
    title: (title, subtitle) => {
      b.align('center');
      boldLine(title);
      if (subtitle) b.line(subtitle);
      b.line(rule(columns)).align('left');
    },
    barcode: (text, data) => void b.align('center').line(text).barcode(data, 'CODE128').align('left'),
    line: (text = '', bold = false) => void (bold ? boldLine(text) : b.line(text)),
    itemHeading: (name) => {
      b.line().align('center');
      boldLine(name);
      b.align('left').line(rule(columns));
    },
    payment: (receipt, method) => {
      const symbol = receipt.currencySymbol ?? '£';
      if (method.toLowerCase() !== 'mixed') b.line(`Paid: ${titleCase(method)}`);
      else {
        if (isNumber(receipt.mixedCash)) b.line(`Cash: ${money(symbol, receipt.mixedCash)}`);
        if (isNumber(receipt.mixedCard)) b.line(`Card: ${money(symbol, receipt.mixedCard)}`);
      }
    },
    footer: (lines) => {
      b.align('center');
      for (const text of lines) b.line(text);
    },
    qr: (message, url) => {
      b.align('center');
      for (const text of message) b.line(text);
      b.qr(url, 6).line();
    },
    end: (openCashDrawer) => {
      if (openCashDrawer) b.cashDrawer(0);
      b.cut(true);
    },
  };
  return { sink, builder: b };
}

function render(receipt: ReceiptData, euroCodePage: boolean) {
  const { sink, builder } = escPosSink(columnsFor(receipt.width), euroCodePage);
  builder.init().codePage(euroCodePage ? CODE_PAGE_EURO : CODE_PAGE_STANDARD);
  writeReceipt(receipt, sink);
  return builder;
}

/** The ESC/POS job of one receipt, ending with the cut. */
// Codes the printer reads as data, not as printed text.
const SENT_AS_IS = new Set(['barcodeData', 'qrUrl', 'qrCodeDataUrl', 'logoUrl']);

/** Every printed text in code-page form before the layout, so that "…" as "..." still fits its column. */
function withCodePageText<T>(value: T, key = ''): T {
  if (typeof value === 'string') return (SENT_AS_IS.has(key) ? value : toCodePageText(value)) as T;
  if (Array.isArray(value)) return value.map((v) => withCodePageText(v)) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withCodePageText(v, k)])) as T;
  return value;
}

export function buildEscPosReceipt(typed: ReceiptData): Uint8Array {
  const receipt = withCodePageText(typed);
  const standard = render(receipt, false);
  // Only a job that prints "€" switches code page, so every other job keeps its bytes.
  return (standard.sawEuro ? render(receipt, true) : standard).encode();
}

/** The same receipt as monospaced lines, for drawing as text. */
export function buildReceiptTextLines(receipt: ReceiptData): string[] {
  const columns = columnsFor(receipt.width);
  const lines: string[] = [];
  const push = (text: string) => void lines.push(text);
  const centred = (text: string) => push(centre(text, columns));
  let alignment = 'center';
  const headerLine = (text: string) => {
    for (const part of wordWrap(text, columns))
      push(alignment === 'center' ? centre(part, columns) : part.slice(0, columns));
  };
  writeReceipt(receipt, {
    columns,
    headerStart: (a) => void (alignment = a),
    header: headerLine,
    shopName: (name) => headerLine(name.toUpperCase()),
    title: (title, subtitle) => {
      centred(title);
      if (subtitle) centred(subtitle);
      push(rule(columns));
    },
    barcode: (text, data) => {
      centred(text);
      centred(`[BARCODE: ${data}]`);
    },
    line: (text = '') => push(text),
    itemHeading: (name) => {
      push('');
      centred(name);
      push(rule(columns));
    },
    payment: (_receipt, method) => push(`Payment: ${titleCase(method)}`),
    footer: (footerLines) => {
      for (const text of footerLines) for (const part of wordWrap(text, columns)) centred(part);
    },
    qr: (message, url) => {
      for (const text of message) centred(text);
      centred('[Scan QR above]');
      centred(url);
      push('');
    },
    end: () => {
      push('');
      push('');
    },
  });
  return lines;
}
