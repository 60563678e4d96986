import { backEndClient } from '../backEndClient';
import { repairToServerPayload } from './serverPayload';

type Row = Record<string, unknown>;

export type RepairCloudWrite = { ok: true; data: Row } | { ok: false; error: string };

/**
 * Writes one repair at once: insert, or update when it exists, then checks the row is there.
 * The update sends `asUpdate` when given (the row with its fields' edit times, so the back end
 * keeps edits made elsewhere since), else the row.
 */
export async function writeRepairToCloud(
  id: string,
  payload: Row,
  asUpdate?: Row,
): Promise<RepairCloudWrite> {
  try {
    const row = { ...repairToServerPayload(payload), id };
    const ins = await backEndClient.from('repairs').insert(row).select().maybeSingle();
    if (ins.error) {
      if (ins.error.code !== '23505') return { ok: false, error: ins.error.message };
      const changes = asUpdate ? { ...asUpdate, id } : row;
      const upd = await backEndClient.from('repairs').update(changes).eq('id', id).select().maybeSingle();
      if (upd.error) return { ok: false, error: upd.error.message };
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
