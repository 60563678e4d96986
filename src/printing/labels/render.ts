/*
 * Draws label content on a canvas and turns it into one-bit dots for the printer or a doubled PNG
 * for preview. Drawing runs from top to bottom with a shared layout record whose y marks the next
 * free dot. Text items wait in a list until something else ends the run, because items of one row
 * need not be neighbours. The finished surface is thresholded into packed bits, and landscape
 * drawings are then turned to the physical label size. The preview takes the same path for
 * landscape but enlarges a portrait canvas directly.
 */
import JsBarcode from 'jsbarcode';
import { DEFAULT_THERMAL_LABEL_DPI } from '../receipts/transports/identities';
import { rotateMonoBitmapCounterClockwise, rowBytes } from './bitmap';
import { getLabelLayoutDimensions, labelLineHeight, nearest } from './geometry';
import type { LabelAlign, LabelRasterContent, LabelTextItem, MonoBitmap } from './types';

type Ctx = CanvasRenderingContext2D;

const SANS = 'Arial, Helvetica, sans-serif';
const MONO = '"Courier New", Courier, monospace';
/** A surface pixel prints when it is this opaque and this dark. */
const SURFACE_ALPHA = 32;
const SURFACE_LUMINANCE = 150;
/** The barcode image is made pure black and white at this luminance before it is drawn. */
const BARCODE_LUMINANCE = 180;

/** What a host without a drawing surface or context answers; a preview is then blank. */
const NO_SURFACE = new Set([
  'Label rendering requires a browser DOM',
  'Canvas context unavailable',
  'Canvas not available',
]);

/**
 * The weights add up to 1, so a grey keeps its own value on the 0 to 255 scale.
 */
const luminance = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

