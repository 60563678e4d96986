/** A staff name as the shop's `receipt_staff_name_format` shows it on tickets, e-mails and the board. */
export function formatStaffName(
  name: string | null | undefined,
  settings: { receipt_staff_name_format?: string | null } | null | undefined,
): string {
  const full = (name ?? '').trim();
  if (!full) return '—';
  const format = settings?.receipt_staff_name_format;
  if (format === 'first') return full.split(/\s+/)[0];
  if (format === 'none') return 'Staff';
  return full;
}
