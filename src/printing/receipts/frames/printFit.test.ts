/*
 * Checks how print and preview style sheets are written and where they are inserted into receipt
 * HTML. The functions under test take and return plain strings, so no browser is involved and the
 * expectations match exact CSS text. Position matters as much as content: the print fit belongs at
 * the start of the head and the preview sheet at its end, since later rules of equal weight win.
 */
import { describe, expect, it } from 'vitest';
import {
  injectDocumentPrintStyles,
  injectThermalPreviewStyles,
  injectThermalPrintStyles,
  isFullHtmlDocument,
  parseThermalWidth,
  printFrameDocument,
  thermalPreviewCss,
} from './printFit';

// A tag name must end in white space or ">", which rules out "<htmlx>". The doctype needs white
// space before "html", and a line break counts as such.
describe('a complete document is recognised by its doctype or html tag, anywhere, in any case', () => {
  it.each([
    ['<!DOCTYPE html><p>x</p>', true],
    ['  text <!doctype\n  HTML>', true],
    ['<HTML lang="en">', true],
    ['<p>a</p><html>', true],
    ['<htmlx>', false],
    ['<!DOCTYPEhtml>', false],
    ['<table><tr><td>1</td></tr></table>', false],
    ['', false],
  ])('%j → %s', (text, full) => expect(isFullHtmlDocument(text)).toBe(full));
});

// The match is exact and case-sensitive, so "58MM" falls back to 80 mm just as an unknown or
// absent width does.
it.each([
  ['58mm', '58mm'],
  ['80mm', '80mm'],
  ['112mm', '80mm'],
  [undefined, '80mm'],
  ['58MM', '80mm'],
])('the roll width %j prints as %s', (value, roll) => expect(parseThermalWidth(value)).toBe(roll));

describe('a print fit goes first in the head', () => {
  it('directly after a head tag with attributes, before the document own style sheets', () => {
    const html =
      '<!DOCTYPE html><html><head data-x="1"><style>body{width:5mm}</style></head><body>x</body></html>';
    const out = injectThermalPrintStyles(html, '58mm');
    // The anchored pattern proves that the fit directly follows the head tag and that the
    // document's own style comes after it. [^<]* keeps the match inside one style element.
    expect(out).toMatch(
      /^<!DOCTYPE html><html><head data-x="1"><style id="thermal-print-fit">[^<]*<\/style><style>body\{width:5mm\}/,
    );
  });

  // After "<head" the search requires white space or ">", so "<header>" is not taken for a head
  // and the fragment is wrapped in a new document.
  it('a header element is not a head tag: the text is wrapped', () => {
    const out = injectDocumentPrintStyles('<header>Shop</header>', 'A4');
    expect(out).toMatch(
      /^<!DOCTYPE html><html><head><style id="document-print-fit">[^<]*<\/style><\/head><body><header>Shop<\/header><\/body><\/html>$/,
    );
  });

  // Wrapping depends on the head tag alone. The original html element therefore ends up unchanged
  // inside the new body.
  it('an html tag without a head is wrapped as the body of a new document', () => {
    const out = injectThermalPrintStyles('<html><body>x</body></html>', '80mm');
    expect(out.startsWith('<!DOCTYPE html><html><head><style id="thermal-print-fit">')).toBe(true);
    expect(out.endsWith('<body><html><body>x</body></html></body></html>')).toBe(true);
  });

  it('only the first head tag gets it', () => {
    const out = injectThermalPrintStyles('<head></head><head></head>', '80mm');
    // Counting the id shows a single insertion, and the next check places it before the first
    // closing head tag.
    expect(out.match(/thermal-print-fit/g)).toHaveLength(1);
    expect(out.indexOf('thermal-print-fit')).toBeLessThan(out.indexOf('</head>'));
  });
});

