import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground } from '../core/api/network';
import {
  fetchShopCatalogueNodes,
  readShopCatalogueNodes,
  shopCatalogueTopReadAhead,
  takeShopCatalogueTop,
} from '../core/catalogue/store';
import type { PosService } from '../core/catalogue/types';
import { upsertServerRowsPreservingPending } from '../core/sync/pull';

export const POS_SERVICES_TASK = 'pos-services';

const bySortOrder = (a: PosService, b: PosService) => (a.sort_order ?? 0) - (b.sort_order ?? 0);

const active = (rows: PosService[]) => rows.filter((r) => r.is_active !== false).sort(bySortOrder);

// One list per read started ahead, so that the till's first draw and its load show the same one
// and the load's showing it again draws nothing anew.
const topTiles = new WeakMap<PosService[], PosService[]>();
function activeTop(rows: PosService[]): PosService[] {
  let tiles = topTiles.get(rows);
  if (!tiles) topTiles.set(rows, (tiles = active(rows)));
  return tiles;
}

/** The top tiles the till's route has read ahead for the shop, once read; none otherwise. */
export function posServiceTilesReadAhead(shopId: string): PosService[] {
  const rows = shopCatalogueTopReadAhead(shopId);
  return rows ? activeTop(rows) : [];
}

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
 * refreshes it from the back end in the background. Rows with unsent edits keep them. When the
 * till's route read the top tiles ahead, those are shown first, before the whole catalogue is read.
 */
export async function loadPosServiceTiles(
  shopId: string,
  show: (tiles: PosService[]) => void,
): Promise<void> {
  let local: PosService[] = [];
  const top = takeShopCatalogueTop(shopId);
  if (top) {
    // A failed read ahead leaves the whole catalogue's read to show what the device holds.
    const first = activeTop(await top.catch(() => []));
    if (first.length > 0) show(first);
  }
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
