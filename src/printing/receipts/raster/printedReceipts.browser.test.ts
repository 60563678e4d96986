// Receipts as the printer gets them, against golden pictures: the picture a phone's raster print
// decodes, and the Star job a desktop Star printer is sent (from that picture, and as the desktop
// draws it). `npm run receipts:fixtures` rewrites
// the golden pictures; review them before committing.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { ReceiptData } from '../../../core/receipts/types';
import { DEFAULT_REPAIR_TICKET_SECTIONS } from '../templates';
import { renderTemplateReceiptToPngBase64 } from './canvasReceipt';
import { decodePng } from './pictures.testing';
import { renderReceiptToStarJob } from './pipeline';
import { qrDataUrl, saleOfLines } from './receiptPictures.testing';
import { buildStarGraphicFromPngBase64, type StarRasterOptions } from './star';

const STAR_80MM: StarRasterOptions = { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 };
const STAR_58MM: StarRasterOptions = { paperWidth: '58mm', cut: true, centerInset: 10, shiftRight: 6 };

const sale = (width: string, lines: number, qrCodeDataUrl: string): ReceiptData =>
  saleOfLines(lines, {
    width,
    totals: [
      { label: 'Subtotal', value: '£95.20' },
      { label: 'VAT', value: '£15.87' },
      { label: 'TOTAL', value: '£95.20' },
    ],
    cashReceived: 100,
    changeDue: 4.8,
    qrMessage: 'Tell us how we did',
    qrCodeDataUrl,
  });

const ticket = (): ReceiptData => ({
  width: '80mm',
  title: 'REPAIR TICKET',
  shopName: 'Acme Phone Repairs',
  ticketNumber: 'T-261228-0042',
  barcodeData: 'T-261228-0042',
  date: '28/12/2026, 10:15',
  customerName: 'Sam Patel',
  customerMobile: '07700 900123',
  deviceMake: 'Apple',
  deviceModel: 'iPhone 13',
  deviceColour: 'Blue',
  deviceImei: '356938035643809',
  pin: '1234',
  issue: 'Cracked screen, the touch does not answer in the lower third',
  technicianNotes: 'Frame bent at the corner',
  repairItems: [
    { name: 'Screen assembly', qty: 1, price: 89.99 },
    { name: 'Adhesive', qty: 1, price: 4.5 },
  ],
  depositAmount: 20,
  balanceDue: 74.49,
  terms: 'Devices left over 90 days may be recycled.',
  config: { sections: DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s, enabled: true })) },
});

describe('receipts as the printer gets them', () => {
  it.each([
    ['sale-80mm', async () => sale('80mm', 12, await qrDataUrl()), true, STAR_80MM],
    // Taller than the drawing surface it starts on.
    ['sale-80mm-60-lines', async () => sale('80mm', 60, await qrDataUrl()), true, STAR_80MM],
    ['sale-58mm-without-nudge', async () => sale('58mm', 5, await qrDataUrl()), false, STAR_58MM],
    ['ticket-80mm', async () => ticket(), true, STAR_80MM],
  ] as const)(
    '%s: the same picture and the same Star job as the golden picture',
    async (name, receipt, nudge, star) => {
      const shown = await receipt();
      const png = await renderTemplateReceiptToPngBase64(shown, { applyThermalSideNudge: nudge });
      const golden = await commands.receiptPicture(name, png);
      expect(golden, 'no golden picture: run npm run receipts:fixtures').not.toBeNull();
      const [mine, theirs] = await Promise.all([decodePng(png), decodePng(golden!)]);
      expect([mine.width, mine.height]).toEqual([theirs.width, theirs.height]);
      // A row-by-row report: a whole-picture diff is millions of numbers.
      const rowBytes = mine.width * 4;
      const firstDifferentRow = Array.from({ length: mine.height }, (_, y) => y).find((y) =>
        mine.data
          .subarray(y * rowBytes, (y + 1) * rowBytes)
          .some((v, i) => v !== theirs.data[y * rowBytes + i]),
      );
      expect(firstDifferentRow).toBeUndefined();
      const goldenJob = await buildStarGraphicFromPngBase64(golden!, star);
      // The phone's picture decoded into a job, and the desktop's job drawn with no PNG in between.
      for (const job of [
        await buildStarGraphicFromPngBase64(png, star),
        await renderReceiptToStarJob(shown, star, { applyThermalSideNudge: nudge }),
      ]) {
        expect(job.length).toBe(goldenJob.length);
        expect(job.every((byte, i) => byte === goldenJob[i])).toBe(true);
      }
    },
  );
});
