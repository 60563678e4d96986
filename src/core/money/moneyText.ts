/** A typed money field: blank, a number, or text that must not be read as any number. */
export type MoneyText = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/**
 * Where the decimal point of a money text is: with both marks, the later one ("1,299.00",
 * "1.099,5"); a lone comma only when at most two digits follow it ("12,50", not "1,099");
 * otherwise the first point. -1 when there is none.
 */
export function decimalMarkAt(kept: string): number {
  const comma = kept.lastIndexOf(',');
  const point = kept.indexOf('.');
  if (comma < 0) return point;
  if (point >= 0) return Math.max(comma, kept.lastIndexOf('.'));
  const lone = kept.indexOf(',') === comma;
  return lone && kept.length - comma - 1 <= 2 ? comma : -1;
}

// One optional sign, digits with at most one point; "1..2", "1e3" and "12abc" are refused.
const MONEY = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WITH_COMMAS = /^([+-]?)([\d.,]+)$/;

/** A text with commas in it, its thousands separators dropped and a point as the decimal mark. */
function pointDecimal(text: string): string {
  const m = WITH_COMMAS.exec(text);
  if (!m) return text;
  const body = m[2];
  const mark = decimalMarkAt(body);
  const digits = (part: string) => part.replace(/[.,]/g, '');
  return `${m[1]}${mark < 0 ? digits(body) : `${digits(body.slice(0, mark))}.${digits(body.slice(mark + 1))}`}`;
}

export function parseMoneyText(text: string | null | undefined): MoneyText {
  const t = (text ?? '').trim();
  if (t === '') return { kind: 'blank' };
  const plain = t.includes(',') ? pointDecimal(t) : t;
  if (!MONEY.test(plain)) return { kind: 'invalid' };
  return { kind: 'number', value: Number(plain) };
}
