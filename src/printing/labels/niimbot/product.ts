// A product on a packet-printer label: the device's layout choices, the label's layout and its print.
import { readKey, writeKey } from '../../../platform/device-storage';
import { nearest } from '../geometry';
import { niimbotLabelDots } from './draw';
import { printNiimbotLayout } from './print';
import type { NiimbotLabelItem, NiimbotLabelLayout } from './types';

export const NIIMBOT_SETTINGS_KEY = 'ferrowin-pos-niimbot-settings';

/**
 * Top edges of the four elements, as percentages of the label height.
 */
export type NiimbotOffsets = { nameY: number; barcodeY: number; priceY: number; skuY: number };
export type NiimbotSettings = { contentScale: number; offsets: NiimbotOffsets };

/**
 * Frozen because this one object is shared: it supplies the fallback for each field and is also
 * passed on whole by the preview.
 */
export const DEFAULT_NIIMBOT_OFFSETS: NiimbotOffsets = Object.freeze({
  nameY: 8,
  barcodeY: 22,
  priceY: 72,
  skuY: 72,
});
export const MIN_CONTENT_SCALE = 0.3;
export const MAX_CONTENT_SCALE = 1;

/**
 * NaN would pass straight through, so callers run unchecked values through `numberOr` first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * Numeric text such as '50' counts as missing, as do NaN and the infinities.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Each offset its own value or default, within 0–95. */
export function normaliseOffsets(
  offsets: Partial<Record<keyof NiimbotOffsets, unknown>> | null | undefined,
): NiimbotOffsets {
  const o = offsets && typeof offsets === 'object' ? offsets : {};
  // The ceiling of 95 keeps an element's top edge on the label, though its lower part may still
  // run past the bottom.
  const one = (key: keyof NiimbotOffsets) => clamp(numberOr(o[key], DEFAULT_NIIMBOT_OFFSETS[key]), 0, 95);
  return { nameY: one('nameY'), barcodeY: one('barcodeY'), priceY: one('priceY'), skuY: one('skuY') };
}

export function getNiimbotSettings(): NiimbotSettings {
  // Starts empty so that each failure below, whether a missing key, broken JSON or a stored
  // non-object, ends in the defaults without a branch of its own.
  let stored: { contentScale?: unknown; offsets?: Partial<Record<keyof NiimbotOffsets, unknown>> } = {};
  try {
    // A missing key is parsed as the text 'null', which gives null and fails the object check. The
    // fields stay typed as unknown, because stored text can hold values of the wrong type or
    // range.
    const parsed: unknown = JSON.parse(readKey(NIIMBOT_SETTINGS_KEY) ?? 'null');
    if (parsed && typeof parsed === 'object') stored = parsed;
  } catch {
    // unreadable: the defaults
  }
  return {
    contentScale: clamp(numberOr(stored.contentScale, 1), MIN_CONTENT_SCALE, MAX_CONTENT_SCALE),
    offsets: normaliseOffsets(stored.offsets),
  };
}

/**
 * Values are written as given; the limits are applied when they are read back, so a saved scale of
 * 5 returns as 1.
 */
