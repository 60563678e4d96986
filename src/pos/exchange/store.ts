/*
 * Translates a completed exchange at the till into one transaction record and passes it on to the
 * core function that stores it. The helpers build the payment details, the notes and the item list
 * from the same input, and storeExchange joins them into the columns. Amounts are not recalculated
 * from the basket here: the balance, its sign and the notes rest on input.figures, which must
 * match the lines and basket given.
 */
import { formatCurrency } from '../../core/format/currency';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import type { InventoryItem } from '../../core/inventory/types';
import { storeExchange as storeExchangeRecord, type StoredExchange } from '../../core/refunds/exchange';
import type { TransactionColumns } from '../../core/transactions/record';
import type { PaymentDetails, Transaction, TransactionItem } from '../../core/transactions/types';
import { returnValueOf, type ExchangeFigures, type ExchangeReturnLine } from './figures';

export interface ExchangeInput {
  shopId: string;
  original: Transaction;
  returnLines: readonly ExchangeReturnLine[];
  basket: readonly BasketItem[];
  inventory: readonly InventoryItem[];
  figures: ExchangeFigures;
  reason: string;
  faulty: boolean;
  method: string;
  cashPart: number;
  cardPart: number;
  gatewayId: string | null;
  attemptId: string | null;
  staffId: string | null;
  staffName: string | null;
  vatRate: number;
  currency: string;
}

/**
 * The sign of the balance picks the shape. A collection by cash or split records what was taken, a
 * credit records the sum and how it is paid out, and an even exchange or a collection by another
 * method such as card gives null.
 */
function paymentDetails(input: ExchangeInput): PaymentDetails | null {
  const { balancePence, amount } = input.figures;
  if (balancePence > 0) {
    if (input.method === 'mixed') return { cash_amount: input.cashPart, card_amount: input.cardPart };
    if (input.method === 'cash') return { cash_received: amount };
    return null;
  }
  // The amount is positive here although the stored total is negative: a balance of -501 gives a
  // credit_amount of 5.01.
  if (balancePence < 0) return { credit_amount: amount, payout_method: input.method };
  return null;
}

/**
 * Builds a single line split by bars, for example "Exchange: Wrong colour | Return: £25.00 | New:
 * £19.99 | Credit £5.01 via cash". The payout method is named just for a credit.
 */
export function exchangeNotes(
  input: Pick<ExchangeInput, 'reason' | 'faulty' | 'figures' | 'method' | 'currency'>,
) {
  const money = (v: number) => formatCurrency(v, input.currency);
  const { returnValue, newTotal, balancePence, amount } = input.figures;
  const settle =
    balancePence === 0
      ? ' | Even swap'
      : balancePence > 0
        ? ` | Collect ${money(amount)}`
        : ` | Credit ${money(amount)} via ${input.method}`;
  return `Exchange: ${input.reason}${input.faulty ? ' [FAULTY]' : ''} | Return: ${money(returnValue)} | New: ${money(newTotal)}${settle}`;
}

/**
 * Puts both directions into one list, returned lines first. A returned line keeps the sold
 * quantity in qty and has the units coming back in return_qty; these extra fields tell it from a
 * bought line.
 */
export function exchangeItems(input: Pick<ExchangeInput, 'returnLines' | 'basket'>): TransactionItem[] {
  const returned = input.returnLines
    .filter((l) => l.selected)
    .map((l) => ({ ...l.item, return_qty: l.qty, return_value: returnValueOf(l) }));
  const bought = input.basket.map((l): TransactionItem => ({
    id: l.id,
    name: l.receipt_name || l.name,
    barcode: l.barcode ?? null,
    qty: l.qty,
    unit_price: l.price,
    cost_price: l.cost_price,
    line_discount_type: l.line_discount_type ?? null,
    line_discount_value: l.line_discount_value ?? null,
    line_total: getLineNetTotal(l),
    source: l.source,
  }));
  return [...returned, ...bought];
}

/** Stores the exchange through the data core: whole or not at all, under the sale's return lock. */
export function storeExchange(input: ExchangeInput): Promise<StoredExchange> {
  // Keeps the sign, so an exchange in the customer's favour is stored with a negative subtotal and
  // total: -501 pence becomes -5.01.
  const balance = input.figures.balancePence / 100;
  const columns: TransactionColumns = {
    type: 'exchange',
    subtotal: balance,
    tax_amount: 0,
    tax_rate: input.vatRate,
    discount_amount: 0,
    promo_code_id: null,
    promo_discount_amount: 0,
    total_amount: balance,
    items: exchangeItems(input),
    payment_method: input.method,
    payment_details: paymentDetails(input),
    payment_gateway_id: input.figures.balancePence > 0 ? input.gatewayId : null,
    payment_attempt_id: input.attemptId,
    staff_id: input.staffId,
    staff_name: input.staffName,
    repair_id: null,
    customer_id: null,
    notes: exchangeNotes(input),
    original_transaction_id: input.original.id,
    refund_reason: null,
  };
  // The selected lines and the basket go along beside the finished columns, because stock is moved
  // from them and not from the stored item list. A line left unticked must be filtered out here
  // too, or it would be treated as returned.
  return storeExchangeRecord({
    shopId: input.shopId,
    original: input.original,
    returned: input.returnLines.filter((l) => l.selected).map((l) => ({ item: l.item, qty: l.qty })),
    basket: input.basket,
    inventory: input.inventory,
    reason: input.reason,
    faulty: input.faulty,
    staffId: input.staffId,
    staffName: input.staffName,
    currency: input.currency,
    columns,
  });
}
