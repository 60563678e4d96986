import { backEndClient } from '../backEndClient';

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

  const unlinked = { ...row, repair_id: null, staff_id: row.staff_id ?? null };
  const retry = await backEndClient.from('transactions').insert(unlinked).select().maybeSingle();
  throwIfNoAnswer(retry);
  if (!retry.error) return { ok: true, data: retry.data as Row | null };
  if (retry.error.code !== '23505') return { ok: false, error: retry.error.message };
  const upd = await backEndClient.from('transactions').update(unlinked).eq('id', id);
  throwIfNoAnswer(upd);
  return upd.error ? { ok: false, error: upd.error.message } : { ok: true };
}