export function saveNiimbotSettings(settings: NiimbotSettings): void {
  try {
    writeKey(NIIMBOT_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // a failed save is ignored
  }
}

/**
 * Omitted fields get their defaults while the layout is built: 40 × 30 mm, barcode scale 1 and
 * CODE128. Sizes are in millimetres, whereas the finished items are placed in dots.
 */
export type ProductLabelRequest = {
  productName: string;
  barcode: string;
  price: string;
  sku?: string;
  widthMm?: number;
  heightMm?: number;
  barcodeScale?: number;
  offsets?: Partial<NiimbotOffsets>;
  barcodeFormat?: string;
  paperType?: number;
};

/** Name, barcode, price and SKU placed by the offsets; the barcode sized by `barcodeScale`. */
export function productLabelItems(
  request: Pick<ProductLabelRequest, 'productName' | 'barcode' | 'price' | 'sku' | 'offsets'>,
  widthMm: number,
  heightMm: number,
  barcodeScale: number,
  barcodeFormat?: string,
): NiimbotLabelItem[] {
  const { W, H } = niimbotLabelDots(widthMm, heightMm);
  const o = normaliseOffsets(request.offsets);
  const s = barcodeScale;
  // Rounded before centring, so the left edge is worked out from the width that is really drawn.
  const barcodeWidth = nearest(0.85 * W * s);
  // `left` is a fraction of the width but `top` is a percentage of the height, matching the stored
  // offsets.
  const text = (
    value: string,
    left: number,
    top: number,
    fontSize: number,
    bold: boolean,
  ): NiimbotLabelItem => ({
    type: 'text',
    text: value,
    x: nearest(left * W),
    y: nearest((H * top) / 100),
    fontSize,
    bold,
  });
  // Type sizes follow the label height with a floor for small labels: the price on a 30 mm label
  // gets 0.4 × 30 = 12, and on a 15 mm one 10 instead of 6. `format` is left out entirely when not
  // given, rather than set to undefined.
  const items: NiimbotLabelItem[] = [
    text(request.productName, 0.05, o.nameY, Math.max(8, nearest(0.35 * heightMm)), true),
    {
      type: 'barcode',
      data: request.barcode,
      x: nearest((W - barcodeWidth) / 2),
      y: nearest((H * o.barcodeY) / 100),
      width: barcodeWidth,
      height: nearest(0.35 * H * s),
      ...(barcodeFormat === undefined ? {} : { format: barcodeFormat }),
    },
    text(request.price, 0.05, o.priceY, Math.max(10, nearest(0.4 * heightMm)), true),
  ];
  // An empty SKU counts as none. The line starts at 55% of the width because by default it shares
  // its height with the price.
  if (request.sku)
    items.push(text(`SKU: ${request.sku}`, 0.55, o.skuY, Math.max(6, nearest(0.25 * heightMm)), false));
  return items;
}

export function buildProductLabelLayout(request: ProductLabelRequest): NiimbotLabelLayout {
  const widthMm = request.widthMm ?? 40;
  const heightMm = request.heightMm ?? 30;
  // This range reaches 2, unlike the content scale in the settings, which stops at 1.
  const scale = clamp(numberOr(request.barcodeScale, 1), 0.3, 2);
  // An empty barcode format also becomes CODE128. Paper type is tested against undefined only,
  // since 0 is a valid type, and leaving it out lets the print job choose.
  return {
    widthMm,
    heightMm,
    items: productLabelItems(request, widthMm, heightMm, scale, request.barcodeFormat || 'CODE128'),
    ...(request.paperType === undefined ? {} : { paperType: request.paperType }),
  };
}

/** Prints the product's label; fails with the print job's own messages. */
export function printProductLabel(request: ProductLabelRequest): Promise<void> {
  return printNiimbotLayout(buildProductLabelLayout(request));
}

/** The preview's sample product; the name and model are made up. */
export const SAMPLE_PRODUCT = {
  productName: 'Nimbus Phone 12 Pro',
  barcode: '123456789012',
  price: '£1,049.99',
  sku: 'DEMO-001',
};

/** The preview's layout: the product label's, its barcode sized by the content scale. */
export function buildPreviewLayout(
  widthMm: number,
  heightMm: number,
  texts: { productName: string; barcode: string; price: string; sku?: string },
  contentScale: number,
  offsets: NiimbotOffsets | undefined,
): NiimbotLabelLayout {
  // `contentScale` is used as passed, without limits here, and affects the barcode alone; text
  // sizes and positions stay those of the printed label.
  return {
    widthMm,
    heightMm,
    items: productLabelItems(
      { ...texts, offsets: offsets ?? DEFAULT_NIIMBOT_OFFSETS },
      widthMm,
      heightMm,
      contentScale,
    ),
  };
}
