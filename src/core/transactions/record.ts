import { generateLocalId, generateReceiptNumber } from '../db';
import { getLineNetTotal, type BasketTotals } from '../money/basketTotals';
import { roundToCents } from '../money/rounding';
import { vatContainedIn } from '../money/vat';
import { getRepairIdFromBasketItem } from './repairLinks';
import type { PaymentDetails, TradeInContact, Transaction, TransactionItem } from './types';

/** The columns a writer fills; identity, time and sync fields come from `newTransactionRow`. */
export type TransactionColumns = Pick<
  Transaction,
  | 'type'
  | 'subtotal'
  | 'tax_amount'
  | 'tax_rate'
  | 'discount_amount'
  | 'promo_code_id'
  | 'promo_discount_amount'
  | 'total_amount'
  | 'items'
  | 'payment_method'
  | 'payment_details'
  | 'payment_gateway_id'
  | 'payment_attempt_id'
  | 'staff_id'
  | 'staff_name'
  | 'repair_id'
  | 'customer_id'
  | 'notes'
  | 'original_transaction_id'
  | 'refund_reason'
>;

/** A new row as first stored on the device: a new id, its receipt number, pending and local only. */
export function newTransactionRow(
  shopId: string,
  columns: TransactionColumns,
  options: { id?: string; now?: Date } = {},
): Transaction {
  const id = options.id ?? generateLocalId();
  const now = options.now ?? new Date();
  const createdAt = now.toISOString();
  return {
    ...columns,
    id,
    shop_id: shopId,
    created_at: createdAt,
    receipt_number: generateReceiptNumber(id, now),
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: createdAt,
  };
}

type CommonInput = {
  items: TransactionItem[];
  vatRate: number;
  paymentMethod: string;
  paymentDetails?: PaymentDetails | null;
  staffId?: string | null;
  staffName?: string | null;
  customerId?: string | null;
  notes?: string | null;
};

export type SaleInput = CommonInput & {
  totals: Pick<BasketTotals, 'subtotal' | 'vat' | 'total' | 'totalDiscount' | 'promoDiscount'>;
  promoCodeId?: string | null;
  /** The repair the till was opened for. */
  openedForRepairId?: string | null;
  paymentGatewayId?: string | null;
  paymentAttemptId?: string | null;
};

function repairIdOfItem(item: TransactionItem): string | null {
  return getRepairIdFromBasketItem({
    ...item,
    source: item.source === 'inventory' ? 'inventory' : 'service',
  });
}

function repairIdsOf(items: readonly TransactionItem[]): string[] {
  return [...new Set(items.map(repairIdOfItem).filter((id): id is string => !!id))];
}

function baseColumns(
  input: CommonInput,
): Omit<TransactionColumns, 'type' | 'subtotal' | 'tax_amount' | 'total_amount'> {
  return {
    tax_rate: input.vatRate,
    discount_amount: 0,
    promo_code_id: null,
    promo_discount_amount: 0,
    items: input.items,
    payment_method: input.paymentMethod,
    payment_details: input.paymentDetails ?? null,
    payment_gateway_id: null,
    payment_attempt_id: null,
    staff_id: input.staffId ?? null,
    staff_name: input.staffName ?? null,
    repair_id: null,
    customer_id: input.customerId ?? null,
    notes: input.notes ?? null,
    original_transaction_id: null,
    refund_reason: null,
  };
}

/**
 * A sale at checkout: the basket totals as they stand. The total is negative when a trade-in is
 * worth more than the goods bought.
 */
export function buildSaleColumns(input: SaleInput): TransactionColumns {
  const repairs = repairIdsOf(input.items);
  return {
    ...baseColumns(input),
    type: 'sale',
    subtotal: input.totals.subtotal,
    tax_amount: input.totals.vat,
    total_amount: input.totals.total,
    discount_amount: input.totals.totalDiscount,
    promo_code_id: input.promoCodeId ?? null,
    promo_discount_amount: input.totals.promoDiscount,
    payment_gateway_id: input.paymentGatewayId ?? null,
    payment_attempt_id: input.paymentAttemptId ?? null,
    repair_id: repairs.length === 1 ? repairs[0] : (input.openedForRepairId ?? null),
  };
}

const lineNetValue = (item: TransactionItem) =>
  getLineNetTotal({
    price: item.unit_price,
    qty: item.qty,
    line_discount_type: item.line_discount_type,
    line_discount_value: item.line_discount_value,
  });

const sum = (values: number[]) => values.reduce((total, v) => total + v, 0);

/**
 * A basket whose every line pays a repair: one "repair_payment" row, or one per repair when it pays
 * several, each with its own lines, their VAT and its share of the discounts. Every row carries
 * the whole promo discount: it tells which promo the payment used, not what it saved on the row.
 */
