import { repairTotalDue } from '../../core/repairs/pricing';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';

/** What is still to pay on a repair. */
export function repairBalance(repair: Repair): number {
  const paid =
    typeof repair.amount_paid === 'number' && Number.isFinite(repair.amount_paid) ? repair.amount_paid : 0;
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

/** The till's address for a hand-off: one ticket or several, and the deposit with two decimals. */
export function repairPaymentPosPath(
  repairs: readonly Pick<Repair, 'ticket_number'>[],
  depositAmount?: number,
): string {
  const query = new URLSearchParams();
  const tickets = repairs.map((r) => r.ticket_number ?? '');
  if (tickets.length === 1) query.set('repair_ticket', tickets[0]);
  else query.set('repair_tickets', tickets.join(','));
  if (typeof depositAmount === 'number' && Number.isFinite(depositAmount) && depositAmount > 0)
    query.set('deposit_amount', depositAmount.toFixed(2));
  return `/pos?${query.toString()}`;
}
