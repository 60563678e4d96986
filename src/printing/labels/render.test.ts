/*
 * Checks where text and rules land on a label, without a real canvas. A recording context stands
 * in for the browser's: drawLabelContent runs against it, and the tests compare the recorded
 * positions, fonts and spacing with worked-out dot values. The last group covers hosts that cannot
 * draw, where a bitmap is refused with an error and a preview comes back empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawLabelContent, renderLabelPreviewDataUrl, renderLabelToMonoBitmap } from './render';
import type { LabelRasterItem, LabelTextItem } from './types';

type Call = { text: string; x: number; y: number; font: string; align: string; spacing: string };

/** A drawing context that records where text lands; text measures half its size per character. */
function recorder() {
  // Filled by the stub methods while drawing runs, in drawing order, so an index into them is also
  // the order on the label.
  const calls: Call[] = [];
  const lines: { y: number }[] = [];
  const ctx = {
    font: '',
    textAlign: 'left',
    letterSpacing: '0px',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textBaseline: '',
    fontKerning: '',
    imageSmoothingEnabled: true,
    fillRect() {},
    setLineDash() {},
    beginPath() {},
    // Records just the height, which is enough to place a horizontal rule.
    moveTo(_x: number, y: number) {
      lines.push({ y });
    },
    lineTo() {},
    stroke() {},
    drawImage() {},
    // The size is read from the current font string, so setFont must run before any measuring, as
    // on a real canvas. At 32px each character counts 16 dots.
    measureText(text: string) {
      return { width: text.length * 0.5 * Number(/(\d+)px/.exec(this.font)![1]) };
    },
    // Font, alignment and spacing are copied at the moment of the call, because the drawing code
    // keeps changing the same context.
    fillText(text: string, x: number, y: number) {
      calls.push({ text, x, y, font: this.font, align: this.textAlign, spacing: this.letterSpacing });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, lines };
}

const text = (t: string, extra: Partial<LabelTextItem> = {}): LabelTextItem => ({
  kind: 'text',
  text: t,
  ...extra,
});

/** 50 × 80 mm portrait at 300 dpi: 591 × 945 dots. */
function draw(items: LabelRasterItem[], W = 591, H = 945, dpi = 300) {
  const r = recorder();
  drawLabelContent(r.ctx, { items, orientation: 'portrait' }, W, H, dpi);
  return r;
}

describe('drawing a label', () => {
  it('starts at the 18-dot margin at 300 dpi and 12 at 203', () => {
    // 1.5 mm is 17.7 dots at 300 dpi and 11.99 at 203, rounded to 18 and 12.
    expect(draw([text('A')]).calls[0]).toMatchObject({ x: 18, y: 18 });
    expect(draw([text('A')], 400, 639, 203).calls[0]).toMatchObject({ x: 12, y: 12 });
  });

  it('advances a bold size-30 line by 59 dots and a normal one by 54', () => {
    const { calls } = draw([text('A', { fontSize: 30, bold: true }), text('B', { fontSize: 30 }), text('C')]);
    // The steps are the line heights, 58 for bold and 53 for normal, plus the one dot that
    // drawLabelRow adds below each row.
    expect(calls.map((c) => c.y)).toEqual([18, 18 + 59, 18 + 59 + 54]);
    expect(calls[0]).toMatchObject({ font: 'bold 30px Arial, Helvetica, sans-serif', spacing: '0.8px' });
  });

  it('raises small sizes to a readable one and uses the base size when none is given', () => {
    const { calls } = draw([text('A', { fontSize: 10 }), text('B', { fontSize: 18 }), text('C')]);
    // Size 10 is under 18 and becomes 0.038 × 945 = 36, which is larger than the untouched 18. The
    // base size is 0.045 × 945 = 43, capped at 32.
    expect(calls.map((c) => /(\d+)px/.exec(c.font)![1])).toEqual(['36', '18', '32']);
  });

  it('puts slotted items of one row side by side, ending the row at a spacer', () => {
    const a = text('A', { rowSlot: 'left', rowId: 1 });
    const b = text('B');
    const c = text('C', { rowSlot: 'right', rowId: 1 });
    // C joins the row opened by A although B stands between them, so B moves below both.
    const together = draw([a, b, c]).calls;
    expect(together.find((x) => x.text === 'A')!.y).toBe(together.find((x) => x.text === 'C')!.y);
    expect(together.find((x) => x.text === 'B')!.y).toBeGreaterThan(together.find((x) => x.text === 'A')!.y);
    // Shared rows draw without letter spacing, whatever came before.
    expect(together.find((x) => x.text === 'C')!.spacing).toBe('0px');
    // The spacer draws the waiting text first, so the same row id afterwards starts a new row.
    const apart = draw([a, { kind: 'spacer', blankLines: 1 }, c]).calls;
    expect(apart.find((x) => x.text === 'C')!.y).toBeGreaterThan(apart.find((x) => x.text === 'A')!.y);
  });

  it('places a lone slotted item in its third with its own spacing', () => {
    // Content width 555, a third 185.
    const { calls } = draw([text('R', { rowSlot: 'right', rowId: 2, align: 'right', bold: true })]);
    // The right third ends at 18 + 555 = 573, and the text stops two dots before it.
    expect(calls[0]).toMatchObject({ x: 18 + 555 - 2, align: 'right', spacing: '0.65px' });
    expect(draw([text('M', { rowSlot: 'center', rowId: 2, align: 'center' })]).calls[0]).toMatchObject({
      x: Math.floor(18 + 185 + 92.5 + 0.5),
      spacing: '0.5px',
    });
  });

  it('wraps left text by words and leaves a word too long for any line whole', () => {
    // 32 px text measures 16 per character: 555 dots hold 34 characters.
    const long = 'x'.repeat(40);
    const { calls } = draw([text(`one two ${long} three`)]);
    // Forty characters measure 640 dots, more than the 555 available, yet the word is drawn
    // unbroken and the words around it get their own lines.
    expect(calls.map((c) => c.text)).toEqual(['one two', long, 'three']);
  });

  it('draws rules, blank lines and spacers as gaps of the base size', () => {
    const { calls, lines } = draw([text('---'), text('  '), { kind: 'spacer', blankLines: 2 }, text('A')]);
    expect(lines[0].y).toBe(18 + 4 + 0.5);
    // The rule takes 4 dots above and 8 below, the blank text 32 + 4, and the spacer twice that,
    // so the text starts at 138.
    expect(calls[0].y).toBe(18 + 12 + 36 + 2 * 36);
  });

  it('draws barcode data as bold text when the symbol cannot be drawn, and the caption under it', () => {
    const { calls } = draw([
      { kind: 'barcode', barcodeData: 'ABC', showText: false, captionText: 'TKT-1\nx' },
    ]);
    expect(calls.map((c) => [c.text, c.y])).toEqual([
      ['ABC', 18],
      ['TKT-1', 18 + 36],
      ['x', 18 + 36 + Math.ceil(40 * 1.65) + 8],
    ]);
    expect(calls[1]).toMatchObject({ font: 'bold 40px "Courier New", Courier, monospace', align: 'center' });
  });
});

describe('rendering without a drawing surface', () => {
  it('refuses a bitmap and gives an empty preview', async () => {
    // This test runner's document has no canvas drawing.
    await expect(renderLabelToMonoBitmap({ items: [] }, 50, 30)).rejects.toThrow(
      'Canvas context unavailable',
    );
    expect(await renderLabelPreviewDataUrl({ items: [] }, 50, 30)).toBe('');
  });

  it('needs a document at all', async () => {
    vi.stubGlobal('document', undefined);
    try {
      await expect(renderLabelToMonoBitmap({ items: [] }, 50, 30)).rejects.toThrow(
        'Label rendering requires a browser DOM',
      );
      expect(await renderLabelPreviewDataUrl({ items: [] }, 50, 30)).toBe('');
    } finally {
      // Runs even when an expectation fails, so the missing document cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
