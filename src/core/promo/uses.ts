import { backEndClient } from '../backEndClient';
import { db } from '../db';
import type { SendResult, SyncAdapter } from '../sync/adapters';
import { queueMutation } from '../sync/queue';

/** The back-end table of the sales that used a code, one row a sale. */
export const PROMO_USES_TABLE = 'promo_code_uses';

type Row = Record<string, unknown>;

const countOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Counts the use of a code by a sale: the device's copy takes one more at once, so a single-use
 * code cannot pass again on this till, and the use itself is queued under the sale's id. The back
 * end adds it to its own count when it arrives (`count_promo_use`), never the count this copy
 * holds, so uses on two tills add up and a resend counts once. Call inside the sale's transaction
 * over the codes and the queue.
 */
export async function queuePromoUse(shopId: string, promoCodeId: string, saleId: string): Promise<void> {
  const local = await db.promoCodes.get(promoCodeId);
  if (local) await db.promoCodes.update(promoCodeId, { uses_count: countOf(local.uses_count) + 1 });
  await queueMutation(PROMO_USES_TABLE, 'insert', saleId, {
    id: saleId,
    shop_id: shopId,
    promo_code_id: promoCodeId,
  });
}

/** The uses of the code this device has queued and not yet sent, apart from the entry named. */
async function usesStillQueued(promoCodeId: string, besides: string): Promise<number> {
  return db.syncQueue
    .where('table')
    .equals(PROMO_USES_TABLE)
    .filter((e) => e.id !== besides && e.payload?.promo_code_id === promoCodeId)
    .count();
}

/** Whether the code's own insert still waits in this device's queue. */
async function codeStillQueued(promoCodeId: string): Promise<boolean> {
  const entries = await db.syncQueue.where('recordId').equals(promoCodeId).toArray();
  return entries.some((e) => e.table === 'promoCodes' && e.operation === 'insert');
}

/**
 * A queued use goes as one call of `count_promo_use`, after the codes this device inserts; the
 * device's copy then takes the back end's count, plus the uses still queued here.
 */
export const promoUseSyncAdapter: SyncAdapter = {
  waitsFor: ['promoCodes'],
  async send(entry, payload: Row): Promise<SendResult> {
    const promoCodeId = String(payload.promo_code_id ?? '');
    const { data, error } = await backEndClient.rpc('count_promo_use', {
      p_sale_id: entry.recordId,
      p_promo_code_id: promoCodeId,
      p_shop_id: payload.shop_id,
    });
    if (error) {
      // A code the back end no longer holds (deleted meanwhile) has no count to add to.
      if (error.code === 'P0002' && !(await codeStillQueued(promoCodeId))) {
        console.warn('[Sync] Promo use not counted, the code is gone:', promoCodeId);
        return { kind: 'sent' };
      }
      return { kind: 'failed', message: error.message };
    }
    await db.transaction('rw', db.promoCodes, db.syncQueue, async () => {
      const count = countOf(data) + (await usesStillQueued(promoCodeId, entry.id));
      await db.promoCodes.update(promoCodeId, { uses_count: count });
    });
    return { kind: 'sent' };
  },
};
