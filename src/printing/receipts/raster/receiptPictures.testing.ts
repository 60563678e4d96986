// Receipts for the picture tests: small, so that each picture shows one rule.
import QRCode from 'qrcode';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { ReceiptData } from '../../../core/receipts/types';
import { DEFAULT_RECEIPT_SECTIONS } from '../templates';

/** A QR data address the browser cannot decode. */
export const BROKEN_QR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

type SectionSpec = string | (Partial<ReceiptTemplateSection> & { type: string });

/** The receipt defaults with only these sections on (a type, or a type with its own fields), in the order given. */
export function drawnInOrder(...specs: SectionSpec[]): ReceiptTemplateSection[] {
  const own = specs.map((spec, i) => {
    const fields = typeof spec === 'string' ? { type: spec } : spec;
    return {
      ...(DEFAULT_RECEIPT_SECTIONS.find((s) => s.type === fields.type) ?? {}),
      enabled: true,
      ...fields,
      id: `t-${i}-${fields.type}`,
      order: i,
    };
  });
  const types = new Set(own.map((s) => s.type));
  const rest = DEFAULT_RECEIPT_SECTIONS.filter((s) => !types.has(s.type)).map((s, i) => ({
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
