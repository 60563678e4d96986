/*
 * Works out and draws the money parts of a repair ticket: the quoted price, the balance due and
 * the table of repair items. Ticket data is read through optionalAmount and repairLines, the sums
 * are left to the core's pricing functions, and the render functions turn the results into escaped
 * HTML. A render function returns an empty string when it has nothing to show. The two price
 * renderers leave the surrounding markup to the wrap callback, while the items table builds its
 * own.
 */
import type { ReceiptTemplateData, ReceiptTemplateSection } from '../../../core/receipts/engine';
import {
  computeRepairTicketPricing,
  repairQuotedPriceLines,
  resolveRepairBalanceDue,
  type RepairTicketPricing,
} from '../../../core/repairs/pricing';
import type { RepairLine } from '../../../core/repairs/types';
import { escapeHtml as esc } from './markup';
import {
  repairItemColumnOrder,
  repairItemHeaderLabel,
  resolveRepairItemsQtyPosition,
} from './repairItemColumns';
import { type BuildContext, money, num, text } from './values';
import { above, optionalAmount } from '../../../core/money/pence';

/**
 * Keyed by column, so a width follows its column when the order changes; the three add up to 100%.
 */
const WIDTHS = { qty: '12%', item: '66%', price: '22%' } as const;

/** The ticket's repair lines, read field by field: they come from saved JSON. */
export function repairLines(value: unknown): RepairLine[] | undefined {
  // Undefined means there is no list, which differs from an empty one: repairBalanceDue passes
  // that difference on, while the other callers replace it with [].
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    .map((v) => ({
      name: text(v.name),
      qty: num(v.qty),
      price: num(v.price),
      category: typeof v.category === 'string' ? v.category : null,
      item_kind: v.item_kind === 'repair' || v.item_kind === 'accessory' ? v.item_kind : null,
    }));
}

/** The ticket's own figures when it brings any, else the figures worked out from its lines. */
export function repairTicketPricing(d: ReceiptTemplateData): RepairTicketPricing {
  const grand = optionalAmount(d.grandTotal);
  const job = optionalAmount(d.quotedPriceJob);
  const accessories = optionalAmount(d.accessoryTotal);
  // The test is for undefined, so a figure of 0 also counts as brought by the ticket and stops the
  // calculation from the lines.
  if (grand !== undefined || job !== undefined || accessories !== undefined) {
    const quoted = optionalAmount(d.quotedPrice);
    // Each figure falls back along its own chain. With only an accessory total of 5 and a quoted
    // price of 40, jobQuote is 40, accessoryTotal 5 and grandTotal 40. The balance is a plain 0
    // here because renderBalanceDue takes its figure from repairBalanceDue instead.
    return {
      jobQuote: job ?? quoted ?? 0,
      accessoryTotal: accessories ?? 0,
      grandTotal: grand ?? optionalAmount(d.quotedPriceTotal) ?? quoted ?? job ?? 0,
      balanceDue: 0,
    };
  }
  return computeRepairTicketPricing({
    quoted_price: optionalAmount(d.quotedPrice),
    final_price: optionalAmount(d.finalPrice),
    amount_paid: optionalAmount(d.amountPaid),
    repair_items: repairLines(d.repairItems) ?? [],
  });
}

export function renderQuotedPrice(ctx: BuildContext, wrap: (html: string) => string): string {
  const pricing = repairTicketPricing(ctx.data);
  // Either figure above zero is enough to print the section.
  if (pricing.grandTotal <= 0 && pricing.jobQuote <= 0) return '';
  // Lines are escaped one by one before joining, otherwise the <br> between them would be escaped
  // as well.
  return wrap(repairQuotedPriceLines(pricing, ctx.symbol).map(esc).join('<br>'));
}

/** The balance the ticket shows; undefined when no total is known. */
export function repairBalanceDue(d: ReceiptTemplateData): number | undefined {
  return resolveRepairBalanceDue({
    balanceDue: optionalAmount(d.balanceDue),
    grandTotal: optionalAmount(d.grandTotal),
    quotedPriceTotal: optionalAmount(d.quotedPriceTotal),
    quotedPrice: optionalAmount(d.quotedPrice),
    finalPrice: optionalAmount(d.finalPrice),
    amountPaid: optionalAmount(d.amountPaid),
    repairItems: repairLines(d.repairItems),
  });
}

export function renderBalanceDue(ctx: BuildContext, wrap: (html: string) => string): string {
  const paid = optionalAmount(ctx.data.amountPaid);
  const balance = repairBalanceDue(ctx.data);
  if (balance === undefined || !Number.isFinite(balance)) return '';
  // The order of these cases matters: an open balance is printed first, and "paid in full" needs
  // both no open balance and a payment above zero. A balance of 0 with 50 paid prints the 0.00
  // line, while a balance of 0 with nothing paid prints nothing.
  if (above(balance, 0)) return wrap(esc(`Balance due: ${money(ctx, balance)}`));
  if (paid !== undefined && above(paid, 0)) return wrap(esc(`Balance due: ${ctx.symbol}0.00 (paid in full)`));
  return '';
}

export function renderRepairItems(ctx: BuildContext, s: ReceiptTemplateSection, size: number): string {
  const items = repairLines(ctx.data.repairItems) ?? [];
  if (items.length === 0) return '';
  // This one order drives the col elements, the header and the cells of each row, which keeps
  // widths, labels and values in the same column.
  const order = repairItemColumnOrder(resolveRepairItemsQtyPosition(ctx.config.repairItemsQtyPosition));
  const cell =
    `font-size:${ctx.px(size)};font-weight:${s.bold === true ? 700 : 400};` +
    (s.italic === true ? 'font-style:italic;' : '') +
    'padding:2px 0;vertical-align:top;';
  const align = (column: string) => (column === 'price' ? 'right' : 'left');
  const cols = order.map((c) => `<col style="width:${WIDTHS[c]};">`).join('');
  const header =
    ctx.config.repairItemsShowHeaders === true
      ? `<tr style="opacity:0.85;">${order
          .map((c) => `<th style="${cell}text-align:${align(c)};">${repairItemHeaderLabel(c)}</th>`)
          .join('')}</tr>`
      : '';
  const rows = items.map((item) => {
    // A missing quantity counts as 1 and a missing price as 0. The price column shows the line's
    // total: 3 at 5 prints "3x" and the amount for 15.
    const qty = item.qty ?? 1;
    const values = {
      qty: esc(`${qty}x`),
      item: esc(item.name ?? ''),
      price: esc(money(ctx, qty * (item.price ?? 0))),
    };
    const cells = order.map((c) => {
      const wrap = c === 'item' ? 'overflow-wrap:anywhere;word-break:break-word;' : '';
      return `<td style="${cell}text-align:${align(c)};${wrap}">${values[c]}</td>`;
    });
    return `<tr>${cells.join('')}</tr>`;
  });
  // The fixed layout makes the browser keep the column widths, so a long item name wraps instead
  // of squeezing the price.
  return `<table style="width:100%;table-layout:fixed;"><colgroup>${cols}</colgroup><tbody>${header}${rows.join('')}</tbody></table>`;
}
