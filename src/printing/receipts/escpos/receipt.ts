import type { ReceiptData } from '../../../core/receipts/types';
import {
  barcodePayload,
  CODE_PAGE_EURO,
  CODE_PAGE_STANDARD,
  createEscPosBuilder,
  toCodePageText,
} from './builder';
import { centre, rule } from './layout';
import { layoutReceipt, type ReceiptLayout } from './sections';

function render(layout: ReceiptLayout, euroCodePage: boolean, openCashDrawer: boolean) {
  const b = createEscPosBuilder({ euroCodePage });
  const W = layout.columns;
  b.init().codePage(euroCodePage ? CODE_PAGE_EURO : CODE_PAGE_STANDARD);
  let align = 'left';
  let bold = false;
  const alignTo = (next: string) => {
    if (next !== align) b.align(next);
    align = next;
  };
  const boldTo = (next: boolean) => {
    if (next !== bold) b.bold(next);
    bold = next;
  };
  for (const step of layout.steps) {
    switch (step.kind) {
      case 'text':
        alignTo(step.align);
        boldTo(step.bold);
        if (step.tall) b.doubleHeight(true);
        b.line(step.text);
        if (step.tall) b.normalSize();
        break;
      case 'rule':
        alignTo('left');
        boldTo(false);
        b.line(rule(W));
        break;
      case 'blank':
        b.line();
        break;
      case 'barcode':
        alignTo('center');
        // A code the printer cannot take as Code 128 prints as its caption alone.
        if (barcodePayload(step.code)) b.barcode(step.code, 'CODE128').line();
        boldTo(true);
        b.line(step.caption);
        break;
      case 'qr':
        alignTo('center');
        boldTo(false);
        for (const text of step.message) b.line(text);
        b.qr(step.url, 6).line();
        break;
      case 'image':
        alignTo('center');
        b.rasterImage(step.raster).line();
        break;
    }
  }
  alignTo('left');
  boldTo(false);
  b.line();
  if (openCashDrawer) b.cashDrawer(0);
  b.cut(true);
  return b;
}

// Codes the printer reads as data, not as printed text.
const SENT_AS_IS = new Set(['barcodeData', 'qrUrl', 'qrCodeDataUrl', 'logoUrl', 'logoRaster']);

/** Every printed text in code-page form before the layout, so that "…" as "..." still fits its column. */
function withCodePageText<T>(value: T, key = ''): T {
  if (SENT_AS_IS.has(key)) return value;
  if (typeof value === 'string') return toCodePageText(value) as T;
  if (Array.isArray(value)) return value.map((v) => withCodePageText(v)) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withCodePageText(v, k)])) as T;
  return value;
}

/** The ESC/POS job of one receipt: the template's sections in its order, ending with the cut. */
export function buildEscPosReceipt(typed: ReceiptData): Uint8Array {
  const receipt = withCodePageText(typed);
  const layout = layoutReceipt(receipt);
  const drawer = receipt.openCashDrawer === true;
  const standard = render(layout, false, drawer);
  // Only a job that prints "€" switches code page, so every other job keeps its bytes.
  return (standard.sawEuro ? render(layout, true, drawer) : standard).encode();
}

/** The same receipt as monospaced lines, for drawing as text. */
export function buildReceiptTextLines(receipt: ReceiptData): string[] {
  const layout = layoutReceipt(receipt);
  const W = layout.columns;
  const lines: string[] = [];
  const centred = (text: string) => lines.push(centre(text, W));
  for (const step of layout.steps) {
    switch (step.kind) {
      case 'text':
        if (step.align === 'center') centred(step.text);
        else if (step.align === 'right') lines.push(step.text.slice(0, W).padStart(W));
        else lines.push(step.text);
        break;
      case 'rule':
        lines.push(rule(W));
        break;
      case 'blank':
        lines.push('');
        break;
      case 'barcode':
        centred(`[BARCODE: ${step.code}]`);
        centred(step.caption);
        break;
      case 'qr':
        for (const text of step.message) centred(text);
        centred('[Scan QR above]');
        centred(step.url);
        lines.push('');
        break;
      case 'image':
        break;
    }
  }
  lines.push('', '');
  return lines;
}
