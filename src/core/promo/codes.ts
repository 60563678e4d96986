/** A promotion code row of `promo_codes`. */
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

export const PROMO_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PROMO_CODE_LENGTH = 8;

/**
 * A new code: a code is a bearer voucher, so it is drawn from the secure source. The alphabet
 * has 32 symbols, so the low five bits of a byte pick one without bias.
 */
export function generatePromoCodeText(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(PROMO_CODE_LENGTH));
  let code = '';
  for (const byte of bytes) code += PROMO_CODE_ALPHABET[byte & 31];
  return code;
}
