type Texts<K extends string> = { [P in K]?: string | null };

/** The rows where one of the `keys` contains the text, in any letter case; all rows for no text. */
export function inventoryContaining<K extends string, T extends Texts<K>>(
  rows: readonly T[],
  text: string,
  keys: readonly K[],
): T[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) => keys.some((k) => (r[k] ?? '').toLowerCase().includes(q)));
}

const NAME_OR_BARCODE = ['item_name', 'barcode'] as const;

/** The rows whose name or barcode contains the text, in any letter case; all rows for no text. */
export function inventoryByNameOrBarcode<T extends Texts<'item_name' | 'barcode'>>(
  rows: readonly T[],
  text: string,
): T[] {
  return inventoryContaining(rows, text, NAME_OR_BARCODE);
}

/** The first item of each barcode, ignoring case, in the list's name order. */
export function barcodeIndex<T extends { barcode?: string | null }>(items: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const key = (item.barcode ?? '').trim().toLowerCase();
    if (key && !map.has(key)) map.set(key, item);
  }
  return map;
}
