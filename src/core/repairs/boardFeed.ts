import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import type { Repair } from './types';

export type FeedRow = Record<string, unknown> & { id?: string };
export type FeedChange = RealtimePostgresChangesPayload<FeedRow>;

const asSynced = (row: FeedRow): LocalRow => ({
  ...(row as LocalRow),
  _syncStatus: 'synced',
  _localOnly: false,
  _modifiedAt: new Date().toISOString(),
});

/**
 * The shop's active staff from the back end, stored on the device as synced. Null when the back end
 * gives none (or fails), so the local list stays shown.
 */
export async function fetchActiveStaffFromCloud(shopId: string): Promise<LocalRow[] | null> {
  const { data, error } = await backEndClient
    .from('staff')
    .select('*')
    .eq('shop_id', shopId)
    .eq('is_active', true)
    .order('name', { ascending: true });
  if (error || !data || data.length === 0) return null;
  const rows = (data as FeedRow[]).map(asSynced);
  await db.staff.bulkPut(rows);
  return rows;
}

/** A repair the back end deleted goes from the device too. */
export async function applyRemoteRepairDelete(id: string): Promise<void> {
  await db.repairs.delete(id);
}

/**
 * Stores a repair the back end sent as synced, unless the device holds a pending change of a row the
 * back end already has (a channel echo must not overwrite it). Returns the stored repair, or null.
 */
export async function applyRemoteRepairUpsert(row: FeedRow): Promise<Repair | null> {
  if (!row.id) return null;
  const id = row.id;
  return db.transaction('rw', db.repairs, async () => {
    const held = await db.repairs.get(id);
    if (held?._syncStatus === 'pending' && held._localOnly !== true) return null;
    const local = asSynced(row);
    await db.repairs.put(local);
    return local as unknown as Repair;
  });
}

/** Subscribes to the back end's change feed of the shop's repairs and drafts; returns the unsubscribe. */
export function subscribeBoardFeed(
  shopId: string,
  onRepair: (change: FeedChange) => void,
  onDraft: (change: FeedChange) => void,
): () => void {
  const filter = `shop_id=eq.${shopId}`;
  const repairsChannel = backEndClient
    .channel('repairs-realtime-0')
    .on('postgres_changes', { event: '*', schema: 'pos', table: 'repairs', filter }, onRepair)
    .subscribe();
  const draftsChannel = backEndClient
    .channel('repair-drafts-realtime-0')
    .on('postgres_changes', { event: '*', schema: 'pos', table: 'repair_drafts', filter }, onDraft)
    .subscribe();
  return () => {
    void backEndClient.removeChannel(repairsChannel);
    void backEndClient.removeChannel(draftsChannel);
  };
}
