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
