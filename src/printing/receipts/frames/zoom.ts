export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;
export const ZOOM_OUT_STEP = 0.9;
export const ZOOM_IN_STEP = 1.1;
/** Room kept around the content when fitting: 8 px on each side. */
const FIT_MARGIN = 16;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A fine pointer fills the width (never enlarged); touch shows the whole page. Null when it cannot fit. */
export function fitScale(
  box: { width: number; height: number },
  content: { width: number; height: number },
  finePointer: boolean,
): number | null {
  if (content.width < 1 || content.height < 1) return null;
  const byWidth = (box.width - FIT_MARGIN) / content.width;
  const fit = finePointer
    ? Math.min(1, byWidth)
    : Math.min(byWidth, (box.height - FIT_MARGIN) / content.height, 1);
  return Number.isFinite(fit) && fit > 0 ? fit : 1;
}

export function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y) || 1;
}
