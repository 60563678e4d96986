import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, isOnline, type LocalRow } from '../db';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { readShopTable } from '../sync/pull';
import { generatePromoCodeText, type PromoCode } from './codes';

const asPromo = (row: LocalRow) => stripSyncFields(row) as unknown as PromoCode;

/**
 * The shop's enabled codes: the device's when it has any, then the back end's, which replace
 * the list even when empty. Booleans are not indexable, so `enabled` is filtered here.
 */
export async function loadTillPromoCodes(shopId: string, show: (rows: PromoCode[]) => void): Promise<void> {
  const local = await readShopTable('promoCodes', shopId, (r) => r.enabled === true);
  if (local.length > 0) show(local.map(asPromo));
  runInBackground('pos-promos', async () => {
    const { data, error } = await withNetworkTimeout(
      backEndClient.from('promo_codes').select('*').eq('shop_id', shopId).eq('enabled', true),
      BACKGROUND_NETWORK_TIMEOUT_MS,
    );
    if (error) throw new Error(error.message);
    const rows = (data ?? []) as PromoCode[];
    show(rows);
    if (rows.length > 0)
      await db.promoCodes.bulkPut(
        rows.map((r) => ({
          ...r,
          _syncStatus: 'synced' as const,
          _localOnly: false,
          _modifiedAt: r.updated_at ?? new Date().toISOString(),
        })),
      );
  });
}

export type ReceiptPromoDraft = {
  type: 'percent' | 'fixed';
  value: number;
  minOrder: number;
  expiryDays: number;
};

/** Expiry in calendar days of local time, same time of day. */
export function promoExpiry(days: number, now: Date = new Date()): string {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return d.toISOString();
}

/** A code issued in checkout for this sale's receipt: stored on the back end only; null on failure. */
export async function createReceiptPromo(
  shopId: string,
  draft: ReceiptPromoDraft,
): Promise<PromoCode | null> {
  if (!isOnline()) return null;
  const code = generatePromoCodeText();
  try {
    const { data, error } = await backEndClient
      .from('promo_codes')
      .insert({
        shop_id: shopId,
        code,
        type: draft.type,
        value: draft.value,
        min_order_amount: draft.minOrder,
        max_uses: 1,
        uses_count: 0,
        valid_until: promoExpiry(draft.expiryDays),
        enabled: true,
        generate_unique_per_sale: false,
        show_on_receipt: true,
        receipt_message: `Use code ${code} for your next discount!`,
        receipt_layout_position: 'after_footer',
        barcode_format: 'QR',
        product_type_filter: 'all',
        applies_to: ['all'],
      })
      .select('*')
      .single();
    if (error || !data) return null;
    return data as PromoCode;
  } catch {
    return null;
  }
}

/** The automatic 10 % single-use code of a sale: stored on the device and queued for the back end. */
export async function createAutoSalePromo(shopId: string): Promise<PromoCode> {
  const now = new Date().toISOString();
  const row: PromoCode = {
    id: generateLocalId(),
    shop_id: shopId,
    code: generatePromoCodeText(),
    type: 'percent',
    value: 10,
    min_order_amount: 0,
    max_uses: 1,
    uses_count: 0,
    enabled: true,
    generate_unique_per_sale: true,
    show_on_receipt: true,
    receipt_message: 'Thank you! Scan this code for 10% off your next visit.',
    receipt_layout_position: 'after_footer',
    barcode_format: 'QR',
    product_type_filter: 'all',
    applies_to: ['all'],
    created_at: now,
    updated_at: now,
    valid_from: now,
    valid_until: null,
  };
  await db.transaction('rw', db.promoCodes, db.syncQueue, async () => {
    await db.promoCodes.put({ ...row, _syncStatus: 'pending', _localOnly: true, _modifiedAt: now });
    await queueMutation('promoCodes', 'insert', row.id, { ...row });
  });
  return row;
}

/** The code as this device holds it, without its sync fields; null when the device has none. */
export async function readPromoCode(id: string): Promise<PromoCode | null> {
  const row = await db.promoCodes.get(id);
  return row ? asPromo(row) : null;
}
