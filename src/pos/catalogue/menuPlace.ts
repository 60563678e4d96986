/** Where a context menu opens: offset from the pointer, clamped so it stays on screen. */
export function menuPlace(
  x: number,
  y: number,
  window: { width: number; height: number },
  kind: 'tile' | 'breadcrumb' | 'grid',
): { left: number; top: number } {
  const offset = kind === 'tile' ? 20 : 0;
  const rightRoom = kind === 'grid' ? 220 : 200;
  return {
    left: Math.max(0, Math.min(x + offset, window.width - rightRoom)),
    top: Math.max(0, Math.min(y + offset, window.height - 200)),
  };
}

/** The inventory rows a link search shows: name or barcode containing the text. */
export function linkSearch<T extends { item_name?: string | null; barcode?: string | null }>(
  rows: readonly T[],
  text: string,
): T[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter(
    (r) => (r.item_name ?? '').toLowerCase().includes(q) || (r.barcode ?? '').toLowerCase().includes(q),
  );
}
