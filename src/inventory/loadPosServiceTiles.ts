import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../core/api/network';
import { backEndClient } from '../core/backEndClient';
import type { PosService } from '../core/catalogue/types';
import { db } from '../core/db';
import { upsertServerRowsPreservingPending } from '../core/sync/pull';

export const POS_SERVICES_TASK = 'pos-services';

const bySortOrder = (a: PosService, b: PosService) => (a.sort_order ?? 0) - (b.sort_order ?? 0);

async function localActive(shopId: string): Promise<PosService[]> {
  const rows = (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
  return rows.filter((r) => r.is_active !== false).sort(bySortOrder);
}

async function serverTiles(shopId: string, activeOnly: boolean): Promise<PosService[] | null> {
  let query = backEndClient.from('pos_services').select('*').eq('shop_id', shopId);
  if (activeOnly) query = query.eq('is_active', true);
  const { data, error } = await withNetworkTimeout(
    query.order('sort_order', { ascending: true }),
    BACKGROUND_NETWORK_TIMEOUT_MS,
  );
  if (error) {
    console.warn('[POS] Failed to load pos_services:', error.message);
    return null;
  }
  return (data ?? []) as PosService[];
}

/**
 * Shows the shop's active catalogue from the device at once (only when there is one), then
 * refreshes it from the back end in the background. Rows with unsent edits keep them.
 */
export async function loadPosServiceTiles(
  shopId: string,
  show: (tiles: PosService[]) => void,
): Promise<void> {
  let local: PosService[] = [];
  try {
    local = await localActive(shopId);
    if (local.length > 0) show(local);
  } catch (e) {
    console.error('[POS] Error loading POS services:', (e as Error)?.message ?? e);
  }
  runInBackground(POS_SERVICES_TASK, async () => {
    let rows = await serverTiles(shopId, true);
    if (rows === null) return;
    if (rows.length === 0 && local.length === 0) {
      // Rows written without the flag: everything that is not switched off counts as active.
      // The switched-off ones are kept on the device too, so that it holds the whole catalogue.
      rows = (await serverTiles(shopId, false)) ?? [];
    }
    if (rows.length === 0) return;
    await upsertServerRowsPreservingPending('posServices', rows);
    show(await localActive(shopId));
  });
}