function createSurface(width: number, height: number): HTMLCanvasElement {
  // The preview recognises this failure by its exact text, so the wording must stay the same as in
  // NO_SURFACE.
  if (typeof document === 'undefined') throw new Error('Label rendering requires a browser DOM');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function contextOf(canvas: HTMLCanvasElement): Ctx {
  // A canvas hands back the same context on later calls, so the hint given here also serves the
  // pixel reading afterwards.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Canvas context unavailable');
  return ctx;
}

function setSpacing(ctx: Ctx, dots: number): void {
  ctx.letterSpacing = `${dots}px`;
}

/**
 * B is the base text size, X the margin and C the width between the margins, all in dots. y is the
 * next free position: the row and barcode functions return a new value for it, while drawCaption
 * moves it directly.
 */
type Layout = { ctx: Ctx; W: number; H: number; B: number; X: number; C: number; y: number };

function setFont(ctx: Ctx, size: number, bold: boolean, face = SANS): void {
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${face}`;
}

function fillAt(ctx: Ctx, text: string, x: number, y: number, align: CanvasTextAlign): void {
  ctx.textAlign = align;
  // Whole-dot positions keep glyphs from being smeared across neighbouring dots when the surface
  // is thresholded.
  ctx.fillText(text, nearest(x), nearest(y));
}

/** Words joined while the line fits; a word too wide for any line stands alone, unbroken. */
function drawWrapped(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  width: number,
  lineHeight: number,
): number {
  // Line breaks count as plain white space here, so left-aligned text is reflowed. Text without
  // words draws nothing and leaves y unchanged.
  const words = text.split(/\s+/).filter(Boolean);
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    // The first word on a line is never tested for width. Without that guard an overlong word
    // would first push out an empty line.
    if (line && ctx.measureText(candidate).width > width) {
      fillAt(ctx, line, x, y, 'left');
      y += lineHeight;
      line = word;
    } else {
      line = candidate;
    }
  }
  // The loop draws a line once the next word overflows it, so the last one is still waiting here.
  if (line) {
    fillAt(ctx, line, x, y, 'left');
    y += lineHeight;
  }
  return y;
}

function drawCellText(
  ctx: Ctx,
  text: string,
  align: LabelAlign,
  cx: number,
  cw: number,
  y: number,
  L: number,
): number {
  // Two dots stay free on each side: a 185-dot cell wraps at 181. Centred and right-aligned text
  // breaks at line breaks alone and is not fitted to the cell.
  if (align === 'left') return drawWrapped(ctx, text, cx + 2, y, Math.max(1, cw - 4), L);
  for (const line of text.split('\n')) {
    if (!line.trim()) {
      // A blank line inside a cell takes half a line, unlike in a full-width block, where it takes
      // a whole one.
      y += L / 2;
      continue;
    }
    if (align === 'center') fillAt(ctx, line, cx + cw / 2, y, 'center');
    else fillAt(ctx, line, cx + cw - 2, y, 'right');
    y += L;
  }
  return y;
}

function drawTextBlock(l: Layout, text: string, align: LabelAlign, y: number, L: number): number {
  const { ctx, W, X, C } = l;
  if (align === 'left') return drawWrapped(ctx, text, X, y, C, L);
  for (const line of text.split('\n')) {
    if (align === 'center') fillAt(ctx, line, W / 2, y, 'center');
    else fillAt(ctx, line, W - X, y, 'right');
    y += L;
  }
  return y;
}

const SLOT_INDEX = { left: 0, center: 1, right: 2 } as const;
/**
 * Every value other than center and right, including a missing slot, falls into the left third.
 */
const slotIndex = (slot: string | undefined) =>
  slot === 'center' || slot === 'right' ? SLOT_INDEX[slot] : SLOT_INDEX.left;

/**
 * Draws one row and returns the y one dot below it. A single item takes the full width, or its own
 * third if it has a slot. Several items are sorted into three columns.
 */
function drawLabelRow(l: Layout, row: LabelTextItem[]): number {
  const { ctx, X, C } = l;
  const cw = C / 3;
  if (row.length === 1) {
    const item = row[0];
    const bold = item.bold ?? false;
    const s = nearest(item.fontSize ?? l.B);
    const L = labelLineHeight(s, bold);
    setFont(ctx, s, bold);
    const slot = item.rowSlot ?? 'full';
    if (slot !== 'full') {
      setSpacing(ctx, bold ? 0.65 : 0.5);
      return drawCellText(ctx, item.text, item.align ?? 'left', X + slotIndex(slot) * cw, cw, l.y, L) + 1;
    }
    setSpacing(ctx, 0.8);
    const end = drawTextBlock(l, item.text, item.align ?? 'left', l.y, L);
    setSpacing(ctx, 0);
    return end + 1;
  }
  // Several slotted items share a row: no spacing of their own, so none is left over from earlier text.
  setSpacing(ctx, 0);
  const cells: LabelTextItem[][] = [[], [], []];
  for (const item of row) cells[slotIndex(item.rowSlot)].push(item);
  let bottom = l.y;
  cells.forEach((items, index) => {
    // Each column restarts at the top of the row, and items in the same slot stack beneath one
    // another.
    let y = l.y;
    for (const item of items) {
      const bold = item.bold ?? false;
      const s = nearest(item.fontSize ?? l.B);
      setFont(ctx, s, bold);
      y = drawCellText(ctx, item.text, item.align ?? 'left', X + index * cw, cw, y, labelLineHeight(s, bold));
    }
    // The tallest column sets the row's height, so the next row cannot overlap it.
    bottom = Math.max(bottom, y);
  });
  return bottom + 1;
}

/** Slotted items with a row id share the row where the first of them stands; everything else is a row alone. */
export function groupLabelRows(items: readonly LabelTextItem[]): LabelTextItem[][] {
  const rows: LabelTextItem[][] = [];
  const byId = new Map<number, LabelTextItem[]>();
  for (const item of items) {
    // The id is compared with undefined because 0 is a usable id that a truth test would reject.
    const slotted = (item.rowSlot ?? 'full') !== 'full' && item.rowId !== undefined;
    if (!slotted) {
      rows.push([item]);
      continue;
    }
    const existing = byId.get(item.rowId!);
    if (existing) existing.push(item);
    else {
      const row = [item];
      byId.set(item.rowId!, row);
      rows.push(row);
    }
  }
  return rows;
}

/**
 * Makes every pixel opaque and fully black or white, so soft bar edges cannot change the bar
 * widths at the later threshold.
 */
function thresholdBarcode(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Barcode canvas unavailable');
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const v = luminance(px[i], px[i + 1], px[i + 2]) < BARCODE_LUMINANCE ? 0 : 255;
    px[i] = px[i + 1] = px[i + 2] = v;
    px[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/**
 * Throws when the encoder refuses the data or no canvas is available; drawContentBarcode catches
 * that and prints the data as text. The margin is white space inside the image, so it adds to its
 * size.
 */
function renderSymbol(data: string, module: number, barHeight: number, margin: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  JsBarcode(canvas, data, {
    format: 'CODE128',
    width: module,
    height: barHeight,
    margin,
    displayValue: false,
    background: '#ffffff',
    lineColor: '#000000',
  });
  if (!canvas.width || !canvas.height) throw new Error('Barcode render failed');
  return thresholdBarcode(canvas);
}

function drawContentBarcode(l: Layout, data: string): number {
  const { ctx, H, X, B, C } = l;
  if (!data) return l.y;
  // Bars take 26% of the label's height, limited by what remains above the bottom margin and three
  // base-size lines. When little or nothing remains, the next line lifts the result to 32.
  const h = Math.min(nearest(0.26 * H), H - l.y - X - nearest(3 * B));
  const barHeight = Math.max(32, h);
  const widest = Math.floor(0.82 * C);
  const margin = Math.max(10, nearest(0.03 * C));
  // Code 128 uses 11 modules per symbol, and 35 covers the start, check and stop. Digits can be
  // packed in pairs, so this may overestimate.
  const modules = 11 * data.length + 35;
  // Tries 4 dots per module and goes no lower than 3. With 555 dots of content the limit is 455: 3
  // characters need 4 × 68 = 272 and keep 4, while 13 need 712 and get 3.
  let module = 4 * modules > widest ? Math.max(3, Math.floor(widest / modules)) : 4;
  try {
    let image = renderSymbol(data, module, barHeight, margin);
    // The estimate leaves out the margins. Seven letters need 4 × 112 = 448 dots and seem to fit
    // in 455, but two 17-dot margins make 482, so the symbol is redrawn at 3.
    if (image.width > widest) {
      module = Math.max(3, module - 1);
      image = renderSymbol(data, module, barHeight, margin);
    }
    // An image wider than the content starts at the left margin instead of shifting off to the
    // left.
    const x = nearest(X + Math.max(0, Math.floor((C - image.width) / 2)));
    const y = nearest(l.y);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, x, y);
    return y + image.height + Math.max(10, nearest(0.35 * B));
  } catch {
    setFont(ctx, B, true, 'Arial, sans-serif');
    fillAt(ctx, data, X, l.y, 'left');
    return l.y + B + 4;
  }
}

function drawCaption(l: Layout, caption: string): void {
  const { ctx, W, B } = l;
  const size = Math.max(24, B + 8);
  setFont(ctx, size, true, MONO);
  setSpacing(ctx, 0.4);
  for (const line of caption.split('\n')) {
    fillAt(ctx, line, W / 2, l.y, 'center');
    // Moves the shared position itself, so the caller has nothing to assign.
    l.y += labelLineHeight(size, true);
  }
  setSpacing(ctx, 0);
}

/** Draws the content on a white surface of W × H dots at the given resolution. */
export function drawLabelContent(
  ctx: Ctx,
  content: LabelRasterContent,
  W: number,
  H: number,
  dpi: number,
): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  // With this baseline y means the top of a line, which all the vertical sums here depend on.
  ctx.textBaseline = 'top';
  ctx.fontKerning = 'none';
  ctx.imageSmoothingEnabled = false;
  setSpacing(ctx, 0);
  // A 945-dot label reaches the cap of 32, and a 240-dot one (0.045 × 240 = 11) is raised to 22.
  const B = Math.max(22, Math.min(32, nearest(0.045 * H)));
  const X = Math.max(8, nearest((1.5 / 25.4) * dpi));
  const l: Layout = { ctx, W, H, B, X, C: W - 2 * X, y: X };
  let pending: LabelTextItem[] = [];
  // Must run before anything else uses or moves l.y, or the waiting text would land below content
  // that follows it. Row ids are matched within one batch.
  const flush = () => {
    for (const row of groupLabelRows(pending)) l.y = drawLabelRow(l, row);
    pending = [];
  };
  for (const item of content.items) {
    if (item.kind === 'text' && item.text === '---') {
      flush();
      l.y += 4;
      ctx.lineWidth = 1;
      ctx.setLineDash([4, 3]);
      ctx.beginPath();
      // Half a dot down so the one-dot line covers one row of dots exactly.
      ctx.moveTo(X, l.y + 0.5);
      ctx.lineTo(W - X, l.y + 0.5);
      ctx.stroke();
      ctx.setLineDash([]);
      l.y += 8;
    } else if (item.kind === 'text' && !item.text.trim()) {
      flush();
      l.y += B + 4;
    } else if (item.kind === 'text') {
      const size = item.fontSize ?? B;
      // Sizes under 18 are replaced, not scaled: 36 on a 945-dot label, 20 on a 240-dot one.
      pending.push({ ...item, fontSize: size >= 18 ? size : Math.max(20, nearest(0.038 * H)) });
    } else if (item.kind === 'spacer') {
      flush();
      // A count of zero or less still leaves one blank line.
      l.y += Math.max(1, item.blankLines) * (B + 4);
    } else {
      flush();
      l.y = drawContentBarcode(l, item.barcodeData);
      const caption = (item.captionText ?? '').trim();
      if (caption) drawCaption(l, caption);
    }
  }
  // Text at the end of the content has nothing after it to trigger drawing.
  flush();
}

/** The surface as dots: opaque enough and dark enough prints. */
export function surfaceToMonoBitmap(canvas: HTMLCanvasElement): MonoBitmap {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Canvas not available');
  const { width, height } = canvas;
  const px = ctx.getImageData(0, 0, width, height).data;
  const B = rowBytes(width);
  const bitmap = new Uint8Array(B * height);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * B;
    let p = y * width * 4;
    for (let x = 0; x < width; x += 1, p += 4) {
      // Unpainted canvas pixels are transparent black, so darkness alone would print them.
      if (px[p + 3] > SURFACE_ALPHA && luminance(px[p], px[p + 1], px[p + 2]) < SURFACE_LUMINANCE) {
        // The leftmost dot is the highest bit: x = 10 sets 0x20 in the row's second byte.
        bitmap[rowStart + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return { bitmap, widthPx: width, heightPx: height };
}

function drawnSurface(content: LabelRasterContent, widthMm: number, heightMm: number, dpi: number) {
  // Landscape content is drawn with the sides swapped, so a 50 × 80 mm label at 300 dpi is drawn
  // 945 × 591 and turned later.
  const dims = getLabelLayoutDimensions(widthMm, heightMm, content.orientation ?? 'portrait', dpi);
  const canvas = createSurface(dims.drawWidthPx, dims.drawHeightPx);
  drawLabelContent(contextOf(canvas), content, dims.drawWidthPx, dims.drawHeightPx, dpi);
  return { canvas, landscape: dims.landscape };
}

/** The label as the printer's dots, at its physical size (landscape drawings turned). */
export async function renderLabelToMonoBitmap(
  content: LabelRasterContent,
  widthMm: number,
  heightMm: number,
  dpi: number = DEFAULT_THERMAL_LABEL_DPI,
): Promise<MonoBitmap> {
  const { canvas, landscape } = drawnSurface(content, widthMm, heightMm, dpi);
  const drawn = surfaceToMonoBitmap(canvas);
  return landscape ? rotateMonoBitmapCounterClockwise(drawn.bitmap, drawn.widthPx, drawn.heightPx) : drawn;
}

/**
 * Reverses surfaceToMonoBitmap, reading the same bit order back into opaque black and white
 * pixels.
 */
function paintMonoBitmap(source: MonoBitmap): HTMLCanvasElement {
  const canvas = createSurface(source.widthPx, source.heightPx);
  const ctx = contextOf(canvas);
  const image = ctx.createImageData(source.widthPx, source.heightPx);
  const B = rowBytes(source.widthPx);
  for (let y = 0; y < source.heightPx; y += 1) {
    for (let x = 0; x < source.widthPx; x += 1) {
      const black = (source.bitmap[y * B + (x >> 3)] >> (7 - (x & 7))) & 1;
      const p = (y * source.widthPx + x) * 4;
      image.data[p] = image.data[p + 1] = image.data[p + 2] = black ? 0 : 255;
      image.data[p + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** A PNG of the label at twice its size, as it leaves the printer; "" where nothing can draw. */
export async function renderLabelPreviewDataUrl(
  content: LabelRasterContent,
  widthMm: number,
  heightMm: number,
  dpi: number = DEFAULT_THERMAL_LABEL_DPI,
): Promise<string> {
  try {
    const dims = getLabelLayoutDimensions(widthMm, heightMm, content.orientation ?? 'portrait', dpi);
    // The await keeps a rejected rendering inside this try, so a missing surface still ends in an
    // empty preview.
    const source = dims.landscape
      ? paintMonoBitmap(await renderLabelToMonoBitmap(content, widthMm, heightMm, dpi))
      : drawnSurface(content, widthMm, heightMm, dpi).canvas;
    const preview = createSurface(source.width * 2, source.height * 2);
    const ctx = contextOf(preview);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, preview.width, preview.height);
    ctx.imageSmoothingEnabled = !dims.landscape;
    ctx.drawImage(source, 0, 0, preview.width, preview.height);
    return preview.toDataURL('image/png');
  } catch (error) {
    // Matches on message text; every other error reaches the caller.
    if (error instanceof Error && NO_SURFACE.has(error.message)) return '';
    throw error;
  }
}
