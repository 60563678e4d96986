import { backEndClient } from '../backEndClient';
import { backendTableOf } from '../db';
import type { SendResult, SyncAdapter } from '../sync/adapters';

type Row = Record<string, unknown>;

/**
 * The links between items and till tiles are written by their pair: an upsert of one or many
 * rows, and a delete by pair where the entry knows it.
 */
export const serviceLinksSyncAdapter: SyncAdapter = {
  async send(entry, payload): Promise<SendResult> {
    const links = backEndClient.from(backendTableOf('inventoryPosServices'));
    if (entry.operation === 'delete') {
      const byPair = payload.inventory_id != null && payload.pos_service_id != null;
      const { error } = byPair
        ? await links
            .delete()
            .eq('inventory_id', payload.inventory_id)
            .eq('pos_service_id', payload.pos_service_id)
        : await links.delete().eq('id', entry.recordId);
      return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
    }
    const rows = Array.isArray(payload.rows) ? (payload.rows as Row[]) : [payload];
    if (rows.length === 0) return { kind: 'sent' };
    const { error } = await links.upsert(rows, { onConflict: 'inventory_id,pos_service_id' });
    return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
  },
};
