/** The heading of a printed sale receipt. */
export function saleReceiptPrintTitle(
  transactionType: string | null | undefined,
  options: { isTradeInRefund?: boolean } = {},
): string {
  // Tested before the type, or a trade-in of type "refund" would be titled "REFUND RECEIPT".
  if (options.isTradeInRefund) return 'TRADE-IN / REFUND RECEIPT';
  if (transactionType === 'refund') return 'REFUND RECEIPT';
  if (transactionType === 'exchange') return 'EXCHANGE RECEIPT';
  // Also reached for null and for types without their own heading.
  return 'RECEIPT';
}
