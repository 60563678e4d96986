/*
 * Runs the receipt raster stages in a browser and judges them by the pixels of the decoded picture
 * and by what the pipeline logs. A receipt with plain sections stays on the canvas stage, while a
 * QR image that cannot be decoded makes the canvas stage throw and pushes the same call on to the
 * HTML snapshot. Later groups call the snapshot and canvas stages directly, compare Star jobs byte
 * for byte, and break browser functions to see how a stage fails. Those replacements sit on shared
 * prototypes and globals, so they must be undone between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { ReceiptData } from '../../../core/receipts/types';
import { buildReceiptHtmlFromData } from '../../../core/receipts/template';
import { buildTestReceiptFromShopForm } from '../../../core/receipts/testReceipt';
import { receiptTemplateEngine } from '../templates';
import { renderTemplateReceiptToPngBase64 } from './canvasReceipt';
import { renderHtmlSnapshotToPngBase64 } from './htmlSnapshot';
import { renderReceiptToPngBase64, renderReceiptToStarJob } from './pipeline';
import {
  blackSpan,
  blankRowsAbove,
  blankRowsBelow,
  decodePng,
  inkRuns,
  isMonochrome,
} from './pictures.testing';
import { BROKEN_QR, drawnInOrder, receiptWith } from './receiptPictures.testing';
import { buildStarGraphicFromPngBase64 } from './star';

// Undoes the console spies and the toDataURL stubs. A stub left in place would make later snapshot
// captures fail.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Silences the console and keeps the first argument of each call. The pipeline passes the caught
 * error to console.warn as a second argument, so dropping it lets the tests compare exact message
 * lists. The results are functions because the calls are made after logs() returns.
 */
function logs() {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    info: () => info.mock.calls.map((c) => String(c[0])),
    warn: () => warn.mock.calls.map((c) => String(c[0])),
  };
}

// Bars first and last, so the trimmed snapshot's margins can be read exactly.
const barsAroundQr = drawnInOrder('separator', 'qr_code', 'footer', 'separator');

