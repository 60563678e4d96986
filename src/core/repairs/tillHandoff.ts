// The till's address for a repair payment: the repairs board writes it, the till reads it.
import { fromPence, readPence } from '../money/pence';
import type { Repair } from './types';

/** The address parameters of a hand-off, cleared by the till once it has read them. */
export const TILL_HANDOFF_PARAMS = ['repair_ticket', 'repair_tickets', 'deposit_amount'] as const;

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

/** The repair tickets an address names: `repair_tickets` split at commas, else `repair_ticket`. */
export function ticketsFromAddress(params: URLSearchParams): string[] {
  const many = params.get('repair_tickets');
  if (many !== null) {
    const list = many
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (list.length > 0) return list;
  }
  const one = (params.get('repair_ticket') ?? '').trim();
  return one ? [one] : [];
}

/** A deposit amount from the address: a plain finite number above 0, else none ("10abc" is none). */
export function readDepositAmount(text: string | null): number | null {
  const pence = readPence(text);
  return typeof pence === 'number' && pence > 0 ? fromPence(pence) : null;
}
