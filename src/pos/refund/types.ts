import type { StockDisposition } from '../../core/refunds/types';
import type { PaymentDetails, Transaction, TransactionItem } from '../../core/transactions/types';

/** One line of a refund against a receipt. */
export interface RefundLine {
  item: TransactionItem;
  selected: boolean;
  qty: number;
  /** What is still refundable of the line; above 0. */
  maxQty: number;
  /** A part amount, only for a line with one unit left. */
  amountOverride?: number;
}

/** One line of a refund without receipt. */
export interface DeskManualLine {
  key: string;
  inventory_id: string | null;
  name: string;
  category: string | null;
  barcode: string | null;
  qty: number;
  unit_price: number;
  cost_price: number;
  source: 'manual' | 'inventory' | 'service';
  stock_disposition: StockDisposition;
}

/** What the desk hands to the till after a stored refund. */
export interface RefundCompletion {
  receiptNumber: string;
  refundTotal: number;
  refundTx: Transaction | undefined;
  refundedItems: TransactionItem[];
  paymentMethod: string;
  paymentDetails: PaymentDetails | null;
  originalReceipt: string | null;
}

export const STOCK_DISPOSITION: readonly { id: StockDisposition; label: string; hint: string }[] = [
  { id: 'restock', label: 'Replenish stock', hint: 'Return to sellable inventory' },
  { id: 'faulty', label: 'Faulty — no restock', hint: 'Audit only; stock unchanged' },
  { id: 'supplier', label: 'Return to supplier', hint: 'Do not restock; mark for supplier return' },
];
