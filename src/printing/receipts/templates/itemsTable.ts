/*
 * Turns the lines of a sale into an HTML table with quantity, item and total columns.
 * renderItemsTable keeps only the entries that are plain objects, works out the cell and wrapping
 * styles once, and passes them to itemRow, which picks a row layout from the item's style. The
 * fields arrive as unknown values, so each is read through a helper or a type check, and item
 * texts are escaped as they enter the markup. The thermal layout splits header and body into two
 * tables, while the document layout uses one.
 */
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import { escapeHtml as esc } from './markup';
import { barcodeMarkup } from './staticBarcode';
import { scaledPx } from './paper';
import { type BuildContext, itemMoney, num, text } from './values';
import { optionalAmount, storedAmountOf } from '../../../core/money/pence';

/**
 * A style outside this list is treated as 'normal', which has no branch of its own and falls
 * through to the last layout in itemRow.
 */
const STYLES = ['normal', 'header', 'separator', 'subtotal', 'repair_detail'];
/**
 * In the thermal layout the header and the rows are separate tables; giving both the same widths
 * keeps their columns in line.
 */
const COLUMNS =
  '<colgroup><col style="width:10%;"><col style="width:70%;"><col style="width:20%;"></colgroup>';
/**
 * Matches "Trade-in", "trade in" and "TRADEIN" at the start of a name, so a name that already says
 * so gets no second prefix.
 */
const TRADE_IN_NAME = /^trade[ -]?in/i;

type Item = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function itemRow(ctx: BuildContext, item: Item, cell: string, wrap: string): string {
  const thermal = ctx.layout === 'thermal';
  const rawName = text(item.name);
  const tradeIn = item.line_kind === 'trade_in' && !TRADE_IN_NAME.test(rawName.trim());
  const name = esc(tradeIn ? `Trade-In: ${rawName}` : rawName);
  const qty = num(item.qty) ?? 1;
  const unit = storedAmountOf(item.price);
  // The line's own total wins; without one, a unit amount of 4 and a quantity of 3 give 12.
  const amount = optionalAmount(item.line_total) ?? unit * qty;
  const style = typeof item.style === 'string' && STYLES.includes(item.style) ? item.style : 'normal';
  const sub = `display:block;font-size:${ctx.px(9)};font-weight:700;`;
  const note = text(item.note).trim();

  if (style === 'header') {
    const rule = `1.5px ${thermal ? 'solid' : 'dashed'} #000`;
    // This padding comes after the one already in cell and therefore overrides it.
    return `<tr><td colspan="3" style="${cell}text-align:center;padding:6px 2px 2px;border-top:${rule};">${name}</td></tr>`;
  }
  if (style === 'separator') {
    const rule = thermal
      ? 'padding:3px 0;border-top:1px solid #000;'
      : 'padding:2px 0;border-top:1px dashed #ccc;';
    return `<tr><td colspan="3" style="${rule}"></td></tr>`;
  }
  // A subtotal prints the item's price as it stands: quantity and line_total play no part here.
  if (style === 'subtotal') {
    return (
      `<tr><td colspan="2" style="${cell}text-align:right;">${name}</td>` +
      `<td style="${cell}text-align:right;">${esc(itemMoney(ctx, unit))}</td></tr>`
    );
  }
  // Reached only after the header, separator and subtotal styles have returned, so hide_price has
  // no effect on those. The amount shown comes from display_amount alone; without it the cell
  // stays empty, but the quantity is still printed.
  if (style === 'repair_detail' || item.hide_price === true) {
    const shown = optionalAmount(item.display_amount);
    const noteLine = note ? `<span style="${sub}font-weight:600;">${esc(note)}</span>` : '';
    return (
      `<tr style="opacity:0.88;"><td style="${cell}text-align:center;">${esc(String(qty))}</td>` +
      `<td style="${cell}font-weight:600;${wrap}">&#8195;${name}${noteLine}</td>` +
      `<td style="${cell}text-align:right;">${shown === undefined ? '' : esc(itemMoney(ctx, shown))}</td></tr>`
    );
  }

  // The item's own tax note wins. Otherwise tax_included must be exactly false to give 'ex VAT'; a
  // missing flag prints nothing.
  const taxNote = text(item.taxNote).trim() || (item.tax_included === false ? 'ex VAT' : '');
  // The unit price is added only above a quantity of one, where it differs from the total. Empty
  // texts are dropped before wrapping, as each span is a block and would leave a blank line.
  const lines = [note, taxNote, qty > 1 ? `@ ${itemMoney(ctx, unit)}` : '']
    .filter((l) => l !== '')
    .map((l) => `<span style="${sub}">${esc(l)}</span>`)
    .join('');
  let row =
    `<tr><td style="${cell}text-align:center;">${esc(String(qty))}</td>` +
    `<td style="${cell}${wrap}">${name}${lines}</td>` +
    `<td style="${cell}text-align:right;">${esc(itemMoney(ctx, amount))}</td></tr>`;
  const barcode = text(item.barcode).trim();
  // The barcode goes into a second row spanning the three columns, so one item can yield two rows.
  if (ctx.config.receiptShowItemBarcode === true && barcode) {
    row +=
      `<tr><td colspan="3" style="text-align:center;padding:2px 0;">${barcodeMarkup(ctx, barcode, scaledPx(24, ctx.scale))}` +
      `<div style="font-size:${ctx.px(8)};">${esc(barcode)}</div></td></tr>`;
  }
  return row;
}

/** The sale items: quantity, item and total columns, one row per line of the sale. */
export function renderItemsTable(ctx: BuildContext, _s: ReceiptTemplateSection, size: number): string {
  // Data that is not a list counts as empty, and an empty list gives no table at all, not even its
  // header.
  const items = Array.isArray(ctx.data.items) ? ctx.data.items.filter(isRecord) : [];
  if (items.length === 0) return '';
  const thermal = ctx.layout === 'thermal';
  const cell = `font-size:${ctx.px(size)};font-weight:700;vertical-align:top;padding:4px 2px;`;
  // The roll is narrow, so names always wrap there; on paper the shop may keep words whole.
  const wrap =
    thermal || ctx.config.receiptItemsWrapNames !== false
      ? 'overflow-wrap:anywhere;word-break:break-word;'
      : 'overflow-wrap:break-word;';
  const rows = items.map((item) => itemRow(ctx, item, cell, wrap)).join('');
  const head = (padding: string) => {
    const h = `font-size:${ctx.px(10)};font-weight:700;${padding}`;
    return (
      `<tr><th style="${h}text-align:center;">Qty</th><th style="${h}text-align:left;">Item</th>` +
      `<th style="${h}text-align:right;">Total</th></tr>`
    );
  };
  if (thermal) {
    return (
      `<div class="receipt-items-wrap"><table class="receipt-items-header-table">${COLUMNS}` +
      `<thead>${head('padding:0 2px 12px;')}</thead></table>` +
      '<div class="receipt-items-rule"></div>' +
      `<table>${COLUMNS}<tbody>${rows}</tbody></table></div>`
    );
  }
  return `<table>${COLUMNS}<thead>${head('padding:0 2px 6px;border-bottom:1.5px dashed #000;')}</thead><tbody>${rows}</tbody></table>`;
}
