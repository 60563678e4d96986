/*
 * Checks label drawing on a real browser canvas, from the drawn pixels through the packed bits to
 * what a simulated printer ejects. The drawer cases paint on a white surface, pack it to one bit a
 * dot and then measure ink bounds, bar widths or a decoded barcode. The last group sends a packed
 * label over a simulated serial link and compares the ejected bits with the drawn ones, then with
 * stored pictures. Each of its runs opens a rig of its own, which is closed afterwards.
 */
import { BarcodeFormat } from '@zxing/library';
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { decodePng } from '../../receipts/raster/pictures.testing';
import { barWidths, dot, inkBounds, readBarcode } from '../../../test/printing/monoBitmap';
import { niimbotRig, type NiimbotRig } from '../../../test/printing/niimbotRig';
import type { MonoBitmap } from '../types';
import {
  contextOf,
  drawLabelBarcode,
  drawLabelQr,
  newSurface,
  packNiimbotCanvas,
  renderNiimbotBitmap,
} from './draw';
import { printNiimbotBitmap } from './job';
import { connectNiimbotSerial } from './link';
import { buildProductLabelLayout } from './product';
import { renderLabelPreview } from './preview';
import type { NiimbotLabelLayout } from './types';

/**
 * The white fill comes before the drawing because a new canvas is transparent black: its pixels
 * sum to 0, and the packer, which ignores alpha, would count them as ink.
 */
function surfaceWith(draw: (ctx: CanvasRenderingContext2D) => void, width = 320, height = 240): MonoBitmap {
  const canvas = newSurface(width, height);
  const ctx = contextOf(canvas);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  draw(ctx);
  return packNiimbotCanvas(canvas);
}

function toPngBase64(m: MonoBitmap): string {
  const canvas = newSurface(m.widthPx, m.heightPx);
  const ctx = contextOf(canvas);
  const image = ctx.createImageData(m.widthPx, m.heightPx);
  for (let y = 0; y < m.heightPx; y++)
    for (let x = 0; x < m.widthPx; x++) {
      const v = dot(m, x, y) ? 0 : 255;
      image.data.set([v, v, v, 255], (y * m.widthPx + x) * 4);
    }
  ctx.putImageData(image, 0, 0);
  // A data URL is a header, a comma and the base64 text; the decoder and the golden command take
  // the text alone.
  return canvas.toDataURL('image/png').split(',')[1];
}

describe('drawing a label at 203 dpi', () => {
  it('makes a 40 × 30 mm label 320 × 240 dots, its text at size × 203 / 72 from the top of the line', () => {
    const layout: NiimbotLabelLayout = {
      widthMm: 40,
      heightMm: 30,
      items: [{ type: 'text', text: 'HHHH', x: 20, y: 30, fontSize: 18, bold: true }],
    };
    const label = renderNiimbotBitmap(layout);
    // 40 / 25.4 × 203 is 319.7 and 30 / 25.4 × 203 is 239.8, which round to 320 × 240 dots; 40
    // bytes a row times 240 rows makes 9600.
    expect([label.widthPx, label.heightPx, label.bitmap.length]).toEqual([320, 240, 9600]);
    const ink = inkBounds(label);
    // A capital sits on the baseline, 18 × 203 / 72 ≈ 51 dots below the line's top.
    expect(ink.bottom).toBeGreaterThanOrEqual(78);
    // The item's y of 30 puts the baseline at 30 + 50.75 = 80.75, and the range leaves a few dots
    // for the browser's font and its smoothing.
    expect(ink.bottom).toBeLessThanOrEqual(81);
    // An item's x is already in dots, so the ink starts at 20 plus the letter's own side bearing.
    expect(ink.left).toBeGreaterThanOrEqual(20);
    expect(ink.left).toBeLessThan(26);
  });

  it('prints a pixel whose mean of red, green and blue is below 128', () => {
    // 127 + 128 + 128 = 383 is under the packer's limit of 384, while 3 × 128 = 384 is not and
    // stays white.
    const m = surfaceWith(
      (ctx) => {
        ctx.fillStyle = 'rgb(127,128,128)';
        ctx.fillRect(0, 0, 1, 1);
        ctx.fillStyle = 'rgb(128,128,128)';
        ctx.fillRect(1, 0, 1, 1);
      },
      8,
      1,
    );
    expect([dot(m, 0, 0), dot(m, 1, 0)]).toEqual([1, 0]);
  });
});

