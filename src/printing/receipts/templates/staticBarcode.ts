import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js';
import { barcodePlaceholder, escapeHtml } from './markup';
import type { BuildContext } from './values';

const MARGIN = 8;

/** The bars of a Code 128 symbol as "1" and "0" modules, or null when the code cannot be encoded. */
function modulesOf(code: string): string | null {
  try {
    const symbol = new CODE128(code, {});
    return symbol.valid() ? symbol.encode().data : null;
  } catch {
    return null;
  }
}

/**
 * A Code 128 symbol drawn at build time as an inline SVG, sized as the document's barcode script
 * would draw it for a printer `widthPx` wide; empty when the code cannot be encoded. For documents
 * that must carry no script, such as a mail.
 */
export function staticBarcodeSvg(code: string, heightPx: number, widthPx: number): string {
  const modules = modulesOf(code);
  if (!modules) return '';
  const module = Math.max(1, Math.min(2.4, (0.92 * widthPx) / (11 * Math.max(code.length, 8) + 24)));
  const boxWidth = modules.length * module + 2 * MARGIN;
  const boxHeight = heightPx + 2 * MARGIN;
  const bars: string[] = [];
  for (let i = 0; i < modules.length;) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    let run = 1;
    while (modules[i + run] === '1') run++;
    bars.push(
      `<rect x="${MARGIN + i * module}" y="${MARGIN}" width="${run * module}" height="${heightPx}"/>`,
    );
    i += run;
  }
  const shown = Math.floor(0.92 * widthPx);
  return (
    `<svg class="barcode-svg" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${escapeHtml(code)}" ` +
    `width="${shown}" height="${heightPx}" viewBox="0 0 ${boxWidth} ${boxHeight}" preserveAspectRatio="none" ` +
    `style="width:${shown}px;height:${heightPx}px;display:block;margin:0 auto;">` +
    `<rect width="${boxWidth}" height="${boxHeight}" fill="#fff"/><g fill="#000">${bars.join('')}</g></svg>`
  );
}

/** A barcode of the document: drawn now for a mail, else a placeholder the document's script draws. */
export function barcodeMarkup(ctx: BuildContext, code: string, heightPx: number): string {
  return ctx.config.staticBarcodes === true
    ? staticBarcodeSvg(code, heightPx, ctx.widthPx)
    : barcodePlaceholder(code, heightPx);
}
