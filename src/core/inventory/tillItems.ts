import { cmp } from 'dexie';
import { backgroundServerRows, runInBackground } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import type { InventoryItem } from './types';

// One collator for every sort: building one per comparison costs more than the sort itself.
const collator = new Intl.Collator();

export function sortByItemName(rows: InventoryItem[]): InventoryItem[] {
  return rows.sort((a, b) => collator.compare(a.item_name ?? '', b.item_name ?? ''));
}

const READ_PAGE = 2000;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Read in pages with a task between them: one read of 20,000 rows holds the page's thread for a
 * third of a second, and the tiles, a keystroke or a tap would wait behind it. After the first
 * page each one is the range between two of the shop's keys, read once: a page at an offset walks
 * a cursor row by row over every row before it, and the whole read would grow with its square.
 */
async function localInventory(shopId: string): Promise<InventoryItem[]> {
  const rows = (await db.inventory
    .where('shop_id')
    .equals(shopId)
    .limit(READ_PAGE)
    .toArray()) as unknown as InventoryItem[];
  if (rows.length < READ_PAGE) return sortByItemName(rows);
  const firstPageEnd = rows[rows.length - 1].id;
  const keys = (await db.inventory.where('shop_id').equals(shopId).primaryKeys()).filter(
    (key) => cmp(key, firstPageEnd) > 0,
  );
  for (let from = 0; from < keys.length; from += READ_PAGE) {
    await nextTask();
    const last = keys[Math.min(keys.length, from + READ_PAGE) - 1];
    const page = await db.inventory.where(':id').between(keys[from], last, true, true).toArray();
    // The range may hold another shop's rows as well.
    for (const row of page) if (row.shop_id === shopId) rows.push(row as unknown as InventoryItem);
  }
  return sortByItemName(rows);
}

/** The shop's stock items from the device at once, then refreshed in the background. */
export async function loadTillInventory(
  shopId: string,
  show: (rows: InventoryItem[]) => void,
): Promise<void> {
  show(await localInventory(shopId));
  runInBackground('pos-inventory', async () => {
    const rows = await backgroundServerRows(
      backEndClient
        .from('inventory')
        .select('*')
        .eq('shop_id', shopId)
        .order('item_name', { ascending: true }),
    );
    if (!rows) return;
    await upsertServerRowsPreservingPending('inventory', rows);
    show(await localInventory(shopId));
  });
}