describe('the barcode drawer', () => {
  it('draws Code 128 at its natural size with a module of width / (11 × characters)', () => {
    const m = surfaceWith((ctx) => drawLabelBarcode(ctx, 'AB12', 10, 20, 200, 60));
    // floor(200 / max(44, 40)) = 4 dots a module.
    expect(Math.min(...barWidths(m, 40))).toBe(4);
    const ink = inkBounds(m);
    // Ink bounds are inclusive, so 60 dots of height starting at 20 end at 79.
    expect([ink.left, ink.top, ink.bottom]).toEqual([10, 20, 79]);
    expect(readBarcode(m)).toBe('AB12');
  });

  it('draws one bar a character for data the symbology refuses: a 5-digit EAN-13 has five bars', () => {
    // JsBarcode rejects five digits as EAN-13, which sends the drawer to its fallback: floor(272 /
    // 55) = 4 dots a bar, with a bar every 8 dots.
    const m = surfaceWith((ctx) => drawLabelBarcode(ctx, '12345', 0, 0, 272, 84, 'EAN13'));
    expect(barWidths(m, 10)).toEqual([4, 4, 4, 4, 4]);
    expect(inkBounds(m).bottom).toBe(83);
  });

  it('draws "ITF" as interleaved 2 of 5, not Code 128', () => {
    const m = surfaceWith((ctx) => drawLabelBarcode(ctx, '12345678', 20, 20, 272, 80, 'ITF'));
    expect(readBarcode(m, BarcodeFormat.ITF)).toBe('12345678');
    expect(readBarcode(m)).toBeNull();
  });
});

describe('the QR drawer', () => {
  it('draws a square of the size asked, and an outline marked "QR" when the data cannot be encoded', () => {
    const qr = surfaceWith((ctx) => drawLabelQr(ctx, 'https://shop.example/p/1', 10, 10, 100));
    const ink = inkBounds(qr);
    expect(ink.right - ink.left).toBeGreaterThan(85);
    expect(ink.right).toBeLessThanOrEqual(110);
    // 8000 characters exceed the largest QR code, so the encoder throws. The mark starts at x 14
    // in 10 px type and ends well before (60, 60), which stays blank.
    const failed = surfaceWith((ctx) => drawLabelQr(ctx, 'x'.repeat(8000), 10, 10, 100));
    // The outline's corners and its "QR" mark.
    expect([dot(failed, 10, 10), dot(failed, 109, 109), dot(failed, 60, 60)]).toEqual([1, 1, 0]);
  });
});

describe('the preview', () => {
  it('draws the face, the border and the content box in the light and dark colours', async () => {
    const layout = buildProductLabelLayout({ productName: 'Cable', barcode: '123456789012', price: '£5.00' });
    for (const [darkMode, face, border, box] of [
      [false, 255, 0xcc, 0xfa],
      [true, 0x1a, 0x44, 0x22],
    ] as const) {
      const picture = await decodePng(
        renderLabelPreview(layout, { contentScale: 0.5, darkMode }).split(',')[1],
      );
      // Reads the red byte alone, which is enough to tell the expected shades apart.
      const at = (x: number, y: number) => picture.data[(y * picture.width + x) * 4];
      expect([picture.width, picture.height]).toEqual([320, 240]);
      expect([at(0, 120), at(30, 30), at(100, 70)]).toEqual([border, face, box]);
    }
  });
});

describe('the printed product label (golden pictures)', () => {
  let rig: NiimbotRig;
  afterEach(() => rig.close());

  it.each([
    ['product-40x30', 40, 30],
    ['product-50x30', 50, 30],
  ])('%s comes out of the printer as drawn', async (name, widthMm, heightMm) => {
    rig = niimbotRig();
    await connectNiimbotSerial();
    const layout = buildProductLabelLayout({
      productName: 'USB-C cable 1m',
      barcode: '5012345678900',
      price: '£7.99',
      sku: 'CAB-01',
      widthMm,
      heightMm,
    });
    const drawn = renderNiimbotBitmap(layout);
    await printNiimbotBitmap(drawn, layout);
    const [ejected] = rig.sim.record.labels;
    const printed: MonoBitmap = {
      bitmap: Uint8Array.from(ejected.bitmap),
      widthPx: ejected.widthPx,
      heightPx: ejected.heightPx,
    };
    expect(printed.bitmap.length).toBe(drawn.bitmap.length);
    expect(printed.bitmap).toEqual(drawn.bitmap);
    expect(readBarcode(printed)).toBe('5012345678900');
    const png = toPngBase64(printed);
    // Vitest browser commands run on the Node side, where the golden files can be reached; the
    // page itself has no file system.
    const golden = await commands.labelPicture(name, png);
    expect(golden, 'no golden picture: run npm run labels:fixtures').not.toBeNull();
    // Both pictures are decoded and compared by pixel, because two PNG encoders can compress the
    // same pixels into different bytes.
    const [mine, theirs] = await Promise.all([decodePng(png), decodePng(golden!)]);
    expect([mine.width, mine.height]).toEqual([theirs.width, theirs.height]);
    expect(mine.data).toEqual(theirs.data);
  });
});
