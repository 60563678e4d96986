/** A promotion code row, as far as the till reads it. */
export type PromoCode = {
  id: string;
  shop_id: string;
  /** Stored in upper case. */
  code: string;
  type: 'percent' | 'fixed';
  value: number;
  min_order_amount?: number | null;
  max_uses?: number | null;
  uses_count?: number | null;
  valid_from?: string | null;
  valid_until?: string | null;
  enabled?: boolean | null;
  generate_unique_per_sale?: boolean | null;
  auto_generate_on_sale?: boolean | null;
  show_on_receipt?: boolean | null;
  receipt_message?: string | null;
  receipt_layout_position?: string | null;
  barcode_format?: 'QR' | 'CODE128' | string | null;
  product_type_filter?: 'all' | 'inventory' | 'service' | string | null;
  applies_to?: string[] | null;
  created_at?: string;
  updated_at?: string;
};
