import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground } from '../core/api/network';
import {
  fetchShopCatalogueNodes,
  readShopCatalogueNodes,
  takeShopCatalogueNodes,
} from '../core/catalogue/store';
import type { PosService } from '../core/catalogue/types';
import { upsertServerRowsPreservingPending } from '../core/sync/pull';

export const POS_SERVICES_TASK = 'pos-services';

const bySortOrder = (a: PosService, b: PosService) => (a.sort_order ?? 0) - (b.sort_order ?? 0);

const active = (rows: PosService[]) => rows.filter((r) => r.is_active !== false).sort(bySortOrder);

async function localActive(shopId: string): Promise<PosService[]> {
  return active(await readShopCatalogueNodes(shopId));
}

async function serverTiles(shopId: string, activeOnly: boolean): Promise<PosService[] | null> {
  const read = await fetchShopCatalogueNodes(shopId, {
    activeOnly,
    timeoutMs: BACKGROUND_NETWORK_TIMEOUT_MS,
  });
  if (!read.ok) {
    console.warn('[POS] Failed to load pos_services:', read.error);
    return null;
  }
  return read.nodes;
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
    // The till's route may have started this read while the till's code loaded.
    local = active(await takeShopCatalogueNodes(shopId));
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
