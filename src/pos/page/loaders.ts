import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../../core/api/network';
import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import type { Repair } from '../../core/repairs/types';
import type { StaffMember } from '../../core/staff/types';
import { readShopTable, upsertServerRowsPreservingPending } from '../../core/sync/pull';

export const OPEN_REPAIRS_LIMIT = 50;
const CLOSED_REPAIR_STATUSES = ['collected', 'warranty_return'];

// One collator for every sort: building one per comparison costs more than the sort itself.
const collator = new Intl.Collator();

export function sortByItemName(rows: InventoryItem[]): InventoryItem[] {
  return rows.sort((a, b) => collator.compare(a.item_name ?? '', b.item_name ?? ''));
}

type ServerAnswer = { data: unknown[] | null; error: { message: string } | null };

/** A failed or timed-out read throws, so the background task logs it; an empty answer is null. */
async function serverRows(query: PromiseLike<ServerAnswer>): Promise<Record<string, unknown>[] | null> {
  const { data, error } = await withNetworkTimeout(query, BACKGROUND_NETWORK_TIMEOUT_MS);
  if (error) throw new Error(error.message);
  return data && data.length > 0 ? (data as Record<string, unknown>[]) : null;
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
    const rows = await serverRows(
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

const createdTime = (r: LocalRow) => {
  const t = Date.parse(String(r.created_at ?? ''));
  return Number.isFinite(t) ? t : 0;
};

async function localOpenRepairs(shopId: string): Promise<Repair[]> {
  const rows = await readShopTable(
    'repairs',
    shopId,
    (r) => !CLOSED_REPAIR_STATUSES.includes(String(r.status ?? '')),
  );
  rows.sort((a, b) => createdTime(b) - createdTime(a));
  return rows.slice(0, OPEN_REPAIRS_LIMIT) as unknown as Repair[];
}

/** The shop's newest open repairs, from the device at once, then refreshed in the background. */
export async function loadOpenRepairs(shopId: string, show: (rows: Repair[]) => void): Promise<void> {
  show(await localOpenRepairs(shopId));
  runInBackground('pos-repairs', async () => {
    const rows = await serverRows(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        .not('status', 'in', `(${CLOSED_REPAIR_STATUSES.join(',')})`)
        .order('created_at', { ascending: false })
        .limit(OPEN_REPAIRS_LIMIT),
    );
    if (!rows) return;
    await upsertServerRowsPreservingPending('repairs', rows);
    show(await localOpenRepairs(shopId));
  });
}

/**
 * The shop's active staff: shown from the device when there are any, then refreshed; the
 * refresh replaces the local rows whatever their sync state.
 */
export async function loadTillStaff(shopId: string, show: (rows: StaffMember[]) => void): Promise<void> {
  const local = await readShopTable('staff', shopId, (r) => r.is_active === true);
  if (local.length > 0) show(local as unknown as StaffMember[]);
  runInBackground('pos-staff', async () => {
    const rows = await serverRows(
      backEndClient
        .from('staff')
        .select('*')
        .eq('shop_id', shopId)
        .eq('is_active', true)
        .order('name', { ascending: true }),
    );
    if (!rows) return;
    show(rows as unknown as StaffMember[]);
    const now = new Date().toISOString();
    await db.staff.bulkPut(
      rows.map((r) => ({ ...r, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now })) as LocalRow[],
    );
  });
}

/** The repair from the lists the till holds, else from the device; null when none or on failure. */
export async function findTillRepair(
  repairId: string,
  lists: readonly (readonly Repair[])[],
): Promise<Repair | null> {
  for (const list of lists) {
    const found = list.find((r) => r.id === repairId);
    if (found) return found;
  }
  try {
    return ((await db.repairs.get(repairId)) as Repair | undefined) ?? null;
  } catch {
    return null;
  }
}