export function buildRepairPaymentColumns(input: SaleInput): TransactionColumns[] {
  const repairs = repairIdsOf(input.items);
  const whole = buildSaleColumns(input);
  if (repairs.length < 2) {
    return [{ ...whole, type: 'repair_payment', repair_id: repairs[0] ?? whole.repair_id }];
  }
  const groups = repairs.map((repairId) => input.items.filter((item) => repairIdOfItem(item) === repairId));
  const nets = groups.map((lines) => sum(lines.map(lineNetValue)));
  const allNet = sum(nets);
  return groups.map((lines, i) => {
    // Sale lines worth nothing still split the discount, in equal shares.
    const share = allNet > 0 ? nets[i] / allNet : 1 / groups.length;
    const total = roundToCents(sum(lines.map((line) => line.line_total)));
    return {
      ...whole,
      type: 'repair_payment',
      repair_id: repairs[i],
      items: lines,
      subtotal: roundToCents(sum(lines.map((line) => line.unit_price * line.qty))),
      // Every stored line total includes VAT, whichever way its price was entered.
      tax_amount: roundToCents(vatContainedIn(total, input.vatRate)),
      total_amount: total,
      discount_amount: roundToCents(input.totals.totalDiscount * share),
    };
  });
}

export type TradeInPayout = {
  payoutMethod?: string | null;
  contact?: TradeInContact | null;
};

export type SalePaymentInput = {
  paymentMethod: string;
  /** The sale's signed total; below 0 the customer is paid out. */
  total: number;
  cashReceived?: number;
  changeDue?: number;
  cashAmount?: number;
  cardAmount?: number;
  /** Present when the sale holds a trade-in. */
  tradeIn?: TradeInPayout | null;
};

function tradeInFields(tradeIn: TradeInPayout, payout: number | null): PaymentDetails {
  const fields: PaymentDetails = { trade_in: true };
  if (tradeIn.payoutMethod) fields.payout_method = tradeIn.payoutMethod;
  if (payout !== null) fields.customer_payout = payout;
  if (tradeIn.contact) fields.trade_in_contact = tradeIn.contact;
  return fields;
}

/**
 * How the money of a sale moved, by case: a split, cash taken, else (a trade-in or a payout) the
 * trade-in fields alone, which then always say what was paid out.
 */
export function buildSalePaymentDetails(input: SalePaymentInput): PaymentDetails | null {
  const { tradeIn } = input;
  const payout = input.total < 0 ? -input.total : null;
  if (input.paymentMethod === 'mixed') {
    return {
      cash_amount: input.cashAmount ?? 0,
      card_amount: input.cardAmount ?? 0,
      ...(tradeIn ? tradeInFields(tradeIn, payout) : null),
    };
  }
  if (input.paymentMethod === 'cash' && input.total >= 0) {
    return {
      cash_received: input.cashReceived ?? input.total,
      change_due: input.changeDue ?? 0,
      ...(tradeIn ? tradeInFields(tradeIn, payout) : null),
    };
  }
  if (tradeIn || input.total < 0) return tradeInFields(tradeIn ?? {}, payout ?? 0);
  return null;
}

export type RefundInput = CommonInput & {
  /** The refund's VAT-inclusive total; stored as money out, whatever its sign. */
  refundTotal: number;
  originalTransactionId?: string | null;
  refundReason?: string | null;
  repairId?: string | null;
};

// A negative zero would print as "-£0.00".
const moneyOut = (amount: number) => (amount === 0 ? 0 : -Math.abs(amount));

/** A refund: money out, so subtotal, VAT and total are all stored negative. */
export function buildRefundColumns(input: RefundInput): TransactionColumns {
  const total = Math.abs(input.refundTotal);
  return {
    ...baseColumns(input),
    type: 'refund',
    subtotal: moneyOut(total),
    tax_amount: moneyOut(vatContainedIn(total, input.vatRate)),
    total_amount: moneyOut(total),
    original_transaction_id: input.originalTransactionId ?? null,
    refund_reason: input.refundReason ?? null,
    repair_id: input.repairId ?? null,
  };
}

export type ExchangeInput = Omit<CommonInput, 'items'> & {
  /** The lines handed back, each with `return_qty` and `return_value`. */
  returnedItems: TransactionItem[];
  newItems: TransactionItem[];
  returnedValue: number;
  newValue: number;
  originalTransactionId: string;
};

/** New goods minus returned goods, in whole cents: positive when the customer pays more. */
export function exchangeDifference(newValue: number, returnedValue: number): number {
  return roundToCents(newValue - returnedValue);
}

/** An exchange: the price difference alone, with no VAT of its own; 0 for an even swap. */
export function buildExchangeColumns(input: ExchangeInput): TransactionColumns {
  const difference = exchangeDifference(input.newValue, input.returnedValue);
  return {
    ...baseColumns({ ...input, items: [...input.returnedItems, ...input.newItems] }),
    type: 'exchange',
    subtotal: difference,
    tax_amount: 0,
    total_amount: difference,
    original_transaction_id: input.originalTransactionId,
  };
}

export type ExchangePaymentInput = {
  difference: number;
  paymentMethod: string;
  cashAmount?: number;
  cardAmount?: number;
  cashReceived?: number;
  payoutMethod?: string | null;
};

/** How the difference of an exchange moved: paid by the customer, or credited to them. */
export function buildExchangePaymentDetails(input: ExchangePaymentInput): PaymentDetails | null {
  if (input.difference < 0) {
    const credited: PaymentDetails = { credit_amount: -input.difference };
    if (input.payoutMethod) credited.payout_method = input.payoutMethod;
    return credited;
  }
  if (input.difference === 0) return null;
  if (input.paymentMethod === 'mixed')
    return { cash_amount: input.cashAmount ?? 0, card_amount: input.cardAmount ?? 0 };
  if (input.paymentMethod === 'cash') return { cash_received: input.cashReceived ?? input.difference };
  return null;
}
