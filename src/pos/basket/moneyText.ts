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
