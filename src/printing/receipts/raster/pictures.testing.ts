// Reads receipt PNGs back in the browser for the picture tests: rows, runs of ink, black spans.

export type Picture = { width: number; height: number; data: Uint8ClampedArray };

export async function decodePng(base64: string): Promise<Picture> {
  const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, data };
}

export function isBlack(p: Picture, x: number, y: number): boolean {
  return p.data[(y * p.width + x) * 4] === 0;
}

/** Every pixel pure black or pure white, and opaque. */
export function isMonochrome(p: Picture): boolean {
  for (let i = 0; i < p.data.length; i += 4) {
    const [r, g, b, a] = [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
    if (a !== 255 || r !== g || g !== b || (r !== 0 && r !== 255)) return false;
  }
  return true;
}

/** The first and last black column of a row, or null for a blank row. */
export function blackSpan(p: Picture, y: number): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let x = 0; x < p.width; x++) {
    if (isBlack(p, x, y)) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return first < 0 ? null : [first, last];
}

export function blackCount(p: Picture, y: number): number {
  let n = 0;
  for (let x = 0; x < p.width; x++) if (isBlack(p, x, y)) n++;
  return n;
}

/** Runs of rows with ink, as [first row, last row]. */
export function inkRuns(p: Picture): [number, number][] {
  const runs: [number, number][] = [];
  for (let y = 0; y < p.height; y++) {
    if (!blackSpan(p, y)) continue;
    const last = runs[runs.length - 1];
    if (last && last[1] === y - 1) last[1] = y;
    else runs.push([y, y]);
  }
  return runs;
}

export function blankRowsAbove(p: Picture): number {
  let y = 0;
  while (y < p.height && !blackSpan(p, y)) y++;
  return y;
}

export function blankRowsBelow(p: Picture): number {
  let n = 0;
  while (n < p.height && !blackSpan(p, p.height - 1 - n)) n++;
  return n;
}

/** Rows whose black pixels span the given columns exactly (a bar across the printable width). */
export function barRows(p: Picture, from: number, to: number): number[] {
  const rows: number[] = [];
  for (let y = 0; y < p.height; y++) {
    const span = blackSpan(p, y);
    if (span && span[0] === from && span[1] === to && blackCount(p, y) === to - from + 1) rows.push(y);
  }
  return rows;
}
