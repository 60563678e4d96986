import { failedWrite as failure } from '../api/answers';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import { readShopCatalogueNodes } from './store';
import type { PosService } from './types';

// The settings editor of the catalogue writes the back end directly, never through the sync
// queue: every write needs a connection and fails with the client's own text without one. The
// device's copies follow only what the back end accepted.

/** The columns the editor writes; the back end keeps the id, and the shop is the editor's. */
export type ServiceRow = Partial<Omit<PosService, 'id' | 'shop_id'>>;

export interface LinkableProduct {
  id: string;
  item_name: string | null;
  category: string | null;
  image_url: string | null;
}

type Outcome = { ok: true } | { ok: false; error: string };

const bySortOrder = (a: PosService, b: PosService) => (a.sort_order ?? 0) - (b.sort_order ?? 0);

/** The device's active rows of the shop by `sort_order`. */
export async function readLocalActiveServices(shopId: string): Promise<PosService[]> {
  const rows = await readShopCatalogueNodes(shopId);
  return rows.filter((r) => r.is_active !== false).sort(bySortOrder);
}

/** The back end's active rows by `sort_order`; null on failure. */
export async function fetchActiveServices(shopId: string): Promise<PosService[] | null> {
  try {
    const { data, error } = await backEndClient
      .from('pos_services')
      .select('*')
      .eq('shop_id', shopId)
      .eq('is_active', true)
      .order('sort_order', { ascending: true });
    if (error) {
      console.warn('[Settings] Catalogue load failed:', error.message);
      return null;
    }
    return (data ?? []) as PosService[];
  } catch (e) {
    console.warn('[Settings] Catalogue load failed:', e);
    return null;
  }
}

/** Server rows into the device's store; rows with unsent changes keep them. */
export async function storeServerServices(rows: readonly PosService[]): Promise<void> {
  try {
    await upsertServerRowsPreservingPending('posServices', rows as unknown as LocalRow[]);
  } catch (e) {
    console.warn('[Settings] Catalogue not cached locally:', e);
  }
}

const productFields = (r: Record<string, unknown>): LinkableProduct => ({
  id: String(r.id),
  item_name: (r.item_name as string | null | undefined) ?? null,
  category: (r.category as string | null | undefined) ?? null,
  image_url: (r.image_url as string | null | undefined) ?? null,
});

/** The shop's active products to link to: the back end's, else the device's. */
export async function loadLinkableInventory(shopId: string): Promise<LinkableProduct[]> {
  try {
    const { data, error } = await backEndClient
      .from('inventory')
      .select('id, item_name, category, image_url')
      .eq('shop_id', shopId)
      .eq('is_active', true)
      .order('item_name', { ascending: true });
    if (error) console.warn('[Settings] Linkable products load failed:', error.message);
    else if (data && data.length > 0) return (data as Record<string, unknown>[]).map(productFields);
  } catch (e) {
    console.warn('[Settings] Linkable products load failed:', e);
  }
  try {
    const rows = await db.inventory.where('shop_id').equals(shopId).toArray();
    return rows.map((r) => productFields(r));
  } catch (e) {
    console.warn('[Settings] Local products read failed:', e);
    return [];
  }
}

/** The product of the service's first link; a failed read counts as none. */
export async function readServiceLink(shopId: string, serviceId: string): Promise<string | null> {
  try {
    const { data, error } = await backEndClient
      .from('inventory_pos_services')
      .select('inventory_id')
      .eq('shop_id', shopId)
      .eq('pos_service_id', serviceId)
      .limit(1);
    if (error) return null;
    const first = (data as { inventory_id?: string }[] | null)?.[0];
    return first?.inventory_id ?? null;
  } catch {
    return null;
  }
}

/** Updates the edited row, or inserts a new one and answers its id. */
export async function writeService(
  shopId: string,
  editingId: string | null,
  row: ServiceRow,
): Promise<{ ok: true; id: string } | { ok: false; error: string }> {
  try {
    if (editingId) {
      const { error } = await backEndClient
        .from('pos_services')
        .update(row)
        .eq('shop_id', shopId)
        .eq('id', editingId);
      return error ? { ok: false, error: error.message } : { ok: true, id: editingId };
    }
    const { data, error } = await backEndClient
      .from('pos_services')
      .insert({ ...row, shop_id: shopId })
      .select('id')
      .single();
    if (error) return { ok: false, error: error.message };
    return { ok: true, id: (data as { id: string }).id };
  } catch (e) {
    return failure(e);
  }
}

