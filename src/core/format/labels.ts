const METHOD_LABELS: Record<string, string> = {
  cash: 'Cash',
  card: 'Card',
  terminal: 'Card',
  transfer: 'Bank',
  bank: 'Bank',
  invoice: 'Invoice',
  mixed: 'Mixed',
  warranty: 'Warranty',
};

/** Underscores become blanks and every word's first letter is upper-cased; other letters stay. */
export function humanizeIdentifier(text: string): string {
  return text
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export function formatPaymentMethodLabel(method: string | null | undefined): string {
  if (!method) return '—';
  const key = method.toLowerCase();
  return Object.hasOwn(METHOD_LABELS, key) ? METHOD_LABELS[key] : humanizeIdentifier(method);
}

/** Lower-cased; nothing else is changed. */
export function normalizeEmailInput(address: string): string {
  return address.toLowerCase();
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a trimmed text has the shape of an e-mail address (something@domain.tld). */
export function isEmailShaped(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}
