const LOCALE = 'en-GB';
const DEFAULT_CURRENCY = 'GBP';

function resolveCurrencyCode(code: string | null | undefined): string {
  return code || DEFAULT_CURRENCY;
}

// Lists format thousands of amounts; building a formatter is the costly part.
const formatters = new Map<string, Intl.NumberFormat | null>();

function currencyFormatter(code: string, narrow = false): Intl.NumberFormat | null {
  const id = `${code}|${narrow}`;
  if (!formatters.has(id)) {
    try {
      formatters.set(
        id,
        new Intl.NumberFormat(LOCALE, {
          style: 'currency',
          currency: code,
          ...(narrow ? { currencyDisplay: 'narrowSymbol' } : {}),
        }),
      );
    } catch {
      formatters.set(id, null);
    }
  }
  return formatters.get(id) ?? null;
}

/**
 * The amount in the British English currency style, in the given currency, else pounds. Halves
 * round away from zero on the decimal value as written (1.005 shows as 1.01).
 */
export function formatCurrency(amount: number, currencyCode: string | null | undefined): string {
  // A stored code the formatter rejects would otherwise throw on every screen that shows money.
  const formatter =
    currencyFormatter(resolveCurrencyCode(currencyCode)) ?? currencyFormatter(DEFAULT_CURRENCY)!;
  return formatter.format(amount);
}

/** The narrow symbol of the given currency, else the pound's. */
export function getCurrencySymbol(currencyCode: string | null | undefined): string {
  const code = resolveCurrencyCode(currencyCode);
  const formatter = currencyFormatter(code, true);
  if (!formatter) return code === 'USD' ? '$' : code === 'EUR' ? '€' : '£';
  return formatter.formatToParts(0).find((p) => p.type === 'currency')?.value || '£';
}