/**
 * Leaves the service linked to the one chosen product, or to none: its links are replaced and
 * the products naming it in `pos_service_id` are brought in line. Stops at the first failure.
 */
export async function replaceServiceLink(
  shopId: string,
  serviceId: string,
  inventoryId: string | null,
): Promise<Outcome> {
  try {
    const removed = await backEndClient
      .from('inventory_pos_services')
      .delete()
      .eq('shop_id', shopId)
      .eq('pos_service_id', serviceId);
    if (removed.error) return { ok: false, error: removed.error.message };
    if (inventoryId) {
      const linked = await backEndClient
        .from('inventory_pos_services')
        .insert({ shop_id: shopId, inventory_id: inventoryId, pos_service_id: serviceId });
      if (linked.error) return { ok: false, error: linked.error.message };
      const named = await backEndClient
        .from('inventory')
        .update({ pos_service_id: serviceId })
        .eq('shop_id', shopId)
        .eq('id', inventoryId);
      if (named.error) return { ok: false, error: named.error.message };
    }
    let others = backEndClient
      .from('inventory')
      .update({ pos_service_id: null })
      .eq('shop_id', shopId)
      .eq('pos_service_id', serviceId);
    if (inventoryId) others = others.neq('id', inventoryId);
    const cleared = await others;
    if (cleared.error) return { ok: false, error: cleared.error.message };
    return { ok: true };
  } catch (e) {
    return failure(e);
  }
}

/**
 * The device's copies take a change the back end has accepted. A row with a change of its own
 * still on its way stays pending; the others are what the back end holds, so they stay synced
 * and later pulls keep refreshing them.
 */
async function applyLocally(changes: readonly { id: string; patch: Partial<PosService> }[]): Promise<void> {
  if (changes.length === 0) return;
  const now = new Date().toISOString();
  try {
    await db.transaction('rw', db.posServices, async () => {
      const locals = (await db.posServices.bulkGet(changes.map((c) => c.id))) as (LocalRow | undefined)[];
      const writes: LocalRow[] = [];
      changes.forEach((c, i) => {
        const local = locals[i];
        if (!local) return;
        writes.push({
          ...local,
          ...c.patch,
          _syncStatus: local._syncStatus === 'pending' ? 'pending' : 'synced',
          _modifiedAt: now,
        } as LocalRow);
      });
      if (writes.length > 0) await db.posServices.bulkPut(writes);
    });
  } catch (e) {
    console.warn('[Settings] Catalogue change not kept locally:', e);
  }
}

async function updateOne(shopId: string, id: string, patch: Partial<PosService>): Promise<Outcome> {
  try {
    const { error } = await backEndClient
      .from('pos_services')
      .update(patch)
      .eq('shop_id', shopId)
      .eq('id', id);
    if (error) return { ok: false, error: error.message };
  } catch (e) {
    return failure(e);
  }
  await applyLocally([{ id, patch }]);
  return { ok: true };
}

export function setServiceHidden(shopId: string, service: PosService, hidden: boolean): Promise<Outcome> {
  return updateOne(shopId, service.id, { is_hidden: hidden });
}

/** Deleting only switches the row off; it stays in both stores. */
export function deactivateService(shopId: string, id: string): Promise<Outcome> {
  return updateOne(shopId, id, { is_active: false });
}

/** The rows whose `sort_order` the reorder changed, in list order. */
export function changedOrders(before: readonly PosService[], after: readonly PosService[]) {
  const was = new Map(before.map((s) => [s.id, s.sort_order]));
  return after
    .filter((s) => was.has(s.id) && (was.get(s.id) ?? 0) !== (s.sort_order ?? 0))
    .map((s) => ({ id: s.id, sort_order: s.sort_order ?? 0 }));
}

/** One request for every changed order, then the device's copies in one transaction. */
export async function writeSiblingOrder(
  changed: readonly { id: string; sort_order: number }[],
): Promise<Outcome> {
  if (changed.length === 0) return { ok: true };
  try {
    const { error } = await backEndClient.rpc('update_rows', {
      p_table: 'pos_services',
      p_rows: changed.map((c) => ({ id: c.id, sort_order: c.sort_order })),
    });
    if (error) return { ok: false, error: error.message };
  } catch (e) {
    return failure(e);
  }
  await applyLocally(changed.map((c) => ({ id: c.id, patch: { sort_order: c.sort_order } })));
  return { ok: true };
}
