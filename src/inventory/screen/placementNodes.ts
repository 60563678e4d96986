import { fetchShopCatalogueNodes, readShopCatalogueNodes } from '../../core/catalogue/store';
import type { PosService } from '../../core/catalogue/types';

const BACK_END_WAIT_MS = 2000;

/** The shop's active catalogue entries: the device's, else the back end's within 2 s, else none. */
export async function loadPlacementNodes(shopId: string): Promise<PosService[]> {
  try {
    const local = (await readShopCatalogueNodes(shopId)).filter((r) => r.is_active === true);
    if (local.length > 0) return local;
  } catch (e) {
    console.warn('[Inventory] local catalogue unreadable:', (e as Error)?.message ?? e);
  }
  try {
    const read = await fetchShopCatalogueNodes(shopId, { activeOnly: true, timeoutMs: BACK_END_WAIT_MS });
    return read.ok ? read.nodes : [];
  } catch {
    return [];
  }
}

/** A folder made in a picker joins the nodes unless one with its id is there. */
export function withNode(nodes: readonly PosService[], folder: PosService): PosService[] {
  return nodes.some((n) => n.id === folder.id) ? [...nodes] : [...nodes, folder];
}
