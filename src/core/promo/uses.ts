import { backEndClient } from '../backEndClient';
import { isOnline } from '../api/network';
import type { PromoCode } from './codes';

/**
 * Counts one use of a code a sale applied. Best effort and online only: the sale is stored
 * whatever happens here, so a failure is only logged.
 */
export function countPromoUse(promo: Pick<PromoCode, 'id' | 'uses_count'> | null | undefined): void {
  if (!promo || !isOnline()) return;
  void (async () => {
    try {
      const { error } = await backEndClient
        .from('promo_codes')
        .update({ uses_count: (promo.uses_count ?? 0) + 1 })
        .eq('id', promo.id);
      if (error) console.warn('Failed to increment promo uses:', error);
    } catch (e) {
      console.warn('Failed to increment promo uses:', e);
    }
  })();
}
