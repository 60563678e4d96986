import { looksLikeRetailProductBarcode } from './productScan';

type Text = string | null | undefined;

export type DocumentScanKind = 'receipt' | 'ticket' | 'unknown';

/** Trimmed, leading "#"s dropped, blanks and hyphens removed, upper-cased. */
export function normalizeReceiptScan(scan: Text): string {
  return (scan ?? '')
    .trim()
    .replace(/^#+/, '')
    .replace(/[\s-]+/g, '')
    .toUpperCase();
}

export function receiptCore(normal: string): string {
  return normal.startsWith('RCP') ? normal.slice(3) : normal;
}

export function classifyDocumentScan(scan: Text): DocumentScanKind {
  const n = normalizeReceiptScan(scan);
  if (n === '') return 'unknown';
  if (n.startsWith('RCP')) return 'receipt';
  if (n.startsWith('TKT')) return 'ticket';
  if (looksLikeRetailProductBarcode(n)) return 'unknown';
  return /^\d{6}[A-Z0-9]{4,}$/.test(n) ? 'ticket' : 'unknown';
}

export function receiptScanLooksComplete(scan: Text): boolean {
  return normalizeReceiptScan(scan).length >= 10;
}

/** The text a receipt's barcode encodes. */
export function receiptToBarcodePayload(receiptNumber: Text): string {
  return normalizeReceiptScan(receiptNumber);
}

/**
 * Whether a scanned or typed number names this receipt: tolerant of a missing prefix, hyphens,
 * case, a cut-off number and a misread tail, but a product barcode never matches loosely.
 */
export function receiptNumbersMatch(stored: Text, scanned: Text): boolean {
  return receiptMatchStrength(stored, scanned) > 0;
}

/** 2: the scan names this receipt exactly (prefix aside); 1: a loose match; 0: none. */
export function receiptMatchStrength(stored: Text, scanned: Text): 0 | 1 | 2 {
  return receiptMatcher(scanned)(stored);
}

/**
 * `receiptMatchStrength` with the scan read once, for checking it against many stored numbers
 * (the device's whole receipt index when nothing closer matched).
 */
export function receiptMatcher(scanned: Text): (stored: Text) => 0 | 1 | 2 {
  const q = normalizeReceiptScan(scanned);
  if (q === '') return () => 0;
  const qCore = receiptCore(q);
  // A product barcode never matches loosely.
  const looseAllowed = !looksLikeRetailProductBarcode(q) && !looksLikeRetailProductBarcode(qCore);
  return (stored) => {
    const s = normalizeReceiptScan(stored);
    if (s === '') return 0;
    if (s === q) return 2;
    const sCore = receiptCore(s);
    if (sCore !== '' && sCore === qCore) return 2;
    if (!looseAllowed) return 0;
    const [shorter, longer] = q.length <= s.length ? [q, s] : [s, q];
    if (shorter.length >= 8 && longer.includes(shorter)) return 1;
    return sCore.length >= 10 && sCore.length === qCore.length && sCore.slice(0, -2) === qCore.slice(0, -2)
      ? 1
      : 0;
  };
}

/**
 * The receipt a scan names among rows in their order: the first exact match, else the first loose
 * one, so a complete number never opens a neighbour that differs only in its last characters.
 */
export function pickReceiptMatch<R extends { receipt_number?: string | null }>(
  rows: Iterable<R>,
  scanned: Text,
): R | null {
  let loose: R | null = null;
  for (const row of rows) {
    const strength = receiptMatchStrength(row.receipt_number, scanned);
    if (strength === 2) return row;
    if (strength === 1 && loose === null) loose = row;
  }
  return loose;
}
