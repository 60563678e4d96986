/*
 * Checks how stored label settings are repaired on reading and where the product label puts its
 * items. The settings cases write raw text to localStorage and read it back through the real
 * functions, so storage must be empty before each one. The layout cases compare exact dot
 * positions, mostly for a 40 × 30 mm label, which is 320 × 240 dots. Nothing is printed or drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildPreviewLayout,
  buildProductLabelLayout,
  getNiimbotSettings,
  NIIMBOT_SETTINGS_KEY,
  saveNiimbotSettings,
} from './product';

beforeEach(() => localStorage.clear());

describe('the device’s label settings', () => {
  // Each field is repaired separately, so one bad value does not discard the others. A scale of 5
  // is cut to 1 and 0.1 raised to 0.3; offsets of -4 and 200 become 0 and 95. The text '50' is not
  // converted to a number, so priceY falls back to 72. A list is an object without the expected
  // fields and gives the defaults.
  it.each([
    ['nothing stored', null, { contentScale: 1, offsets: { nameY: 8, barcodeY: 22, priceY: 72, skuY: 72 } }],
    ['not JSON', '{broken', { contentScale: 1, offsets: { nameY: 8, barcodeY: 22, priceY: 72, skuY: 72 } }],
    [
      'values out of range',
      JSON.stringify({ contentScale: 5, offsets: { nameY: -4, barcodeY: 200 } }),
      { contentScale: 1, offsets: { nameY: 0, barcodeY: 95, priceY: 72, skuY: 72 } },
    ],
    [
      'a small scale and text offsets',
      JSON.stringify({ contentScale: 0.1, offsets: { priceY: '50', skuY: 60 } }),
      { contentScale: 0.3, offsets: { nameY: 8, barcodeY: 22, priceY: 72, skuY: 60 } },
    ],
    [
      'a stored list',
      '[1,2]',
      { contentScale: 1, offsets: { nameY: 8, barcodeY: 22, priceY: 72, skuY: 72 } },
    ],
  ])('%s', (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(NIIMBOT_SETTINGS_KEY, stored);
    expect(getNiimbotSettings()).toEqual(expected);
  });

  it('reads back what it saved', () => {
    const settings = { contentScale: 0.7, offsets: { nameY: 5, barcodeY: 30, priceY: 70, skuY: 80 } };
    saveNiimbotSettings(settings);
    expect(getNiimbotSettings()).toEqual(settings);
  });
});

const PRODUCT = { productName: 'USB-C cable', barcode: '5012345678900', price: '£7.99', sku: 'CAB-1' };

describe('the product label', () => {
  it('lays out a 40 × 30 mm label: name, barcode, price and SKU', () => {
    // The name sits at 5% of 320 = 16 across and 8% of 240 = 19.2, so 19, down. The barcode is 85%
    // of the width, 272, which leaves 24 on either side. Type sizes come from the height in
    // millimetres: 0.35 × 30 = 10.5 rounds up to 11.
    expect(buildProductLabelLayout(PRODUCT)).toEqual({
      widthMm: 40,
      heightMm: 30,
      items: [
        { type: 'text', text: 'USB-C cable', x: 16, y: 19, fontSize: 11, bold: true },
        { type: 'barcode', data: '5012345678900', x: 24, y: 53, width: 272, height: 84, format: 'CODE128' },
        { type: 'text', text: '£7.99', x: 16, y: 173, fontSize: 12, bold: true },
        { type: 'text', text: 'SKU: CAB-1', x: 176, y: 173, fontSize: 8, bold: false },
      ],
    });
  });

  it('leaves the SKU line out without a SKU and follows a low label with the smallest type', () => {
    // At 15 mm high the computed sizes are 5 and 6, so the minimums of 8 for the name and 10 for
    // the price apply.
    const layout = buildProductLabelLayout({
      ...PRODUCT,
      sku: '',
      widthMm: 30,
      heightMm: 15,
      paperType: 0,
      barcodeFormat: 'EAN13',
    });
    expect(
      layout.items.map((i) => (i.type === 'text' ? i.fontSize : i.type === 'barcode' ? i.format : null)),
    ).toEqual([8, 'EAN13', 10]);
    // Paper type 0 must survive, so the builder may not treat it as absent.
    expect(layout.paperType).toBe(0);
  });

  it.each([
    [3, 2],
    [0.1, 0.3],
    [undefined, 1],
  ])('sizes the barcode by a scale of %s as %s', (barcodeScale, scale) => {
    const barcode = buildProductLabelLayout({ ...PRODUCT, barcodeScale }).items[1];
    expect(barcode).toMatchObject({
      width: Math.floor(0.85 * 320 * scale + 0.5),
      height: Math.floor(0.35 * 240 * scale + 0.5),
    });
  });

  it('places each element by its own offset, missing ones at their default', () => {
    const layout = buildProductLabelLayout({ ...PRODUCT, offsets: { nameY: 50, skuY: 10 } });
    // The offsets are percentages of the height: 50 gives 120 dots and 10 gives 24.
    expect(layout.items.map((i) => i.y)).toEqual([120, 53, 173, 24]);
  });

  it('previews with the barcode sized by the content scale and no format or paper', () => {
    // The scale changes the barcode's size and its centring, (320 - 136) / 2 = 92, but not its top
    // edge.
    const layout = buildPreviewLayout(40, 30, PRODUCT, 0.5, undefined);
    expect(layout.items[1]).toEqual({
      type: 'barcode',
      data: PRODUCT.barcode,
      x: 92,
      y: 53,
      width: 136,
      height: 42,
    });
    expect(layout).not.toHaveProperty('paperType');
  });
});