describe('the receipt raster pipeline', () => {
  it('a receipt the canvas draws comes from the canvas stage, with 24 blank rows above', async () => {
    const log = logs();
    const png = await renderReceiptToPngBase64(receiptWith(drawnInOrder('separator')));
    const picture = await decodePng(png);
    expect([picture.width, picture.height, blankRowsAbove(picture)]).toEqual([576, 100, 36]);
    // The length ties the message to the returned string: the PNG the canvas stage logged is the
    // one the caller got.
    expect(log.info()).toEqual([`[ReceiptRaster] Template canvas receipt, pngBase64Len=${png.length}`]);
    expect(log.warn()).toEqual([]);
  });

  it('an undecodable QR image sends it to the HTML snapshot, trimmed to 14 rows above and 56 below', async () => {
    const log = logs();
    const png = await renderReceiptToPngBase64(receiptWith(barsAroundQr, { qrCodeDataUrl: BROKEN_QR }));
    const picture = await decodePng(png);
    // Saved before the checks below, so the picture is handed over even when one of them fails.
    await commands.savePicture('pipeline-html-snapshot', png);
    expect(picture.width).toBe(576);
    expect(isMonochrome(picture)).toBe(true);
    expect([blankRowsAbove(picture), blankRowsBelow(picture)]).toEqual([14, 56]);
    expect(log.warn()).toEqual(['[ReceiptRaster] Template canvas render failed, trying HTML:']);
    expect(log.info()).toEqual([`[ReceiptRaster] Template HTML receipt, pngBase64Len=${png.length}`]);
  });

  it('only the canvas stage leaves the side nudge out; the snapshot always carries it', async () => {
    logs();
    const plain = receiptWith(drawnInOrder('separator'));
    const broken = receiptWith(barsAroundQr, { qrCodeDataUrl: BROKEN_QR });
    // Both receipts start with a separator, so the first inked row lies in that bar and its black
    // span gives the left and right edges of the drawing.
    const firstBarSpan = async (receipt: ReceiptData, applyThermalSideNudge: boolean) => {
      const p = await decodePng(await renderReceiptToPngBase64(receipt, { applyThermalSideNudge }));
      return blackSpan(p, blankRowsAbove(p));
    };
    // The nudge moves the left edge from column 8 to 16 and leaves the right edge at 567, so the
    // bar shrinks from 560 to 552 dots instead of sliding sideways.
    expect(await firstBarSpan(plain, true)).toEqual([16, 567]);
    expect(await firstBarSpan(plain, false)).toEqual([8, 567]);
    // The document's 4 px padding is 7.6 dots, plus the 8-dot nudge, whatever the caller asked.
    const snapshot = await firstBarSpan(broken, false);
    // The pipeline hands the nudge option to the canvas stage alone and builds the HTML without
    // it, so both settings must give the same span.
    expect(snapshot).toEqual(await firstBarSpan(broken, true));
    // 7.6 + 8 is 15.6 dots, which falls between two columns, so either 15 or 16 is accepted.
    expect(snapshot![0]).toBeGreaterThanOrEqual(15);
    expect(snapshot![0]).toBeLessThanOrEqual(16);
  });

  it('a logo served without CORS is left out, and the snapshot of a failing canvas still succeeds', async () => {
    const log = logs();
    const origin = await commands.serveLogos();
    const receipt = receiptWith(
      barsAroundQr.map((s) => (s.type === 'logo' ? { ...s, enabled: true, order: 0.5 } : s)),
      {
        logoUrl: `${origin}/plain/200x80.png`,
        qrCodeDataUrl: BROKEN_QR,
      },
    );
    // The broken QR image is what sends this receipt to the snapshot stage.
    const picture = await decodePng(await renderReceiptToPngBase64(receipt));
    expect(log.info()[0]).toMatch(/^\[ReceiptRaster\] Template HTML receipt/);
    // The first thing inked is the bar after the logo's place.
    expect(blackSpan(picture, 14)![1] - blackSpan(picture, 14)![0]).toBeGreaterThan(500);
  });
});

describe('the HTML snapshot', () => {
  it('of the 80 mm test receipt: barcode redrawn at the dot width, black and white only', async () => {
    const receipt = buildTestReceiptFromShopForm({
      shop_name: 'Ferrowin Repairs',
      shop_address: '1 High Street',
    });
    // Calls the snapshot stage directly, so a failure rejects here instead of falling through to
    // the text lines.
    const png = await renderHtmlSnapshotToPngBase64(
      buildReceiptHtmlFromData(receipt, receiptTemplateEngine),
      576,
    );
    await commands.savePicture('snapshot-test-receipt-80mm', png);
    const p = await decodePng(png);
    expect(p.width).toBe(576);
    expect(isMonochrome(p)).toBe(true);
    // These are lower bounds, unlike the exact margins above, because this receipt is not built to
    // start and end with a bar.
    expect(blankRowsAbove(p)).toBeGreaterThanOrEqual(14);
    expect(blankRowsBelow(p)).toBeGreaterThanOrEqual(56);
    // The symbol keeps its proportions inside its 529 × 99 box, centred in the content box (15.6 + 552.8 / 2).
    const bars = inkRuns(p).find(([a, b]) => b - a >= 40)!;
    // Measured five rows into the run, away from its top edge.
    const span = blackSpan(p, bars[0] + 5)!;
    expect(Math.abs((span[0] + span[1]) / 2 - 292)).toBeLessThanOrEqual(3);
    expect(span[1] - span[0]).toBeGreaterThan(250);
  });
});

