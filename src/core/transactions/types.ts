import type { SyncFields } from '../db';

export type TransactionType = 'sale' | 'repair_payment' | 'refund' | 'exchange' | 'warranty_claim';

/** The seller's details on a trade-in; each field trimmed text, empty when missing. */
export type TradeInContact = {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
};

/** One charged line of a transaction, as the till wrote it. */
export type TransactionItem = {
  /** Inventory item, catalogue tile, repair id, "deposit-<repair id>-…" or "manual-<id>". */
  id: string;
  name: string;
  barcode?: string | null;
  qty: number;
  /** As entered: before VAT on a VAT-exclusive line. */
  unit_price: number;
  cost_price?: number;
  line_discount_type?: 'fixed' | 'percent' | null;
  line_discount_value?: number | null;
  /** Charged after all discounts, VAT included. */
  line_total: number;
  source?: 'inventory' | 'service' | 'manual';
  tax_included?: boolean;
  category?: string | null;
  catalog_service_id?: string | null;
  /** A repair part's stock item (the line's own id carries a time and a suffix). */
  repair_inventory_id?: string | null;
  item_kind?: string | null;
  line_role?: string | null;
  hide_price?: boolean;
  display_amount?: number | null;
  line_kind?: 'trade_in' | 'refund' | null;
  trade_in_contact?: TradeInContact | null;
  repair_id?: string | null;
  note?: string | null;
  stock_disposition?: 'restock' | 'faulty' | 'supplier';
  return_qty?: number;
  return_value?: number;
};

/** How the money of a transaction moved; which fields are set depends on the case. */
export type PaymentDetails = {
  cash_amount?: number;
  card_amount?: number;
  cash_received?: number;
  change_due?: number;
  trade_in?: boolean;
  payout_method?: string;
  /** Paid out to the customer, positive. */
  customer_payout?: number;
  trade_in_contact?: TradeInContact | null;
  credit_amount?: number;
};

/** A stored record of money changing hands; positive amounts taken, negative paid out. */
/**
 * What a refund or exchange carries once the back end refused it at sync (made offline at two
 * tills, both paid out): kept, flagged, until a manager acknowledges it.
 */
export interface RefundConflict {
  refused_at: string;
  message: string;
  acknowledged_at?: string | null;
  acknowledged_by?: string | null;
}

export type Transaction = Partial<SyncFields> & {
  id: string;
  shop_id: string;
  created_at: string;
  type: TransactionType;
  receipt_number: string;
  subtotal: number;
  tax_amount: number;
  tax_rate: number;
  discount_amount: number;
  promo_code_id: string | null;
  promo_discount_amount: number;
  total_amount: number;
  items: TransactionItem[];
  /** A payment method id. */
  payment_method: string;
  payment_details: PaymentDetails | null;
  payment_gateway_id: string | null;
  payment_attempt_id: string | null;
  staff_id: string | null;
  staff_name: string | null;
  repair_id: string | null;
  customer_id: string | null;
  notes: string | null;
  original_transaction_id: string | null;
  refund_reason: string | null;
  /** Set by the back end when the tender was corrected. */
  payment_corrected_at?: string | null;
  /** Set on a return the back end refused at sync: the sale was refunded twice while offline. */
  refund_conflict?: RefundConflict | null;
  /** Further server columns are kept unchanged on the local copy. */
  [column: string]: unknown;
};

/** Two points in time; a transaction is inside when its `created_at` is at or between them. */
export type TransactionDateRange = { start: Date; end: Date };
