/*
 * Loads, inserts, updates and deletes a shop's payment gateway and promo code rows, and loads its
 * payment terminals. A failed request does not surface as an exception: writes resolve to a
 * `Written` carrying the message, while loads log a warning and resolve to an empty list, which a
 * caller cannot tell from a shop without rows. Loads, updates and deletes are filtered by shop id;
 * inserts take the shop from the row they are given.
 */
import { backEndClient } from '../../../core/backEndClient';
import type { PaymentGatewayConfig } from '../../../core/payments/gateways';
import type { PromoCode } from '../../../core/promo/codes';

// The Commerce sections read and write the back end directly: the till picks their rows up
// through its own loads, so neither the local stores nor the sync queue are touched here.

export type Written = { ok: true } | { ok: false; error: string };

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

/**
 * Anything can be thrown, null included, so the message is used only if it is a non-empty string;
 * otherwise the thrown value itself becomes the text, as 'offline' would.
 */
function failed(e: unknown): { ok: false; error: string } {
  const message = (e as { message?: unknown } | null)?.message;
  return { ok: false, error: typeof message === 'string' && message ? message : String(e) };
}

/**
 * A request can fail in two ways, by resolving with an `error` or by rejecting, and both end in
 * the same shape. `ok: true` says that no error came back; it does not say how many rows were
 * touched.
 */
async function written(request: PromiseLike<{ error: { message: string } | null }>): Promise<Written> {
  try {
    const { error } = await request;
    return error ? { ok: false, error: error.message } : { ok: true };
  } catch (e) {
    return failed(e);
  }
}

/**
 * The cast to `T` is unchecked: the caller names the row type that matches its table. Missing data
 * counts as no rows.
 */
async function rowsOf<T>(
  request: PromiseLike<{ data: unknown; error: { message: string } | null }>,
  tag: string,
): Promise<T[]> {
  try {
    const { data, error } = await request;
    if (error) {
      console.warn(`[Settings] ${tag} load failed:`, error.message);
      return [];
    }
    return (data ?? []) as T[];
  } catch (e) {
    console.warn(`[Settings] ${tag} load failed:`, e);
    return [];
  }
}

export async function loadGatewaysAndTerminals(
  shopId: string,
): Promise<{ gateways: PaymentGatewayConfig[]; terminals: PaymentTerminal[] }> {
  // The loads run side by side, and since `rowsOf` catches its own failures, one table failing
  // still leaves the other's rows usable.
  const [gateways, terminals] = await Promise.all([
    rowsOf<PaymentGatewayConfig>(
      backEndClient
        .from('payment_gateways')
        .select('*')
        .eq('shop_id', shopId)
        .order('sort_order', { ascending: true }),
      'Payment gateways',
    ),
    rowsOf<PaymentTerminal>(
      backEndClient
        .from('payment_terminals')
        .select('*')
        .eq('shop_id', shopId)
        .order('display_name', { ascending: true }),
      'Payment terminals',
    ),
  ]);
  return { gateways, terminals };
}

export type GatewayRow = Pick<
  PaymentGatewayConfig,
  'shop_id' | 'provider' | 'display_name' | 'enabled' | 'config'
>;

export function insertGateway(row: GatewayRow, sortOrder: number): Promise<Written> {
  // `GatewayRow` has no position, so the caller passes it separately; loads sort by this column.
  return written(backEndClient.from('payment_gateways').insert({ ...row, sort_order: sortOrder }));
}

export function updateGateway(shopId: string, id: string, patch: Partial<GatewayRow>): Promise<Written> {
  return written(backEndClient.from('payment_gateways').update(patch).eq('shop_id', shopId).eq('id', id));
}

export function deleteGateway(shopId: string, id: string): Promise<Written> {
  return written(backEndClient.from('payment_gateways').delete().eq('shop_id', shopId).eq('id', id));
}

export function loadPromoCodes(shopId: string): Promise<PromoCode[]> {
  return rowsOf<PromoCode>(
    backEndClient
      .from('promo_codes')
      .select('*')
      .eq('shop_id', shopId)
      .order('created_at', { ascending: false }),
    'Promo codes',
  );
}

export function insertPromo(row: object): Promise<Written> {
  return written(backEndClient.from('promo_codes').insert(row));
}

export function updatePromo(shopId: string, id: string, row: object): Promise<Written> {
  return written(backEndClient.from('promo_codes').update(row).eq('shop_id', shopId).eq('id', id));
}

export function deletePromo(shopId: string, id: string): Promise<Written> {
  return written(backEndClient.from('promo_codes').delete().eq('shop_id', shopId).eq('id', id));
}