describe('the fits size the page and the body', () => {
  it.each([
    ['58mm', '58mm'],
    [undefined, '80mm'],
    ['76mm', '80mm'],
  ])('thermal %j: a %s roll page, exactly that wide, colours exact', (width, w) => {
    // A lone head tag is enough input: the sheet is added right after it and nothing is wrapped.
    const css = injectThermalPrintStyles('<head>', width);
    expect(css).toContain(`@page{size:${w} 297mm;margin:0;}`);
    expect(css).toContain(`width:${w} !important;min-width:${w} !important;max-width:${w} !important`);
    expect(css).toContain('print-color-adjust:exact !important');
    expect(css).toContain('body>*{max-width:100% !important;}');
    expect(css).toContain(
      `@media screen{html,body{width:${w};max-width:${w};margin:0;box-sizing:border-box;}}`,
    );
  });

  // An unknown or absent paper is treated as A4. The body is narrower than the printable width: A4
  // leaves 210 - 2 × 12 = 186 mm for a body of 180 mm.
  it.each([
    ['A4', 'A4', '180mm'],
    ['Letter', 'Letter', '190mm'],
    ['Legal', 'A4', '180mm'],
    [undefined, 'A4', '180mm'],
  ])('document %j: %s page with 12 mm margins, body %s', (paper, page, c) => {
    const css = injectDocumentPrintStyles('<head>', paper);
    expect(css).toContain(`@page{size:${page};margin:12mm;}`);
    expect(css).toContain(`width:${c} !important;max-width:${c} !important;min-width:0 !important`);
    expect(css).toContain(
      `@media screen{html,body{width:${c};max-width:${c};margin:0 auto;box-sizing:border-box;}}`,
    );
  });

  it.each([
    ['58mm', '384px'],
    ['80mm', '576px'],
    ['nonsense', '576px'],
  ])('the preview sheet of %j is screen-only and exactly %s wide', (width, p) => {
    const css = thermalPreviewCss(width);
    expect(css.startsWith('@media screen{')).toBe(true);
    // The function returns bare CSS without a style element, so the caller has to wrap it.
    expect(css).not.toContain('<');
    expect(css).toContain(`width:${p} !important;min-width:${p} !important;max-width:${p} !important`);
    expect(css).toContain('.receipt-block{max-width:100% !important');
  });

  // The print fit is injected first here, and the title between the two sheets shows that they sit
  // at opposite ends of the head.
  it('the preview sheet goes just before the end of the head, after the print fit', () => {
    const out = injectThermalPreviewStyles(
      injectThermalPrintStyles('<html><head><title>t</title></head></html>', '58mm'),
      '58mm',
    );
    expect(out).toMatch(
      /<style id="thermal-print-fit">.*<title>t<\/title><style id="thermal-preview-fit">[^<]*<\/style><\/head>/,
    );
  });
});

describe('the print frame document', () => {
  // The fragment is completed first, which creates the head with its charset, and fitted second.
  // That order is why the style stands before the meta tag. With no options the 80 mm roll
  // applies.
  it('a bare table becomes a UTF-8 document with the thermal fit at the start of its head', () => {
    const out = printFrameDocument('<table><tr><td>1</td></tr></table>', {});
    expect(out).toMatch(
      /^<!DOCTYPE html><html><head><style id="thermal-print-fit">[^<]*80mm[^<]*<\/style><meta charset="UTF-8"><\/head><body><table><tr><td>1<\/td><\/tr><\/table><\/body><\/html>$/,
    );
  });

  // The roll width passed along is ignored for this layout; the paper size alone decides the fit.
  it('the document layout gets the document fit of its paper', () => {
    const out = printFrameDocument('<!DOCTYPE html><html><head></head><body></body></html>', {
      printLayout: 'document',
      paperSize: 'Letter',
      width: '58mm',
    });
    expect(out).toContain('<style id="document-print-fit">@media print{@page{size:Letter;margin:12mm;}');
    expect(out).not.toContain('thermal-print-fit');
  });
});
