/*
 * Derives from a repair's stored fields the amount still owed and a device name that falls back to
 * the ticket number.
 */
import { repairTotalDue } from '../../core/repairs/pricing';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';

/** What is still to pay on a repair. */
export function repairBalance(repair: Repair): number {
  // A missing, NaN or infinite amount counts as nothing paid.
  const paid =
    typeof repair.amount_paid === 'number' && Number.isFinite(repair.amount_paid) ? repair.amount_paid : 0;
  // Overpayment shows as settled: 80 due with 100 paid gives 0, not -20.
  return Math.max(0, repairTotalDue(repair) - paid);
}

export function repairDeviceLabel(
  repair: Pick<Repair, 'device_make' | 'device_model' | 'ticket_number'>,
): string {
  return (
    `${repair.device_make ?? ''} ${repair.device_model ?? ''}`.trim() ||
    formatTicketForList(repair.ticket_number)
  );
}
