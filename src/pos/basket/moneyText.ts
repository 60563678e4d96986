import { parseMoneyText } from '../../core/money/moneyText';

/** A typed part amount: a number at least 0, blank as 0; anything else is refused (false) and changes nothing. */
export function applyAmountText(text: string, apply: (value: number) => void): boolean {
  const parsed = parseMoneyText(text);
  if (parsed.kind === 'invalid') return false;
  apply(parsed.kind === 'blank' ? 0 : Math.max(0, parsed.value));
  return true;
}
