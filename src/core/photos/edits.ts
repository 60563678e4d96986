// Photo edits over plain pixel grids (RGBA, row by row), so the rules run anywhere; the canvas
// code only moves pixels in and out.

export interface PixelGrid {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export const HISTORY_LIMIT = 20;
export const BG_PASSES = 5;
export const TOLERANCE = { min: 10, max: 100, start: 35 } as const;
export const ZOOM = { min: 0.3, max: 5, step: 0.1 } as const;
export const EDITOR_SIDE = 400;

/** Mean colour of the border bands: three pixels deep, every step-th row and column. */
export function borderMeanColour(px: PixelGrid): [number, number, number] {
  const { width, height, data } = px;
  const step = Math.max(1, Math.floor(Math.min(width, height) / 20));
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  const take = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    r += data[i];
    g += data[i + 1];
    b += data[i + 2];
    n += 1;
  };
  for (let x = 0; x < width; x += step)
    for (let d = 0; d < 3; d++) {
      take(x, d);
      take(x, height - 1 - d);
    }
  for (let y = 0; y < height; y += step)
    for (let d = 0; d < 3; d++) {
      take(d, y);
      take(width - 1 - d, y);
    }
  return n === 0 ? [0, 0, 0] : [r / n, g / n, b / n];
}

/**
 * Clears the background reached from the borders: breadth-first over four neighbours through
 * pixels within `tolerance` (RGB distance) of `colour`. Returns how many pixels it cleared.
 */
export function clearFromBorders(px: PixelGrid, colour: readonly number[], tolerance: number): number {
  const { width, height, data } = px;
  const seen = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  let cleared = 0;
  const limit = tolerance * tolerance;
  const visit = (p: number) => {
    if (seen[p]) return;
    const i = p * 4;
    if (data[i + 3] === 0) {
      seen[p] = 1;
      return;
    }
    const dr = data[i] - colour[0];
    const dg = data[i + 1] - colour[1];
    const db = data[i + 2] - colour[2];
    if (dr * dr + dg * dg + db * db > limit) return;
    seen[p] = 1;
    data[i + 3] = 0;
    cleared += 1;
    queue[tail++] = p;
  };
  for (let x = 0; x < width; x++) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (head < tail) {
    const p = queue[head++];
    const x = p % width;
    if (x > 0) visit(p - 1);
    if (x < width - 1) visit(p + 1);
    if (p >= width) visit(p - width);
    if (p < width * (height - 1)) visit(p + width);
  }
  return cleared;
}

/** Fades pixels next to cleared ones: −120 with six or more cleared neighbours, −50 with three to five. */
export function softenEdges(px: PixelGrid): void {
  const { width, height, data } = px;
  const clear = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) clear[p] = data[p * 4 + 3] === 0 ? 1 : 0;
  for (let y = 1; y < height - 1; y++)
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      if (clear[p]) continue;
      const n =
        clear[p - width - 1] +
        clear[p - width] +
        clear[p - width + 1] +
        clear[p - 1] +
        clear[p + 1] +
        clear[p + width - 1] +
        clear[p + width] +
        clear[p + width + 1];
      const drop = n >= 6 ? 120 : n >= 3 ? 50 : 0;
      if (drop) data[p * 4 + 3] = Math.max(0, data[p * 4 + 3] - drop);
    }
}

/** Up to five passes of border colour and fill (each only after one that cleared something), then the softening. */
export function removeBackgroundPixels(px: PixelGrid, tolerance: number): void {
  for (let pass = 0; pass < BG_PASSES; pass++) {
    if (clearFromBorders(px, borderMeanColour(px), tolerance) === 0) break;
  }
  softenEdges(px);
}

/** The canvas size after turning by a multiple of 90 degrees. */
export function rotatedSize(
  width: number,
  height: number,
  degrees: number,
): { width: number; height: number } {
  return Math.abs(degrees / 90) % 2 === 1 ? { width: height, height: width } : { width, height };
}

export const clampZoom = (z: number) => Math.min(ZOOM.max, Math.max(ZOOM.min, Math.round(z * 10) / 10));
export const clampTolerance = (t: number) => Math.min(TOLERANCE.max, Math.max(TOLERANCE.min, Math.round(t)));

export interface CropView {
  width: number;
  height: number;
  zoom: number;
  offsetX: number;
  offsetY: number;
  /** The side of the drawn square on screen. */
  side: number;
}

/** The scale the crop view draws the image at: its short side fills the frame at zoom 1. */
export function cropScale(v: CropView): number {
  const short = Math.min(v.width, v.height);
  return (Math.min(v.side, short) / short) * v.zoom;
}

/**
 * The image square under the crop frame: side short / zoom, centred on the image centre moved
 * against the drag. It may reach past the image (zoom below 1); that part stays transparent.
 */
export function squareCropRect(v: CropView): { x: number; y: number; side: number; output: number } {
  const short = Math.min(v.width, v.height);
  const s = cropScale(v);
  const side = short / v.zoom;
  const cx = v.width / 2 - v.offsetX / s;
  const cy = v.height / 2 - v.offsetY / s;
  return { x: cx - side / 2, y: cy - side / 2, side, output: short };
}

/**
 * The history after a new edit: later entries (undone ones) dropped, the edit appended, the
 * oldest dropped beyond the limit. `dropped` holds what left it, for the caller to release.
 */
export function pushHistory<T>(
  history: readonly T[],
  index: number,
  entry: T,
  limit = HISTORY_LIMIT,
): { history: T[]; index: number; dropped: T[] } {
  const kept = history.slice(0, index + 1);
  const dropped = history.slice(index + 1);
  kept.push(entry);
  while (kept.length > limit) dropped.push(kept.shift() as T);
  return { history: kept, index: kept.length - 1, dropped };
}
