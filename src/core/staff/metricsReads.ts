import { backEndClient } from '../backEndClient';

/** The shop's stored commission bundle rules as the back end holds them; null when unread or unset. */
export async function readCommissionBundleSetting(shopId: string): Promise<unknown> {
  try {
    const { data, error } = await backEndClient
      .from('shop_settings')
      .select('commission_bundle_rules')
      .eq('shop_id', shopId)
      .limit(1);
    if (error || !Array.isArray(data) || !data.length) return null;
    return (data[0] as { commission_bundle_rules?: unknown }).commission_bundle_rules;
  } catch {
    return null;
  }
}

export interface StaffNameRow {
  id: string;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

/** The names of the shop's active members from the back end; none when the read fails. */
export async function fetchActiveStaffNames(shopId: string): Promise<StaffNameRow[]> {
  try {
    const { data } = await backEndClient
      .from('staff')
      .select('id, name, first_name, last_name')
      .eq('shop_id', shopId)
      .eq('is_active', true);
    return Array.isArray(data) ? (data as StaffNameRow[]) : [];
  } catch {
    return [];
  }
}
