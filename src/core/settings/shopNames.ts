import { backEndClient } from '../backEndClient';

export interface ShopNameRow {
  shop_id: string;
  shop_name: string | null;
}

/** The shop names the back end's settings hold for these shops; null when the read fails. */
export async function readShopNames(shopIds: readonly string[]): Promise<ShopNameRow[] | null> {
  const { data, error } = await backEndClient
    .from('shop_settings')
    .select('shop_id, shop_name')
    .in('shop_id', [...shopIds]);
  return error ? null : ((data ?? []) as ShopNameRow[]);
}
