/**
 * Rounds to hundredths, halves away from zero (1.005 → 1.01, -1.005 → -1.01), so a refund is
 * the mirror of its sale to the cent. The scaled value is first read at 15 significant digits,
 * so a decimal half such as 1.005 (held in binary as 1.00499…) still counts as a half.
 * Non-finite values come back unchanged.
 */
export function roundToCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  const cents = Math.sign(amount) * Math.floor(scaled + 0.5);
  return cents === 0 ? 0 : cents / 100;
}
