/*
 * Writes a single repair or transaction straight to the back end and reports an ok flag with data
 * or an error message. Both writers insert first and turn to an update by id when the insert
 * reports a duplicate key, so a write can be repeated after its answer was lost. They differ when
 * the connection fails: the repair writer turns exceptions into a failed result, the transaction
 * writer lets them reach the caller.
 */
import { backEndClient } from '../backEndClient';
import { repairToServerPayload } from '../repairs/persistence';

type Row = Record<string, unknown>;

export type RepairCloudWrite = { ok: true; data: Row } | { ok: false; error: string };
export type TransactionCloudWrite = { ok: true; data?: Row | null } | { ok: false; error: string };

interface ClientResult {
  data: unknown;
  error: { code?: string; message: string } | null;
  status: number;
}

/** The client reports a request that never got an answer with status 0 instead of throwing. */
function throwIfNoAnswer(res: ClientResult): void {
  // An error with any other status is a real answer and is left to the caller to judge.
  if (res.error && res.status === 0) throw new Error(res.error.message);
}

function isForeignKeyError(error: { code?: string; message: string }): boolean {
  // The text is searched as well, so an error that arrives without a code is still recognised.
  const message = error.message.toLowerCase();
  return error.code === '23503' || message.includes('foreign key') || message.includes('23503');
}

/** Writes one repair at once: insert, or update when it exists, then checks the row is there. */
export async function writeRepairToCloud(id: string, payload: Row): Promise<RepairCloudWrite> {
  try {
    // The id comes last and so wins over an id in the payload.
    const row = { ...repairToServerPayload(payload), id };
    const ins = await backEndClient.from('repairs').insert(row).select().maybeSingle();
    if (ins.error) {
      // 23505 is PostgreSQL's unique violation, taken here to mean that the row already exists.
      if (ins.error.code !== '23505') return { ok: false, error: ins.error.message };
      const upd = await backEndClient.from('repairs').update(row).eq('id', id).select().maybeSingle();
      if (upd.error) return { ok: false, error: upd.error.message };
      // An update that matches no row gives null data without an error, so it needs a check of its
      // own.
      if (!upd.data) return { ok: false, error: 'Update returned no data' };
      return { ok: true, data: upd.data as Row };
    }
    if (!ins.data) return { ok: false, error: 'Insert returned no data' };
    const check = await backEndClient.from('repairs').select('id').eq('id', id).maybeSingle();
    if (check.error) return { ok: false, error: check.error.message };
    if (!check.data) return { ok: false, error: 'Cloud verification failed — row not found after save' };
    return { ok: true, data: ins.data as Row };
  } catch (e) {
    return { ok: false, error: e instanceof Error && e.message ? e.message : 'Network error' };
  }
}

/**
 * Writes one transaction at once. A missing linked repair is answered by storing the sale
 * without that link (its staff link kept); a request that gets no answer is thrown.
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

  // The link is always cleared, while staff_id merely turns from undefined into null.
  const unlinked = { ...row, repair_id: null, staff_id: row.staff_id ?? null };
  const retry = await backEndClient.from('transactions').insert(unlinked).select().maybeSingle();
  throwIfNoAnswer(retry);
  if (!retry.error) return { ok: true, data: retry.data as Row | null };
  if (retry.error.code !== '23505') return { ok: false, error: retry.error.message };
  // Without a select no row comes back, so this success carries no data.
  const upd = await backEndClient.from('transactions').update(unlinked).eq('id', id);
  throwIfNoAnswer(upd);
  return upd.error ? { ok: false, error: upd.error.message } : { ok: true };
}
