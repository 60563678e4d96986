/** How repair payments print on a receipt. */
export type ReceiptRepairDisplay = 'grouped_total' | 'grouped_breakdown' | 'itemized';

export type ReceiptRepairDisplayOption = { id: ReceiptRepairDisplay; label: string; description: string };

/** The choices of the shop setting `receipt_repair_display`, in the order they are offered. */
export const RECEIPT_REPAIR_DISPLAY_OPTIONS: readonly ReceiptRepairDisplayOption[] = [
  {
    id: 'grouped_breakdown',
    label: 'Job total + item amounts',
    description:
      'Repair line shows the full job total. Work/parts listed underneath with their amounts (for clarity — not charged again).',
  },
  {
    id: 'grouped_total',
    label: 'Job total only',
    description:
      'Repair line shows the full job total. Work/parts listed underneath as names only (no amounts).',
  },
  {
    id: 'itemized',
    label: 'Itemized lines (legacy)',
    description:
      'Each work/part line has its own price (plus labour if needed). No zero-price repair header.',
  },
];

/** The shop's `receipt_repair_display`; anything unknown or unset counts as "grouped_breakdown". */
export function resolveReceiptRepairDisplay(
  settings: { receipt_repair_display?: unknown } | null | undefined,
): ReceiptRepairDisplay {
  const mode = settings?.receipt_repair_display;
  return RECEIPT_REPAIR_DISPLAY_OPTIONS.find((o) => o.id === mode)?.id ?? 'grouped_breakdown';
}
