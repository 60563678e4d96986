import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../../core/api/network';
import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import { paymentManager, type PaymentGatewayConfig } from '../../core/payments/gateways';
import { readShopTable } from '../../core/sync/pull';
import { rememberGatewayProviders } from './charge';

const bySortOrder = (a: PaymentGatewayConfig, b: PaymentGatewayConfig) =>
  (a.sort_order ?? 0) - (b.sort_order ?? 0);

/**
 * The shop's enabled card gateways: from the device at once, then from the back end, whose rows
 * alone are registered (a gateway known only on the device cannot charge).
 */
export async function loadPaymentGateways(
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
    rememberGatewayProviders(local);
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
    if (error) throw new Error(error.message);
    const rows = (data ?? []) as PaymentGatewayConfig[];
    if (rows.length === 0) return;
    rememberGatewayProviders(rows);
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
