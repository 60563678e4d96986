/*
 * Exercises the photo edits on small grids and plain numbers, with no canvas: background removal,
 * crop and rotation geometry, and the undo history. Grids are written as text rows and read back
 * through their alpha bytes, because clearing and softening change alpha and leave the colours
 * alone. Both work in place, so a test that compares before and after has to copy the data first.
 */
import { describe, expect, it } from 'vitest';
import {
  borderMeanColour,
  clampZoom,
  pushHistory,
  removeBackgroundPixels,
  rotatedSize,
  softenEdges,
  squareCropRect,
  type PixelGrid,
} from './edits';

/** A grid drawn from rows of characters: "." white, "#" black, " " transparent. */
function grid(rows: string[]): PixelGrid {
  // The first row sets the width, so all rows must have the same length or the pixels would land
  // in the wrong columns.
  const width = rows[0].length;
  const data = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => {
      const i = (y * width + x) * 4;
      const v = c === '#' ? 0 : 255;
      // A transparent pixel still carries white in its colour bytes; only its alpha is 0.
      data.set([v, v, v, c === ' ' ? 0 : 255], i);
    }),
  );
  return { width, height: rows.length, data };
}
/**
 * Any alpha above 0 counts as "x", so softened pixels still show as present.
 */
const alphaRows = (px: PixelGrid) =>
  Array.from({ length: px.height }, (_, y) =>
    Array.from({ length: px.width }, (_, x) => (px.data[(y * px.width + x) * 4 + 3] === 0 ? ' ' : 'x')).join(
      '',
    ),
  );

describe('background removal', () => {
  it('clears the white reached from the borders and keeps white enclosed by the object', () => {
    // A black ring (rows and columns 7–12) holding white inside, on a white 20 × 20 ground.
    const ring = (x: number, y: number) => x >= 7 && x <= 12 && y >= 7 && y <= 12;
    const inside = (x: number, y: number) => x >= 9 && x <= 10 && y >= 9 && y <= 10;
    const rows = Array.from({ length: 20 }, (_, y) =>
      Array.from({ length: 20 }, (_, x) => (ring(x, y) && !inside(x, y) ? '#' : '.')).join(''),
    );
    const px = grid(rows);
    removeBackgroundPixels(px, 35);
    const alpha = (x: number, y: number) => px.data[(y * px.width + x) * 4 + 3];
    const left = alphaRows(px).flatMap((row, y) => [...row].map((c, x) => (c === 'x' ? `${x},${y}` : null)));
    // The 6 × 6 block survives whole: 32 black pixels and the 4 white ones that the fill cannot
    // reach through them.
    expect(left.filter(Boolean)).toHaveLength(36);
    expect(alpha(9, 9)).toBe(255);
    expect(alpha(0, 0)).toBe(0);
    // A ring corner has five cleared neighbours, a ring side three.
    expect([alpha(7, 7), alpha(8, 7)]).toEqual([205, 205]);
  });

  it('leaves a picture whose border colour matches nothing within the tolerance', () => {
    // Five black and four white pixels, sampled equally often, average to about 113 per channel.
    // Both colours are far more than 10 away, so nothing is cleared and the softening finds no
    // cleared neighbours.
    const px = grid(['#.#', '.#.', '#.#']);
    const before = px.data.slice();
    removeBackgroundPixels(px, 10);
    expect(px.data).toEqual(before);
  });

  it('softening: −120 with six or more cleared neighbours, −50 with three to five, nothing on the border', () => {
    const px = grid(['     ', ' #   ', '   # ', '#####', '#####']);
    softenEdges(px);
    const alpha = (x: number, y: number) => px.data[(y * px.width + x) * 4 + 3];
    // Cleared neighbours are 8 for (1,1), giving 255 − 120 = 135, then 5 for (3,2), giving 205,
    // and 2 for (2,3), too few to fade. (0,3) lies on the border, which the softening skips.
    expect([alpha(1, 1), alpha(3, 2), alpha(2, 3), alpha(0, 3)]).toEqual([135, 205, 255, 255]);
  });

  it('samples three-pixel border bands for the background colour', () => {
    const px = grid(['......', '......', '......', '......', '......', '......']);
    expect(borderMeanColour(px)).toEqual([255, 255, 255]);
  });
});

describe('crop and rotation', () => {
  // The side is the short side ÷ zoom: 3000 / 2 = 1500 at zoom 2, so x = 2000 − 750 = 1250 and y =
  // 1500 − 750 = 750.
  it.each([
    // width, height, zoom, drag x, drag y, expected rectangle
    ['centred short side at zoom 1', 4000, 3000, 1, 0, 0, { x: 500, y: 0, side: 3000 }],
    [
      'a drag to the left moves the crop right by pixels ÷ scale',
      4000,
      3000,
      1,
      -40,
      0,
      { x: 800, y: 0, side: 3000 },
    ],
    ['zoom in halves the side', 4000, 3000, 2, 0, 0, { x: 1250, y: 750, side: 1500 }],
    ['zoom below 1 reaches past the image', 1000, 1000, 0.5, 0, 0, { x: -500, y: -500, side: 2000 }],
  ])('%s', (_, width, height, zoom, offsetX, offsetY, rect) => {
    // Frame 400 on screen: scale 400 / 3000 at zoom 1, so 40 screen pixels are 300 image pixels.
    const r = squareCropRect({ width, height, zoom, offsetX, offsetY, side: 400 });
    expect({ x: r.x, y: r.y, side: r.side }).toEqual(rect);
    // The output stays at the short side whatever the zoom.
    expect(r.output).toBe(Math.min(width, height));
  });

  it('turns width and height over for quarter turns only', () => {
    // −90 / 90 is −1; its absolute value is odd, so the sides swap, while 180 gives an even 2.
    expect(rotatedSize(4000, 3000, -90)).toEqual({ width: 3000, height: 4000 });
    expect(rotatedSize(4000, 3000, 180)).toEqual({ width: 4000, height: 3000 });
  });

  it('zoom steps stay within 0.3 to 5', () => {
    // Rounding to one decimal comes before the limits, which keeps floating-point remainders from
    // building up over repeated steps.
    expect([clampZoom(0.3 - 0.1), clampZoom(5 + 0.1), clampZoom(1 + 0.1)]).toEqual([0.3, 5, 1.1]);
  });
});

describe('edit history', () => {
  it('an edit after two undos drops them; after 25 edits only the last 20 remain', () => {
    // Index −1 stands for an empty history: nothing is kept and the entry lands at index 0.
    let h = pushHistory<number>([], -1, 0);
    for (let i = 1; i <= 3; i++) h = pushHistory(h.history, h.index, i);
    // The history is [0, 1, 2, 3] at index 3. Passing index 1 stands for two undos, so 0 and 1
    // stay and 2 and 3 are dropped.
    const after = pushHistory(h.history, h.index - 2, 9);
    expect(after.history).toEqual([0, 1, 9]);
    expect(after.dropped).toEqual([2, 3]);

    let long = pushHistory<number>([], -1, 0);
    const dropped: number[] = [];
    for (let i = 1; i <= 25; i++) {
      long = pushHistory(long.history, long.index, i);
      // Each call reports only what it dropped itself, so the caller has to collect the entries as
      // it goes.
      dropped.push(...long.dropped);
    }
    // Of the 26 entries 0 to 25, the six oldest are pushed out, which leaves 6 to 25.
    expect(long.history).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    expect(long.index).toBe(19);
    expect(dropped).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
