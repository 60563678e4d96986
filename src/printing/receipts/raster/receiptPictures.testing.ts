// Receipts for the picture tests: small, so that each picture shows one rule.
import QRCode from 'qrcode';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import type { ReceiptData, ReceiptItem } from '../../../core/receipts/types';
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

/** A card sale of `lines` item lines on 80 mm paper, with a barcode and a review link; `extra` on top. */
export function saleOfLines(lines: number, extra: Partial<ReceiptData> = {}): ReceiptData {
  const items: ReceiptItem[] = Array.from({ length: lines }, (_, i) => ({
    name: i % 3 ? `Item ${i} screen protector tempered glass for large phones` : `USB-C cable ${i}`,
    qty: 1 + (i % 4),
    price: 4.99 + i,
    note: i % 5 ? undefined : 'fitted',
  }));
  return {
    width: '80mm',
    shopName: 'Acme Phone Repairs',
    shopAddress: '12 High Street, Leeds LS1 4AB',
    shopPhone: '0113 496 0000',
    title: 'RECEIPT',
    barcodeData: 'RCP-261228-ab12',
    date: '28/12/2026, 10:15',
    lines: [{ label: 'Staff', value: 'Jane Smith' }],
    items,
    paymentMethod: 'card',
    footer: 'Thank you for your business!',
    qrUrl: 'https://acme.example/review',
    ...extra,
  };
}
