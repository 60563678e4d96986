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
};
