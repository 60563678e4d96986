import { backEndClient } from '../backEndClient';
import { db, isOnline, type LocalRow } from '../db';
import { filterLiveDrafts, type RepairDraft } from './drafts';
import { draftHasContent } from './intakeValues';
import type { Repair } from './types';

type LocalDraft = RepairDraft & { _syncStatus?: string; _localOnly?: boolean; _modifiedAt?: string };

const newestFirst = (a: RepairDraft, b: RepairDraft) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;

/** A draft without the device's own fields. */
export function plainDraft(row: LocalDraft): RepairDraft {
  const { _syncStatus: _s, _localOnly: _l, _modifiedAt: _m, ...draft } = row;
  return draft;
}

async function localDrafts(shopId: string): Promise<LocalDraft[]> {
  const rows = (await db.repairDrafts.where('shop_id').equals(shopId).toArray()) as unknown as LocalDraft[];
  return rows.sort(newestFirst);
}

async function localRepairs(shopId: string): Promise<Repair[]> {
  return (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
}

const serverRow = (d: RepairDraft) => ({
  id: d.id,
  shop_id: d.shop_id,
  user_id: d.user_id,
  user_name: d.user_name,
  staff_id: d.staff_id,
  staff_name: d.staff_name,
  draft_data: d.draft_data,
  updated_at: d.updated_at,
});

/** Sends one draft; the first save's time is the back end's own. True when it took it. */
async function upsertDraft(draft: RepairDraft): Promise<boolean> {
  try {
    const { error } = await backEndClient.from('repair_drafts').upsert(serverRow(draft));
    if (error) return false;
    await db.repairDrafts.update(draft.id, { _syncStatus: 'synced', _localOnly: false });
    return true;
  } catch {
    return false;
  }
}

/**
 * The shop's live drafts: this device's, stale ones pruned; online the back end's, stale ones
 * removed there too, plus the drafts this device saved that the back end has not seen (sent now).
 */
export async function loadDraftList(shopId: string, show: (drafts: RepairDraft[]) => void): Promise<void> {
  const local = await localDrafts(shopId);
  // The shop's repairs are read only to judge drafts: with none, the board's own read goes first.
  const live = local.length === 0 ? [] : filterLiveDrafts(local, await localRepairs(shopId));
  const liveIds = new Set(live.map((d) => d.id));
  const stale = local.filter((d) => !liveIds.has(d.id)).map((d) => d.id);
  if (stale.length > 0) await db.repairDrafts.bulkDelete(stale);
  show(live.map(plainDraft));
  if (!isOnline()) return;
  let server: RepairDraft[];
  try {
    const { data, error } = await backEndClient
      .from('repair_drafts')
      .select('*')
      .eq('shop_id', shopId)
      .order('created_at', { ascending: false });
    if (error || !Array.isArray(data)) return;
    server = data as RepairDraft[];
  } catch {
    return;
  }
  let held: Repair[] | null = null;
  const shopRepairs = async () => (held ??= await localRepairs(shopId));
  const serverLive = server.length === 0 ? [] : filterLiveDrafts(server, await shopRepairs());
  const serverLiveIds = new Set(serverLive.map((d) => d.id));
  for (const d of server) {
    if (serverLiveIds.has(d.id)) continue;
    await db.repairDrafts.delete(d.id);
    try {
      await backEndClient.from('repair_drafts').delete().eq('id', d.id).eq('shop_id', shopId);
    } catch {
      // The next load tries again.
    }
  }
  // Saved here while offline: drafts the back end has never seen, or only in an older form, are
  // kept, listed and sent, not replaced by the older copy.
  const serverById = new Map(server.map((d) => [d.id, d]));
  const pending = (await localDrafts(shopId)).filter((d) => {
    if (d._syncStatus !== 'pending') return false;
    const theirs = serverById.get(d.id);
    return !theirs || Date.parse(d.updated_at) > Date.parse(theirs.updated_at);
  });
  const unsent = pending.length === 0 ? [] : filterLiveDrafts(pending, await shopRepairs());
  const unsentIds = new Set(unsent.map((d) => d.id));
  const taken = serverLive.filter((d) => !unsentIds.has(d.id));
  const now = new Date().toISOString();
  await db.repairDrafts.bulkPut(
    taken.map((d) => ({
      ...d,
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: d.updated_at || d.created_at || now,
    })) as unknown as LocalRow[],
  );
  show([...unsent.map(plainDraft), ...taken].sort(newestFirst));
  for (const d of unsent) await upsertDraft(plainDraft(d));
}

export type DraftAuthor = {
  userId: string;
  userName: string;
  staffId: string | null;
  staffName: string | null;
};

/** Writes one draft here and, online, to the back end; nothing for a draft without content. */
export async function writeDraft(
  shopId: string,
  id: string,
  data: Record<string, unknown>,
  author: DraftAuthor,
): Promise<RepairDraft | null> {
  if (!draftHasContent(data)) return null;
  const now = new Date().toISOString();
  const online = isOnline();
  // The first save's time is read and kept in the same save as the new copy.
  const draft = await db.transaction('rw', db.repairDrafts, async () => {
    const held = (await db.repairDrafts.get(id)) as LocalDraft | undefined;
    const next: RepairDraft = {
      id,
      shop_id: shopId,
      user_id: author.userId,
      user_name: author.userName,
      staff_id: author.staffId,
      staff_name: author.staffName,
      draft_data: data,
      created_at: held?.created_at ?? now,
      updated_at: now,
    };
    await db.repairDrafts.put({
      ...next,
      _syncStatus: 'pending',
      _localOnly: !online,
      _modifiedAt: now,
    } as unknown as LocalRow);
    return next;
  });
  if (online) await upsertDraft(draft);
  return draft;
}

/** Removes a draft here and, online, on the back end (a back-end error is ignored). */
export async function removeDraft(shopId: string, id: string): Promise<void> {
  await db.repairDrafts.delete(id);
  if (!isOnline()) return;
  try {
    await backEndClient.from('repair_drafts').delete().eq('id', id).eq('shop_id', shopId);
  } catch {
    // Gone here; the back end's copy is swept by the next load.
  }
}
