import { backEndClient } from '../backEndClient';
import { db } from '../db';

type Row = Record<string, unknown>;

export type TransactionCloudWrite = { ok: true; data?: Row | null } | { ok: false; error: string };

interface ClientResult {
  data: unknown;
  error: { code?: string; message: string } | null;
  status: number;
}

/** The client reports a request that never got an answer with status 0 instead of throwing. */
function throwIfNoAnswer(res: ClientResult): void {
  if (res.error && res.status === 0) throw new Error(res.error.message);
}

function isForeignKeyError(error: { code?: string; message: string }): boolean {
  const message = error.message.toLowerCase();
  return error.code === '23503' || message.includes('foreign key') || message.includes('23503');
}

/**
 * Whether the sale's missing repair may be unlinked: only when neither the back end nor this device
 * holds it. A repair still on its way (queued, or its insert unanswered) keeps the link and the
 * sale waits for it.
 */
async function repairIsGone(repairId: string): Promise<boolean | { error: string }> {
  if (await db.repairs.get(repairId)) return false;
  const res = await backEndClient.from('repairs').select('id').eq('id', repairId).maybeSingle();
  throwIfNoAnswer(res);
  if (res.error) return { error: res.error.message };
  return res.data === null;
}

/**
 * Writes one transaction at once. A sale whose linked repair is not on the back end yet waits for
 * it; only a repair that exists nowhere any more is unlinked (its staff link kept), with a warning.
 * A request that gets no answer is thrown.
 */
export async function writeTransactionToCloud(id: string, payload: Row): Promise<TransactionCloudWrite> {
  const row: Row = { ...payload, id };
  const ins = await backEndClient.from('transactions').insert(row).select().maybeSingle();
  throwIfNoAnswer(ins);
  if (!ins.error) return { ok: true, data: ins.data as Row | null };

  if (ins.error.code === '23505') {
    const upd = await backEndClient.from('transactions').update(row).eq('id', id).select().maybeSingle();
    throwIfNoAnswer(upd);
    return upd.error ? { ok: false, error: upd.error.message } : { ok: true, data: upd.data as Row | null };
  }
  if (!isForeignKeyError(ins.error)) return { ok: false, error: ins.error.message };
  const repairId = typeof row.repair_id === 'string' && row.repair_id ? row.repair_id : null;
  if (!repairId) return { ok: false, error: ins.error.message };
  const gone = await repairIsGone(repairId);
  if (gone !== true) {
    const why = gone === false ? `waiting for repair ${repairId} to reach the back end` : gone.error;
    return { ok: false, error: why };
  }
  console.warn(`[Sync] Transaction ${id}: its repair ${repairId} no longer exists — storing it unlinked`);

  const unlinked = { ...row, repair_id: null, staff_id: row.staff_id ?? null };
  const retry = await backEndClient.from('transactions').insert(unlinked).select().maybeSingle();
  throwIfNoAnswer(retry);
  if (!retry.error) return { ok: true, data: retry.data as Row | null };
  if (retry.error.code !== '23505') return { ok: false, error: retry.error.message };
  const upd = await backEndClient.from('transactions').update(unlinked).eq('id', id);
  throwIfNoAnswer(upd);
  return upd.error ? { ok: false, error: upd.error.message } : { ok: true };
}
