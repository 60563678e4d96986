/** How repair payments print on a receipt. */
export type ReceiptRepairDisplay = 'grouped_total' | 'grouped_breakdown' | 'itemized';

const MODES: readonly string[] = ['grouped_total', 'grouped_breakdown', 'itemized'];

/** The shop's `receipt_repair_display`; anything unknown or unset counts as "grouped_breakdown". */
export function resolveReceiptRepairDisplay(
  settings: { receipt_repair_display?: unknown } | null | undefined,
): ReceiptRepairDisplay {
  const mode = settings?.receipt_repair_display;
  return typeof mode === 'string' && MODES.includes(mode)
    ? (mode as ReceiptRepairDisplay)
    : 'grouped_breakdown';
}
