/** The rows whose name or barcode contains the text, in any letter case; all rows for no text. */
export function inventoryByNameOrBarcode<T extends { item_name?: string | null; barcode?: string | null }>(
  rows: readonly T[],
  text: string,
): T[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter(
    (r) => (r.item_name ?? '').toLowerCase().includes(q) || (r.barcode ?? '').toLowerCase().includes(q),
  );
}
