import { backEndClient } from '../backEndClient';
import { escapeLikeText } from '../format/likePattern';

/** De-duplicated, non-empty, in plain character-code order (upper case first). */
export function supplierOptions(rows: readonly { supplier_name?: string | null }[]): string[] {
  const names = new Set<string>();
  for (const r of rows) if (r.supplier_name) names.add(r.supplier_name);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The supplier names the shop's items carry on the back end, those containing `text` when given;
 * null when the back end refused the read.
 */
export async function readSupplierNames(shopId: string, text: string | null): Promise<string[] | null> {
  let query = backEndClient
    .from('inventory')
    .select('supplier_name')
    .eq('shop_id', shopId)
    .not('supplier_name', 'is', null);
  // Typed "%" or "_" is a character of the name, not a wildcard.
  if (text !== null) query = query.ilike('supplier_name', `%${escapeLikeText(text)}%`);
  const { data, error } = await query.limit(text === null ? 200 : 50);
  if (error) return null;
  return supplierOptions((data ?? []) as { supplier_name?: string | null }[]);
}