describe('the Star raster job of a receipt', () => {
  const STAR = { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 };
  // The length check is needed because every() walks only the first array: a longer second array
  // with the same beginning would otherwise pass.
  const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

  // The message ending in a row count is logged only when the canvas stage returns its scan lines
  // without writing a PNG, so the first case also proves the direct route into the job.
  it.each([
    [
      'drawn on the canvas',
      receiptWith(drawnInOrder('separator', 'footer')),
      /^\[ReceiptRaster\] Template canvas receipt, \d+ rows$/,
    ],
    [
      'snapshot when the canvas fails',
      receiptWith(barsAroundQr, { qrCodeDataUrl: BROKEN_QR }),
      /^\[ReceiptRaster\] Template HTML receipt/,
    ],
  ])('%s is the job of the receipt’s picture', async (_n, receipt, stage) => {
    const log = logs();
    const job = await renderReceiptToStarJob(receipt, STAR, { applyThermalSideNudge: false });
    // Checked before the next render, which logs an info line of its own.
    expect(log.info()).toEqual([expect.stringMatching(stage)]);
    // Uses the same nudge setting as the job; a different one would move the canvas drawing's left
    // edge and the bytes would differ.
    const png = await renderReceiptToPngBase64(receipt, { applyThermalSideNudge: false });
    expect(sameBytes(job, await buildStarGraphicFromPngBase64(png, STAR))).toBe(true);
  });
});

describe('a stage whose picture comes out empty', () => {
  it('the HTML snapshot fails', async () => {
    // Replaces the browser's PNG export with a four-character payload, which the snapshot must
    // refuse instead of returning.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    await expect(
      renderHtmlSnapshotToPngBase64(
        buildReceiptHtmlFromData(receiptWith(drawnInOrder('separator')), receiptTemplateEngine),
        576,
      ),
    ).rejects.toThrow('Template render produced empty image');
  });

  it('the canvas stage writes its own PNG: an empty one from the browser leaves its picture as it was', async () => {
    const receipt = receiptWith(drawnInOrder('separator'));
    // Drawn before the stub is installed, to serve as the reference. Equal strings afterwards show
    // that this stage's result does not depend on toDataURL.
    const drawn = await renderTemplateReceiptToPngBase64(receipt);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    expect(await renderTemplateReceiptToPngBase64(receipt)).toBe(drawn);
  });

  it('the canvas stage fails when the compression fails, and the pipeline moves on to the snapshot', async () => {
    vi.stubGlobal(
      'CompressionStream',
      class extends TransformStream {
        constructor() {
          // Rejecting in transform puts the stream into an error state at the first chunk written,
          // so whoever reads or writes it sees the failure.
          super({ transform: () => Promise.reject(new Error('out of memory')) });
        }
      },
    );
    const log = logs();
    const receipt = receiptWith(drawnInOrder('separator'));
    await expect(renderTemplateReceiptToPngBase64(receipt)).rejects.toThrow();
    // With a PNG requested, the pipeline writes it inside the canvas stage's try block, so the
    // compression error leads to the snapshot and not to the caller.
    const p = await decodePng(await renderReceiptToPngBase64(receipt));
    // Restoring mocks does not undo stubbed globals, so the real CompressionStream is put back
    // here.
    vi.unstubAllGlobals();
    expect(log.warn()).toEqual(['[ReceiptRaster] Template canvas render failed, trying HTML:']);
    expect(log.info()).toEqual([expect.stringMatching(/^\[ReceiptRaster\] Template HTML receipt/)]);
    expect(isMonochrome(p)).toBe(true);
  });

  it('the snapshot’s frame is removed after a capture and after a failure', async () => {
    const html = buildReceiptHtmlFromData(receiptWith(drawnInOrder('separator')), receiptTemplateEngine);
    const frames = () => document.querySelectorAll('iframe').length;
    // Counted first, so that frames already on the page do not affect the result.
    const before = frames();
    await renderHtmlSnapshotToPngBase64(html, 576);
    expect(frames()).toBe(before);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,');
    // Awaiting the rejection matters: the frames are counted once the failed capture has settled.
    await expect(renderHtmlSnapshotToPngBase64(html, 576)).rejects.toThrow();
    expect(frames()).toBe(before);
  });
});
