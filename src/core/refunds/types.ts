import type { PaymentDetails, Transaction, TransactionItem } from '../transactions/types';

/** One sold line chosen for a refund. */
export interface RefundSelection {
  item: TransactionItem;
  /** Quantity to refund. */
  qty: number;
  /** Refunds less than the line's value; never more. */
  amountOverride?: number | null;
}

export type StockDisposition = 'restock' | 'faulty' | 'supplier';

/** A line of a refund without receipt, as the staff member entered it. */
export interface ManualRefundLine {
  inventory_id?: string | null;
  name: string;
  qty?: number | null;
  unit_price: number;
  cost_price?: number | null;
  barcode?: string | null;
  category?: string | null;
  source?: TransactionItem['source'] | null;
  stock_disposition?: StockDisposition | null;
}

export interface RefundResult {
  success: boolean;
  error?: string;
  receiptNumber?: string;
  refundTotal?: number;
  refundTx?: Transaction;
}

export interface SaleRefundInput {
  originalTx: Transaction;
  shopId: string;
  staffId: string | null;
  staffName: string | null;
  items: RefundSelection[];
  reason: string;
  isFaulty: boolean;
  paymentMethod: string;
  paymentDetails?: PaymentDetails | null;
  vatRate?: number;
}

export interface ManualRefundInput {
  shopId: string;
  staffId: string | null;
  staffName: string | null;
  items: ManualRefundLine[];
  reason: string;
  stockDisposition: StockDisposition;
  paymentMethod: string;
  paymentDetails?: PaymentDetails | null;
  vatRate?: number;
  notes?: string | null;
}

/** The columns of a new refund row that the caller decides; the saving step adds the rest. */
export type RefundColumns = Pick<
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

export interface SavedRefund {
  receiptNumber: string;
  localId: string;
  createdAt: string;
}
