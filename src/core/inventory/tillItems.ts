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
 * third of a second, and the tiles, a keystroke or a tap would wait behind it.
 */
async function localInventory(shopId: string): Promise<InventoryItem[]> {
  const rows: InventoryItem[] = [];
  for (let offset = 0; ; offset += READ_PAGE) {
    const page = (await db.inventory
      .where('shop_id')
      .equals(shopId)
      .offset(offset)
      .limit(READ_PAGE)
      .toArray()) as unknown as InventoryItem[];
    rows.push(...page);
    if (page.length < READ_PAGE) break;
    await nextTask();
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
