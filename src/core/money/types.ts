import type { TradeInContact } from '../transactions/types';

/** One line of the till's basket, before checkout turns it into a transaction line. */
export type BasketItem = {
  /** Inventory item, catalogue tile, repair id, or "deposit-<repair id>-<counter>". */
  id: string;
  /** A repair line's name begins "Repair:". */
  name: string;
  source: 'inventory' | 'service';
  /** Unit price; negative on a trade-in line. */
  price: number;
  /** A positive whole number. */
  qty: number;
  line_kind?: 'trade_in' | null;
  line_discount_type?: 'fixed' | 'percent' | null;
  /** "fixed": the amount off the whole line; "percent": the percentage of its gross value. */
  line_discount_value?: number | null;
  /** Absent counts as true: the price includes VAT. */
  tax_included?: boolean | null;
  /** The repair the line pays, when known. */
  repair_id?: string | null;
  /** The name without a typed product detail; restored when the detail is cleared. */
  base_name?: string;
  product_detail?: string;
  /** Printed and stored on the sale; `name` when absent. */
  receipt_name?: string;
  catalog_service_id?: string;
  barcode?: string | null;
  /** The list unit price: quantity and discount edits reset `price` to it. */
  original_price?: number;
  cost_price?: number;
  /** Not the plain catalogue price: shown with an amount field and never merged. */
  is_variable_price?: boolean;
  image_url?: string | null;
  category?: string | null;
  repair_inventory_id?: string;
  item_kind?: 'repair' | 'accessory';
  line_role?: 'repair_job' | 'repair_labour' | 'repair_component';
  hide_price?: boolean;
  display_amount?: number;
  trade_in_contact?: TradeInContact;
  note?: string;
};
