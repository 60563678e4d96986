/*
 * Gives the till its card gateways in two passes through the same show callback. Rows stored on
 * the device are sorted and shown first, if there are any; a background job then shows the back
 * end's rows, registers them with the payment manager one after another and writes them to the
 * local table. show can therefore run twice, once or not at all.
 */
import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../../api/network';
import { backEndClient } from '../../backEndClient';
import { db, type LocalRow } from '../../db';
import { readShopTable } from '../../sync/pull';
import { paymentManager } from './manager';
import type { PaymentGatewayConfig } from './types';

/**
 * A missing or null sort_order counts as 0, so such a row comes before one with 1.
 */
const bySortOrder = (a: PaymentGatewayConfig, b: PaymentGatewayConfig) =>
  (a.sort_order ?? 0) - (b.sort_order ?? 0);

/**
 * The shop's enabled card gateways: from the device at once, then from the back end, whose rows
 * alone are registered (a gateway known only on the device cannot charge) and stored as synced.
 */
export async function loadEnabledGateways(
  shopId: string,
  show: (rows: PaymentGatewayConfig[]) => void,
): Promise<void> {
  const local = (await readShopTable(
    'paymentGateways',
    shopId,
    (r) => r.enabled === true,
  )) as unknown as PaymentGatewayConfig[];
  if (local.length > 0) {
    local.sort(bySortOrder);
    show(local);
  }
  runInBackground('pos-gateways', async () => {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('payment_gateways')
        .select('*')
        .eq('shop_id', shopId)
        .eq('enabled', true)
        .order('sort_order', { ascending: true }),
      BACKGROUND_NETWORK_TIMEOUT_MS,
    );
    // Throwing here ends the job before anything is shown, registered or stored, so a failed query
    // leaves the device rows in use.
    if (error) throw new Error(error.message);
    const rows = (data ?? []) as PaymentGatewayConfig[];
    if (rows.length === 0) return;
    show(rows);
    for (const row of rows)
      await paymentManager.registerGateway(row.id, String(row.provider ?? ''), row.config ?? {});
    await db.paymentGateways.bulkPut(
      rows.map((r) => ({
        ...r,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: r.updated_at ?? undefined,
      })) as LocalRow[],
    );
  });
}
