import { rowsOf, written, type Written } from '../../api/answers';
import { backEndClient } from '../../backEndClient';
import type { PaymentGatewayConfig } from './types';

// The settings screen reads and writes the shop's gateways on the back end directly: the till
// picks them up through its own load, so neither the device's store nor the sync queue is touched.

export interface PaymentTerminal {
  id: string;
  shop_id: string;
  gateway_id?: string | null;
  terminal_id?: string | null;
  display_name?: string | null;
  status?: string | null;
  connection_type?: string | null;
  connection_address?: string | null;
}

export type GatewayRow = Pick<
  PaymentGatewayConfig,
  'shop_id' | 'provider' | 'display_name' | 'enabled' | 'config'
>;

/** Every gateway of the shop by `sort_order`, and its terminals by name; a failed read is none. */
export async function loadGatewaysAndTerminals(
  shopId: string,
): Promise<{ gateways: PaymentGatewayConfig[]; terminals: PaymentTerminal[] }> {
  const [gateways, terminals] = await Promise.all([
    rowsOf<PaymentGatewayConfig>(
      backEndClient
        .from('payment_gateways')
        .select('*')
        .eq('shop_id', shopId)
        .order('sort_order', { ascending: true }),
      '[Settings] Payment gateways',
    ),
    rowsOf<PaymentTerminal>(
      backEndClient
        .from('payment_terminals')
        .select('*')
        .eq('shop_id', shopId)
        .order('display_name', { ascending: true }),
      '[Settings] Payment terminals',
    ),
  ]);
  return { gateways, terminals };
}

export function insertGateway(row: GatewayRow, sortOrder: number): Promise<Written> {
  return written(backEndClient.from('payment_gateways').insert({ ...row, sort_order: sortOrder }));
}

export function updateGateway(shopId: string, id: string, patch: Partial<GatewayRow>): Promise<Written> {
  return written(backEndClient.from('payment_gateways').update(patch).eq('shop_id', shopId).eq('id', id));
}

export function deleteGateway(shopId: string, id: string): Promise<Written> {
  return written(backEndClient.from('payment_gateways').delete().eq('shop_id', shopId).eq('id', id));
}
