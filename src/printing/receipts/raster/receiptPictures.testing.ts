// Receipts for the picture tests: small, so that each picture shows one rule.
import QRCode from 'qrcode';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { ReceiptData } from '../../../core/receipts/types';
import { DEFAULT_RECEIPT_SECTIONS } from '../templates';

/** A QR data address the browser cannot decode. */
export const BROKEN_QR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

/** The receipt defaults with only these types on, drawn in the order given. */
export function drawnInOrder(...types: string[]): ReceiptTemplateSection[] {
  const seen = new Set<string>();
  const own = types.map((type, i) => ({
    ...(DEFAULT_RECEIPT_SECTIONS.find((s) => s.type === type) ?? { id: `t-${type}`, type }),
    id: `t-${i}-${type}`,
    enabled: true,
    order: i,
  }));
  for (const t of types) seen.add(t);
  const rest = DEFAULT_RECEIPT_SECTIONS.filter((s) => !seen.has(s.type)).map((s, i) => ({
    ...s,
    enabled: false,
    order: 100 + i,
  }));
  return [...own, ...rest] as ReceiptTemplateSection[];
}

export function receiptWith(
  sections: ReceiptTemplateSection[],
  extra: Partial<ReceiptData> = {},
): ReceiptData {
  return { title: 'RECEIPT', width: '80mm', ...extra, config: { sections, ...extra.config } };
}

export function qrDataUrl(text = 'https://shop.example/r/123'): Promise<string> {
  return QRCode.toDataURL(text, { margin: 0, width: 200 });
}
