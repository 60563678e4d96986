import { toDataURL } from 'qrcode';
import type { ReceiptData, ReceiptSettings } from './types';

function shopQr(settings: ReceiptSettings | null | undefined): { url: string; message?: string } | null {
  const url = settings?.receipt_show_qr_code ? (settings.receipt_qr_url ?? '').trim() : '';
  if (!url) return null;
  const message = settings?.receipt_qr_message || undefined;
  return message ? { url, message } : { url };
}

/** A copy carrying the shop's QR link, message and rendered image, when the shop prints one. */
export async function enrichReceiptDataForPrint(
  receipt: ReceiptData,
  settings: ReceiptSettings | null | undefined,
): Promise<ReceiptData> {
  const qr = shopQr(settings);
  if (!qr) return { ...receipt };
  const copy: ReceiptData = { ...receipt, qrUrl: qr.url };
  if (qr.message) copy.qrMessage = qr.message;
  try {
    copy.qrCodeDataUrl = await toDataURL(qr.url, { type: 'image/png', width: 120, margin: 1 });
  } catch {
    // The receipt still prints; only the image is missing.
  }
  return copy;
}

/** A copy with the QR link and message only: the e-mail body shows the link itself. */
export function enrichReceiptDataForEmail(
  receipt: ReceiptData,
  settings: ReceiptSettings | null | undefined,
): ReceiptData {
  const qr = shopQr(settings);
  if (!qr) return { ...receipt };
  const copy: ReceiptData = { ...receipt, qrUrl: qr.url };
  if (qr.message) copy.qrMessage = qr.message;
  return copy;
}
