/**
 * Rounds to hundredths, halves away from zero (1.005 → 1.01, -1.005 → -1.01), so a refund is
 * the mirror of its sale to the cent. The scaled value is first read at 15 significant digits,
 * so a decimal half such as 1.005 (held in binary as 1.00499…) still counts as a half.
 * Non-finite values come back unchanged.
 */
export function roundToCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const raw = Math.abs(amount) * 100;
  // Whole cents but for the binary error of their decimals, as nearly every stored amount is: the
  // 15-digit reading (the costly part, in sums over thousands of sales) could only give the same
  // whole number. Below 1e9 cents it keeps six decimals, so a value this close cannot be a half.
  const whole = Math.round(raw);
  const cents =
    Math.sign(amount) *
    (raw < 1e9 && Math.abs(raw - whole) < 1e-6 ? whole : Math.floor(Number(raw.toPrecision(15)) + 0.5));
  return cents === 0 ? 0 : cents / 100;
}
