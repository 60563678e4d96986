import { rowsOf, written, type Written } from '../api/answers';
import { backEndClient } from '../backEndClient';
import type { PromoCode } from './codes';

// The settings screen keeps the shop's codes on the back end directly: the till picks them up
// through its own load, so neither the device's store nor the sync queue is touched.

/** The columns a code is written with; the back end keeps its id, use count and times. */
export type PromoCodeWrite = Omit<PromoCode, 'id' | 'uses_count' | 'created_at' | 'updated_at'>;

/** Every code of the shop, newest first; a failed read is none. */
export function loadPromoCodes(shopId: string): Promise<PromoCode[]> {
  return rowsOf<PromoCode>(
    backEndClient
      .from('promo_codes')
      .select('*')
      .eq('shop_id', shopId)
      .order('created_at', { ascending: false }),
    '[Settings] Promo codes',
  );
}

export function insertPromo(row: PromoCodeWrite): Promise<Written> {
  return written(backEndClient.from('promo_codes').insert(row));
}

export function updatePromo(shopId: string, id: string, row: PromoCodeWrite): Promise<Written> {
  return written(backEndClient.from('promo_codes').update(row).eq('shop_id', shopId).eq('id', id));
}

export function deletePromo(shopId: string, id: string): Promise<Written> {
  return written(backEndClient.from('promo_codes').delete().eq('shop_id', shopId).eq('id', id));
}
