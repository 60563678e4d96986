/** The font choices of the receipt and ticket editors: [label, stored value, key]. */
export const TEMPLATE_FONT_OPTIONS: readonly { label: string; value: string; key: string }[] = [
  { label: 'Courier (mono)', value: "'Courier New', Courier, monospace", key: 'Courier New' },
  { label: 'Arial', value: "'Arial', sans-serif", key: 'Arial' },
  { label: 'Helvetica', value: "'Helvetica', sans-serif", key: 'Helvetica' },
  { label: 'Times New Roman', value: "'Times New Roman', serif", key: 'Times New Roman' },
  { label: 'Verdana', value: "'Verdana', sans-serif", key: 'Verdana' },
];

/** The option a stored family shows: the one whose value or key it is, else the first. */
export function fontOptionOf(stored: string | null | undefined) {
  return TEMPLATE_FONT_OPTIONS.find((o) => o.value === stored || o.key === stored) ?? TEMPLATE_FONT_OPTIONS[0];
}

/**
 * The family a document is drawn with: only an option's value reaches the style sheet, so a
 * stored text outside the options stays stored but prints with the first option.
 */
export function documentFontFamily(stored: string | null | undefined): string {
  return fontOptionOf(stored).value;
}

/** A new section's id: its type, the time and four random base-36 characters. */
export function newSectionId(type: string, now = Date.now()): string {
  const random = Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `sec-${type}-${now}-${random}`;
}

export function currencySymbolOf(code: string | null | undefined): string {
  return code === 'USD' ? '$' : code === 'EUR' ? '€' : '£';
}
