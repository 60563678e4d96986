import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from './types';

const qr = vi.hoisted(() => ({ fail: false }));
vi.mock('qrcode', async (importOriginal) => {
  const real = await importOriginal<typeof import('qrcode')>();
  return {
    ...real,
    toDataURL: vi.fn((text: string, options: object) =>
      qr.fail ? Promise.reject(new Error('render failed')) : real.toDataURL(text, options),
    ),
  };
});

const { toDataURL } = await import('qrcode');
const { enrichReceiptDataForEmail, enrichReceiptDataForPrint } = await import('./enrich');

const receipt: ReceiptData = { title: 'RECEIPT', ticketNumber: 'RCP-250305-ab12' };
const qrOn = {
  receipt_show_qr_code: true,
  receipt_qr_url: 'https://reviews.example/fixhub',
  receipt_qr_message: 'Leave us a review',
};

function pngWidth(dataUrl: string): number {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  return bytes.readUInt32BE(16);
}

beforeEach(() => {
  qr.fail = false;
  vi.mocked(toDataURL).mockClear();
});

describe('a receipt made ready for print', () => {
  it('carries the QR link, message and a 120-pixel PNG with a quiet zone of one module', async () => {
    const out = await enrichReceiptDataForPrint(receipt, qrOn);
    expect(out).toMatchObject({ ...receipt, qrUrl: qrOn.receipt_qr_url, qrMessage: 'Leave us a review' });
    expect(out.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(pngWidth(out.qrCodeDataUrl!)).toBe(120);
    expect(vi.mocked(toDataURL).mock.calls[0]).toEqual([
      'https://reviews.example/fixhub',
      expect.objectContaining({ width: 120, margin: 1 }),
    ]);
    expect(receipt).not.toHaveProperty('qrUrl');
  });

  it('leaves the image out when rendering fails, and says nothing', async () => {
    qr.fail = true;
    const error = vi.spyOn(console, 'error');
    const out = await enrichReceiptDataForPrint(receipt, qrOn);
    expect(out.qrUrl).toBe(qrOn.receipt_qr_url);
    expect(out).not.toHaveProperty('qrCodeDataUrl');
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['the QR switch is off', { ...qrOn, receipt_show_qr_code: false }],
    ['no URL is set', { ...qrOn, receipt_qr_url: '  ' }],
    ['there are no settings', null],
  ])('is an unchanged copy when %s', async (_case, settings) => {
    const out = await enrichReceiptDataForPrint(receipt, settings);
    expect(out).toEqual(receipt);
    expect(out).not.toBe(receipt);
    expect(toDataURL).not.toHaveBeenCalled();
  });

  it('has no message when the message is empty', async () => {
    const out = await enrichReceiptDataForPrint(receipt, { ...qrOn, receipt_qr_message: '' });
    expect(out).not.toHaveProperty('qrMessage');
  });
});

describe('a receipt made ready for e-mail', () => {
  it('carries the QR link and message but no image', () => {
    const out = enrichReceiptDataForEmail(receipt, qrOn);
    expect(out).toEqual({ ...receipt, qrUrl: qrOn.receipt_qr_url, qrMessage: 'Leave us a review' });
    expect(toDataURL).not.toHaveBeenCalled();
  });

  it('is an unchanged copy when the QR switch is off', () => {
    expect(enrichReceiptDataForEmail(receipt, { ...qrOn, receipt_show_qr_code: false })).toEqual(receipt);
  });
});
