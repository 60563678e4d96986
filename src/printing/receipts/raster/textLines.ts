import { templateConfigFromReceiptData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import { buildReceiptTextLines } from '../escpos';
import { receiptTemplateEngine } from '../templates';
import { monochromePngBase64, whiteSurface } from './monochrome';

const FONT_FAMILY = "'Courier New', Courier, monospace";
const PADDING_MAX = 96;

function padding(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= PADDING_MAX
    ? value
    : fallback;
}

const fontAt = (size: number) => `bold ${size}px ${FONT_FAMILY}`;

/** The largest size from 24 down to 8 at which a full line of "M" fits; 10 when none does. */
function fittingSize(context: CanvasRenderingContext2D, columns: number, usable: number): number {
  const probe = 'M'.repeat(columns);
  for (let size = 24; size >= 8; size--) {
    context.font = fontAt(size);
    if (context.measureText(probe).width <= usable) return size;
  }
  return 10;
}

/** The last stage: the ESC/POS receipt's lines drawn in a monospaced font, one line per text row. */
export function renderTextLinesToPngBase64(receipt: ReceiptData, dotWidth: number): string {
  const columns = receipt.width === '58mm' ? 32 : 48;
  const lines = buildReceiptTextLines(receipt);
  const config = templateConfigFromReceiptData(receipt, receiptTemplateEngine);
  // In dots, unscaled: this stage draws printer columns, not the template's sizes.
  const left = padding(config.paddingLeft, 0);
  const right = padding(config.paddingRight, 0);
  const top = padding(config.paddingTop, 4);
  const bottom = padding(config.paddingBottom, 4);
  const usable = dotWidth - left - right;

  const probe = whiteSurface(1, 1);
  if (!probe) throw new Error('Canvas 2D not available');
  const size = fittingSize(probe.context, columns, usable);
  const lineHeight = Math.ceil(size * 1.22);
  const surface = whiteSurface(dotWidth, Math.max(80, top + bottom + lines.length * lineHeight + 16));
  if (!surface) throw new Error('Canvas 2D not available');
  const { canvas, context } = surface;
  context.font = fontAt(size);
  context.fillStyle = '#000000';
  context.textBaseline = 'top';
  lines.forEach((line, i) => {
    context.fillText(Array.from(line).slice(0, columns).join(''), left, top + i * lineHeight);
  });
  const png = monochromePngBase64(canvas, context);
  if (!png) throw new Error('Failed to encode receipt image');
  return png;
}
