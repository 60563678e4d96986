// The barcode labels as a page for any printer with a driver: one box the exact size of the label
// per copy, in a window of its own, printed through the browser's print dialog.
import JsBarcode from 'jsbarcode';
import { create as createQr } from 'qrcode';
import { nearest } from './geometry';
import { rendererFormat, type BarcodeLabelContent } from './barcodeLabels';
import { showNotice } from '../../ui/dialog';

export const POPUP_BLOCKED = 'Pop-up blocked. Allow pop-ups to print barcodes.';
const PRINT_DELAY_MS = 300;
const SVG = 'http://www.w3.org/2000/svg';

export type BarcodeLabelWindowRequest = BarcodeLabelContent & {
  widthMm: number;
  heightMm: number;
  scale: number;
};

function pageStyle({ widthMm, heightMm, scale }: BarcodeLabelWindowRequest): string {
  const tall = heightMm > 30;
  return `
@page { margin: 0; }
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Helvetica Neue', Arial, sans-serif; }
.sheet { width: 210mm; padding: 5mm; display: flex; flex-wrap: wrap; gap: 2mm; align-content: flex-start; }
.label { width: ${widthMm}mm; height: ${heightMm}mm; padding: 2mm; border: 1px dashed #ccc; overflow: hidden;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  break-inside: avoid; page-break-inside: avoid; }
.name { width: 100%; text-align: center; font-weight: 600; font-size: ${tall ? 10 : 8}px; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.sku { font-size: 7px; color: #666; }
.code { flex: 1 1 auto; min-height: 0; display: flex; align-items: center; justify-content: center; width: 100%; }
.code svg { display: block; max-width: ${scale * 100}%; max-height: ${heightMm / 2}mm; width: auto; height: auto; }
.value { font-family: monospace; font-size: ${tall ? 9 : 7}px; letter-spacing: 1px; }
.price { font-weight: bold; font-size: ${tall ? 11 : 9}px; min-height: 1em; }
`;
}

/** The barcode drawn once, in the window's own document; null when the renderer refuses the value. */
function drawBarcode(doc: Document, request: BarcodeLabelWindowRequest): SVGSVGElement | null {
  const svg = doc.createElementNS(SVG, 'svg');
  try {
    if (request.format === 'QR') {
      const { modules } = createQr(request.value, { errorCorrectionLevel: 'M' });
      const n = modules.size;
      let d = '';
      for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++) if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
      svg.setAttribute('viewBox', `0 0 ${n} ${n}`);
      svg.setAttribute('width', String(n * 4));
      svg.setAttribute('height', String(n * 4));
      svg.setAttribute('shape-rendering', 'crispEdges');
      const path = doc.createElementNS(SVG, 'path');
      path.setAttribute('d', d);
      svg.appendChild(path);
      return svg;
    }
    JsBarcode(svg, request.value, {
      format: rendererFormat(request.format),
      width: Math.max(1, Math.round(request.scale * 1.5 * 10) / 10),
      height: nearest(40 * request.scale),
      displayValue: false,
      margin: 0,
      xmlDocument: doc,
    });
    return svg;
  } catch {
    return null;
  }
}

function div(doc: Document, className: string, text?: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Lays the labels out in `doc`; every text goes in as a text node, never as markup. */
export function writeBarcodeLabelPage(doc: Document, request: BarcodeLabelWindowRequest): void {
  doc.title = 'Barcode Labels';
  const style = doc.createElement('style');
  style.textContent = pageStyle(request);
  doc.head.appendChild(style);
  const label = div(doc, 'label');
  if (request.productName !== undefined) label.appendChild(div(doc, 'name', request.productName));
  if (request.sku !== undefined) label.appendChild(div(doc, 'sku', `SKU: ${request.sku}`));
  const code = div(doc, 'code');
  const barcode = drawBarcode(doc, request);
  if (barcode) code.appendChild(barcode);
  label.appendChild(code);
  if (request.showText) label.appendChild(div(doc, 'value', request.value));
  if (request.price !== undefined) label.appendChild(div(doc, 'price', request.price));
  const sheet = div(doc, 'sheet');
  // One label built, the rest cloned: 999 labels stay quick to lay out.
  const copies = doc.createDocumentFragment();
  for (let i = 0; i < request.quantity; i++) copies.appendChild(label.cloneNode(true));
  sheet.appendChild(copies);
  doc.body.replaceChildren(sheet);
}

/** Opens the labels' window and its print dialog; false when the browser blocked the window. */
export function openBarcodeLabelPrintWindow(request: BarcodeLabelWindowRequest): boolean {
  const popup = window.open('', '_blank', 'width=800,height=600');
  if (!popup) {
    void showNotice(POPUP_BLOCKED);
    return false;
  }
  writeBarcodeLabelPage(popup.document, request);
  window.setTimeout(() => {
    popup.focus();
    popup.print();
  }, PRINT_DELAY_MS);
  return true;
}
