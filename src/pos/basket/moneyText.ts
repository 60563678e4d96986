/** A typed money field: blank, a number, or text that must not be read as any number. */
export type MoneyText = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'invalid' };

// One optional sign, digits with at most one point; "1..2", "12,50" and "1e3" are refused.
const MONEY = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function parseMoneyText(text: string | null | undefined): MoneyText {
  const t = (text ?? '').trim();
  if (t === '') return { kind: 'blank' };
  if (!MONEY.test(t)) return { kind: 'invalid' };
  return { kind: 'number', value: Number(t) };
}

/** A typed part amount: a number at least 0, blank as 0; anything else is refused (false) and changes nothing. */
export function applyAmountText(text: string, apply: (value: number) => void): boolean {
  const parsed = parseMoneyText(text);
  if (parsed.kind === 'invalid') return false;
  apply(parsed.kind === 'blank' ? 0 : Math.max(0, parsed.value));
  return true;
}
