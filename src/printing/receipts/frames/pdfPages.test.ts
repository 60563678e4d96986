/*
 * Checks the page arithmetic for a tall picture and the cleaning of shared file names. Picture
 * heights are given in millimetres and converted back to pixels, so each case can be compared
 * directly with the page advance: 277 mm for A4 and 259.4 mm for Letter.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName, pdfImagePlacements } from './pdfPages';

describe('the picture on the PDF pages', () => {
  it('A4: a 500 mm picture at 190 mm wide takes two pages, the second with its top 267 mm above the page', () => {
    // 1360 px wide at scale 2; 500 mm at 190 mm wide is 3578.9 px high.
    const pages = pdfImagePlacements({ width: 1360, height: (500 * 1360) / 190 }, 'A4');
    expect(pages).toHaveLength(2);
    expect(pages[0]).toEqual({ x: 10, y: 10, width: 190, height: expect.closeTo(500, 6) });
    // The second page shifts the picture up by one advance: 10 - 277 = -267.
    expect(pages[1].y).toBeCloseTo(-267, 6);
  });

  // A picture exactly 277 mm high leaves nothing over and stays on one A4 page, while 277.5 mm
  // leaves half a millimetre and needs a second. For 1000 mm, three pages cover 831 mm, so a
  // fourth follows.
  it.each([
    ['A4', 100, 1],
    ['A4', 277, 1],
    ['A4', 277.5, 2],
    ['A4', 1000, 4],
    ['Letter', 259.4, 1],
    ['Letter', 260, 2],
  ] as const)('%s: a picture %s mm high makes %s page(s)', (paper, heightMm, count) => {
    const width = paper === 'A4' ? 190 : 195.9;
    expect(pdfImagePlacements({ width: 1000, height: (heightMm * 1000) / width }, paper)).toHaveLength(count);
  });

  it('Letter pages advance by 259.4 mm with a 195.9 mm wide picture', () => {
    const pages = pdfImagePlacements({ width: 1436, height: 10_000 }, 'Letter');
    expect(pages[0].width).toBeCloseTo(195.9, 6);
    expect(pages[1].y - pages[0].y).toBeCloseTo(-259.4, 6);
  });

  it('an empty picture still makes one page', () => {
    // The first placement is made whatever the height, so there is a page even with nothing left
    // to show.
    expect(pdfImagePlacements({ width: 1360, height: 0 }, 'A4')).toHaveLength(1);
  });
});

describe('the shared file name', () => {
  // Separators go first, then runs of dots shrink to one and a leading dot is dropped:
  // "../../../data/evil" becomes "......dataevil", ".dataevil" and "dataevil". A name with nothing
  // left takes the fallback.
  it.each([
    ['repair-TKT-1', 'repair-TKT-1.pdf', 'repair-TKT-1'],
    ['repair-TKT-1.pdf', 'repair-TKT-1.pdf', 'repair-TKT-1'],
    ['sales-summary-2025-12-28.PDF', 'sales-summary-2025-12-28.pdf', 'sales-summary-2025-12-28'],
    ['../../../data/evil', 'dataevil.pdf', 'dataevil'],
    ['repair-A/B\\C', 'repair-ABC.pdf', 'repair-ABC'],
    ['repair-Tom & Jo <x>', 'repair-Tom___Jo__x_.pdf', 'repair-Tom___Jo__x_'],
    ['..', 'repair-ticket.pdf', 'repair-ticket'],
    ['', 'repair-ticket.pdf', 'repair-ticket'],
  ])('%j is shared as %j titled %j', (name, fileName, title) => {
    expect(pdfFileName(name)).toEqual({ fileName, title });
  });

  it('a long name is capped at 100 characters, the ending included', () => {
    // The base is cut to 96 characters, which leaves four for ".pdf".
    expect(pdfFileName('x'.repeat(500)).fileName).toHaveLength(100);
  });
});
