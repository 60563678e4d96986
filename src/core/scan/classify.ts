/** Exactly 8 digits, or 12 to 14: a retail product barcode (EAN-8, UPC-A, EAN-13, GTIN-14). */
export function isRetailProductBarcode(code: string): boolean {
  return /^(\d{8}|\d{12,14})$/.test(code);
}

/** Web addresses, URI schemes and long or spaced texts: QR content, never a document number. */
export function isQrLikeScan(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  return (
    /^https?:\/\//i.test(t) ||
    /^www\./i.test(t) ||
    t.includes('://') ||
    /^(mailto|tel|sms|geo|upi):/i.test(t) ||
    (t.includes('/') && t.length > 12) ||
    t.length > 32 ||
    (/\s/.test(t) && t.length > 16)
  );
}
