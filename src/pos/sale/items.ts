/*
 * Turns basket lines into what the stored sale keeps: an item for each line, the trade-in seller's
 * contact, and a one-line text describing the trade-in. These functions read the basket without
 * changing it. Final amounts are passed in by the caller, since a line's share of discounts and
 * odd cents cannot be worked out from that line alone.
 */
import { formatCurrency } from '../../core/format/currency';
import { getLineGross, isTradeInLine } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import { normalizeTradeInContact, tradeInContactHasValues } from '../../core/receipts/tradeIn';
import { getRepairIdFromBasketItem } from '../../core/transactions/repairLinks';
import type { TransactionItem } from '../../core/transactions/types';

/** A basket line as the stored sale keeps it, with its final amount. */
export function transactionItemOf(line: BasketItem, lineTotal: number): TransactionItem {
  // An empty receipt name falls back to the name, while a cost or discount of 0 is kept. Tax
  // counts as included unless the line says false outright.
  const item: TransactionItem = {
    id: line.id,
    name: line.receipt_name || line.name,
    barcode: line.barcode ?? null,
    qty: line.qty,
    unit_price: line.price,
    cost_price: line.cost_price ?? 0,
    line_discount_type: line.line_discount_type ?? null,
    line_discount_value: line.line_discount_value ?? 0,
    line_total: lineTotal,
    source: line.source,
    tax_included: line.tax_included !== false,
    category: line.category ?? null,
  };
  // From here on a field is added only when it has a value, so an ordinary product is stored
  // without these keys.
  if (line.catalog_service_id) item.catalog_service_id = line.catalog_service_id;
  if (line.repair_inventory_id) item.repair_inventory_id = line.repair_inventory_id;
  if (line.item_kind) item.item_kind = line.item_kind;
  if (line.line_role) item.line_role = line.line_role;
  if (line.hide_price) item.hide_price = true;
  // Tested by type, not truthiness, so that a display amount of 0 is still stored.
  if (typeof line.display_amount === 'number') item.display_amount = line.display_amount;
  const tradeIn = isTradeInLine(line);
  if (tradeIn) item.line_kind = 'trade_in';
  const contact = tradeIn ? normalizeTradeInContact(line.trade_in_contact) : null;
  if (contact) item.trade_in_contact = contact;
  const repairId = getRepairIdFromBasketItem(line);
  if (repairId) item.repair_id = repairId;
  // A note made up of spaces trims to nothing and is left out.
  const note = (line.note ?? '').trim();
  if (note) item.note = note;
  return item;
}

/** The seller's details of the first trade-in line that carries any. */
export function firstTradeInContact(basket: readonly BasketItem[]) {
  for (const line of basket) {
    const contact = normalizeTradeInContact(line.trade_in_contact);
    // A contact without any values is passed over, so a later line that has them can still supply
    // the details.
    if (contact && tradeInContactHasValues(contact)) return contact;
  }
  return null;
}

/** "Trade-in | Paid to customer £20.00 via cash | iPhone 12 — cracked — £20.00". */
export function tradeInNotes(
  basket: readonly BasketItem[],
  total: number,
  method: string,
  currency: string | null | undefined,
): string {
  const money = (amount: number) => formatCurrency(amount, currency);
  // A total of -50 reads "Paid to customer £50.00"; a total of 0 or more means the trade-in only
  // lowered the price, so it reads as credit.
  const parts = [
    'Trade-in',
    total < 0 ? `Paid to customer ${money(Math.abs(total))} via ${method}` : `Credit applied via ${method}`,
  ];
  for (const line of basket) {
    if (line.line_kind !== 'trade_in') continue;
    // Dropping empty parts avoids a doubled dash: without a note the text is "iPhone 12 — £50.00".
    const described = [line.name, (line.note ?? '').trim(), money(Math.abs(getLineGross(line)))]
      .filter((part) => part !== '')
      .join(' — ');
    if (described) parts.push(described);
  }
  return parts.join(' | ');
}
