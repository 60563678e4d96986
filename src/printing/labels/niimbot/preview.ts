// The preview image of a packet-printer label: the label face, the content box the content is
// scaled into, and the items drawn in it.
import { nearest } from '../geometry';
import {
  contextOf,
  drawLabelBarcode,
  drawLabelQr,
  newSurface,
  niimbotLabelDots,
  pointsToDots,
  setLabelFont,
} from './draw';
import type { NiimbotLabelLayout } from './types';

export type LabelPreviewOptions = { contentScale?: number; showBorder?: boolean; darkMode?: boolean };

/**
 * Both palettes need the same keys, because the drawing code picks one and reads it without
 * checking the mode again.
 */
const LIGHT = { face: '#ffffff', border: '#ccc', box: '#fafafa', dash: '#ddd', ink: '#000000' };
const DARK = { face: '#1a1a1a', border: '#444', box: '#222', dash: '#555', ink: '#e0e0e0' };

/** The preview as a PNG data URL. */
export function renderLabelPreview(layout: NiimbotLabelLayout, options: LabelPreviewOptions = {}): string {
  const c = options.contentScale ?? 1;
  const colours = options.darkMode ? DARK : LIGHT;
  const { W, H } = niimbotLabelDots(layout.widthMm, layout.heightMm);
  const canvas = newSurface(W, H);
  const ctx = contextOf(canvas);
  ctx.fillStyle = colours.face;
  ctx.fillRect(0, 0, W, H);
  if (options.showBorder !== false) {
    ctx.strokeStyle = colours.border;
    ctx.lineWidth = 1;
    // A canvas stroke is centred on its path, so the half-pixel inset makes a one-pixel line cover
    // whole pixels instead of blurring over two.
    ctx.strokeRect(0.5, 0.5, W - 1, H - 1);
  }
  // The content box is centred: a 320 × 240 label at scale 0.5 gets a 160 × 120 box at 80, 60.
  const bw = nearest(c * W);
  const bh = nearest(c * H);
  const bx = nearest((W - bw) / 2);
  const by = nearest((H - bh) / 2);
  ctx.fillStyle = colours.box;
  ctx.fillRect(bx, by, bw, bh);
  ctx.strokeStyle = colours.dash;
  ctx.setLineDash([4, 4]);
  ctx.strokeRect(bx + 0.5, by + 0.5, bw - 1, bh - 1);
  // The dash pattern stays on the context until reset, so later strokes would be dashed too.
  ctx.setLineDash([]);

  // Taken from the rounded box, not from `c`, so the items line up with the box as drawn.
  const sx = bw / W;
  const sy = bh / H;
  for (const item of layout.items) {
    const x = bx + item.x * sx;
    const y = by + item.y * sy;
    if (item.type === 'text') {
      const px = pointsToDots(item.fontSize * sy);
      setLabelFont(ctx, Math.max(8, px), item.bold);
      ctx.fillStyle = colours.ink;
      ctx.fillText(item.text, x, y + px);
    } else if (item.type === 'barcode') {
      drawLabelBarcode(ctx, item.data, x, y, item.width * sx, item.height * sy, 'CODE128', colours.ink);
    } else {
      // The smaller scale keeps the code square and inside the box when rounding makes the two
      // differ.
      drawLabelQr(ctx, item.data, x, y, item.size * Math.min(sx, sy), colours.ink);
    }
  }
  return canvas.toDataURL('image/png');
}
