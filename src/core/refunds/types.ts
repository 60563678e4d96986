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
  /** The back end refused it: the sale was refunded at another till meanwhile. */
  refundedElsewhere?: boolean;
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

export interface SavedRefund {
  receiptNumber: string;
  localId: string;
  createdAt: string;
}
