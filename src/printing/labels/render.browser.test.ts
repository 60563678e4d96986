/*
 * Renders whole labels on a real browser canvas and reads the finished dots back, so sizes,
 * margins, bar widths and previews are checked on what would print. Two builders turn the default
 * templates into content, a product label drawn upright and a repair sticker drawn landscape.
 * Helpers then find the inked area, measure bars or decode the barcode from the bitmap. A
 * landscape label comes back already turned for the printer, so it is turned back before its
 * barcode is read.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, isMonochrome } from '../receipts/raster/pictures.testing';
import { rotateMonoBitmapCounterClockwise } from './bitmap';
import { renderLabelPreviewDataUrl, renderLabelToMonoBitmap } from './render';
import { buildLabelRasterContent, getDefaultLabelTemplates, repairToLabelData } from './templates';
import type { LabelRasterContent, MonoBitmap } from './types';
import type { Repair } from '../../core/repairs/types';
import { barWidths, inkBounds, readBarcode } from '../../test/printing/monoBitmap';

/** Turns a printed landscape label back the way it was drawn. */
function turnBack(m: MonoBitmap): MonoBitmap {
  // Rendering has already made one quarter turn, so three more in the same direction complete the
  // circle and restore the drawing.
  let out = m;
  for (let i = 0; i < 3; i++) out = rotateMonoBitmapCounterClockwise(out.bitmap, out.widthPx, out.heightPx);
  return out;
}

const product = () =>
  buildLabelRasterContent(getDefaultLabelTemplates().barcode, {
    productName: 'USB-C cable 1m',
    sku: 'CAB-01',
    barcodeData: '5012345678900',
    price: '£7.99',
  });

const sticker = () =>
  buildLabelRasterContent(
    getDefaultLabelTemplates().repair,
    repairToLabelData(
      {
        id: 'r1',
        ticket_number: 'TKT-250101-ABCD',
        customer_first_name: 'Ann',
        customer_last_name: 'Lee',
        mobile: '07700 900123',
        device_make: 'Acme',
        device_model: 'X1',
        customer_reported_issue: 'Cracked screen',
      } as Repair,
      { shopName: 'Fixit Corner', currentStaffName: 'Jo' },
    ),
  );

describe('rendering labels on a real canvas', () => {
  it('draws a 50 × 80 mm product label at 300 dpi within its margins, with a readable barcode', async () => {
    // 50 mm at 300 dpi is 590.6 dots and 80 mm is 944.9, hence 591 × 945. The 1.5 mm margin comes
    // to 18 dots, and the checks at 16 leave two dots of slack.
    const label = await renderLabelToMonoBitmap(product(), 50, 80, 300);
    expect([label.widthPx, label.heightPx]).toEqual([591, 945]);
    const ink = inkBounds(label);
    expect(ink.left).toBeGreaterThanOrEqual(16);
    expect(ink.top).toBeGreaterThanOrEqual(16);
    expect(ink.right).toBeLessThan(591 - 16);
    expect(readBarcode(label)).toBe('5012345678900');
  });

  it('draws a 13-character symbol with 3-dot modules on a 50 mm label at 300 dpi', async () => {
    const content: LabelRasterContent = {
      items: [{ kind: 'barcode', barcodeData: '5012345678900', showText: false }],
    };
    const label = await renderLabelToMonoBitmap(content, 50, 80, 300);
    // A row through the bars: the narrowest bar is one module.
    const y = inkBounds(label).top + 40;
    // The data counts as 11 × 13 + 35 = 178 modules. The symbol may take 455 dots, which gives 2
    // dots a module, and the renderer raises that to its minimum of 3.
    expect(Math.min(...barWidths(label, y))).toBe(3);
  });

  it('turns a landscape repair sticker so it leaves the printer at the physical size, barcode readable', async () => {
    const label = await renderLabelToMonoBitmap(sticker(), 50, 80, 300);
    expect([label.widthPx, label.heightPx]).toEqual([591, 945]);
    const drawn = turnBack(label);
    expect([drawn.widthPx, drawn.heightPx]).toEqual([945, 591]);
    expect(readBarcode(drawn)).toBe('TKT250101ABCD');
    // The drawing's top edge runs along the printed label's left edge.
    expect(inkBounds(label).left).toBeGreaterThanOrEqual(16);
    // The counter-clockwise turn carries the drawing's top to the left edge. A turn the other way
    // would put it on the right.
    expect(inkBounds(label).left).toBeLessThan(60);
  });

  it('renders a small 30 × 15 mm label and a label whose barcode data the encoder refuses', async () => {
    const small = await renderLabelToMonoBitmap(product(), 30, 15, 300);
    expect([small.widthPx, small.heightPx]).toEqual([354, 177]);
    const refused: LabelRasterContent = {
      items: [{ kind: 'barcode', barcodeData: 'café ☕', showText: false, captionText: '' }],
    };
    // Bars on this label would be 92 dots tall, so ink less than 50 dots high shows that the text
    // fallback was drawn.
    const label = await renderLabelToMonoBitmap(refused, 50, 30, 300);
    const ink = inkBounds(label);
    // The data stands as one line of bold text instead.
    expect(ink.bottom).toBeGreaterThan(ink.top);
    expect(ink.bottom - ink.top).toBeLessThan(50);
    expect(readBarcode(label)).toBeNull();
  });

  it('leaves a label without items white', async () => {
    const label = await renderLabelToMonoBitmap({ items: [] }, 40, 30, 203);
    expect(label.bitmap.every((b) => b === 0)).toBe(true);
  });

  it('previews at twice the size: portrait smoothed, landscape as printed dots', async () => {
    // The data URL holds the base64 PNG after its comma. 50 × 30 mm at 203 dpi is 400 × 240 dots,
    // doubled to 800 × 480.
    const portrait = await decodePng((await renderLabelPreviewDataUrl(product(), 50, 30, 203)).split(',')[1]);
    expect([portrait.width, portrait.height]).toEqual([800, 480]);
    expect(isMonochrome(portrait)).toBe(false);
    const landscape = await decodePng(
      (await renderLabelPreviewDataUrl(sticker(), 50, 30, 203)).split(',')[1],
    );
    expect([landscape.width, landscape.height]).toEqual([800, 480]);
    // A landscape preview is enlarged from one-bit dots without smoothing, so no grey can appear,
    // while the smoothed portrait keeps grey edges.
    expect(isMonochrome(landscape)).toBe(true);
  });
});
