export const DEFAULT_RECEIPT_EMAIL_SUBJECT = 'Receipt of purchase — {{receipt_number}}';

/** The subject of an e-mailed receipt. Replacers are functions so a "$" in a name stays literal. */
export function formatReceiptEmailSubject(
  template: string | null | undefined,
  values: { receiptNumber: string; shopName?: string | null },
): string {
  const text = (template || DEFAULT_RECEIPT_EMAIL_SUBJECT).trim();
  return text
    .replaceAll('{{receipt_number}}', () => values.receiptNumber)
    .replaceAll('{{shop_name}}', () => values.shopName ?? '')
    .trim();
}
