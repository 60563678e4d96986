/*
 * Runs in a real browser because the logo path needs image loading and a canvas. A local server
 * hands out pictures with and without CORS headers, and each test checks both the receipt that
 * withLogoRaster returns and the job printed from it.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { printedText } from '../../../test/printing/escposTokens';
import { drawnInOrder, receiptWith } from '../raster/receiptPictures.testing';
import { buildEscPosReceiptWithLogo, withLogoRaster } from './logo';

describe('the logo of a job sent as text', () => {
  it('is fitted as the preview fits it and turned into black rows', async () => {
    const origin = await commands.serveLogos();
    const receipt = receiptWith(drawnInOrder('logo', 'title'), { logoUrl: `${origin}/cors/1000x200.png` });
    const { logoRaster } = await withLogoRaster(receipt);
    // 80 % of the 576 dots wide, under the preview's 60 px at the roll's scale.
    expect([logoRaster?.width, logoRaster?.height]).toEqual([460, 92]);
    // 460 dots take 58 bytes a row: 57 full ones, then four dots in the last byte, 0xf0, whose low
    // four bits are padding.
    expect(logoRaster!.bits.every((b) => b === 0xff || b === 0xf0)).toBe(true);
    expect(printedText(await buildEscPosReceiptWithLogo(receipt)).slice(0, 2)).toEqual(['[logo]', 'RECEIPT']);
  });

  it.each([
    ['served without CORS', (origin: string) => `${origin}/plain/100x50.png`, drawnInOrder('logo', 'title')],
    ['missing', (origin: string) => `${origin}/cors/none.png`, drawnInOrder('logo', 'title')],
    [
      'while the template leaves the logo out',
      (origin: string) => `${origin}/cors/100x50.png`,
      drawnInOrder('title'),
    ],
  ])('a logo %s leaves the receipt as it was, printed without it', async (_name, url, sections) => {
    const origin = await commands.serveLogos();
    const receipt = receiptWith(sections, { logoUrl: url(origin) });
    // toBe compares identity: the very same object comes back, not a copy with an empty raster.
    expect(await withLogoRaster(receipt)).toBe(receipt);
    expect(printedText(await buildEscPosReceiptWithLogo(receipt))[0]).toBe('RECEIPT');
  });
});
