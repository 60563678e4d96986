/*
 * Serves a shop's open repairs from the device's table first and then refreshes them from the back
 * end. The same callback receives the local rows and, once fetched rows have been merged into that
 * table, a second list read by the same local query. Looking up a single repair tries the lists
 * already in memory before it reads the device's store.
 */
import { backgroundServerRows, runInBackground } from '../api/network';
import { backEndClient } from '../backEndClient';
import type { LocalRow } from '../db';
import { readShopTable, upsertServerRowsPreservingPending } from '../sync/pull';
import { readRepair } from './store';
import type { Repair } from './types';

export const OPEN_REPAIRS_LIMIT = 50;
const CLOSED_REPAIR_STATUSES = ['collected', 'warranty_return'];

const createdTime = (r: LocalRow) => {
  const t = Date.parse(String(r.created_at ?? ''));
  // A missing or unreadable date counts as 0 and so sorts last; a NaN would make the comparison
  // inconsistent.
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
    const rows = await backgroundServerRows(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        .not('status', 'in', `(${CLOSED_REPAIR_STATUSES.join(',')})`)
        .order('created_at', { ascending: false })
        .limit(OPEN_REPAIRS_LIMIT),
    );
    // Without rows the list already shown stays as it is.
    if (!rows) return;
    // The merge must finish before the re-read, so that the second list holds the new rows
    // together with edits still pending on the device.
    await upsertServerRowsPreservingPending('repairs', rows);
    show(await localOpenRepairs(shopId));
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
    return (await readRepair(repairId)) ?? null;
  } catch {
    return null;
  }
}
