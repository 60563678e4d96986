import { generateTicketNumber } from '../db';
import type { TimeInput } from '../format/dates';

const CANONICAL_TICKET = /^TKT-\d{6}-[0-9a-f]{4}$/i;
/** The older form with a four-digit year; its date is kept when it is renumbered. */
const OLDER_TICKET = /^TKT-\d{2}(\d{6})-/i;

/** "TKT-", the date as six digits, "-" and four hexadecimal characters, letters in any case. */
export function isCanonicalTicketNumber(text: string | null | undefined): boolean {
  return CANONICAL_TICKET.test(text ?? '');
}

/**
 * The canonical ticket number of a repair: a canonical ticket as it is; an older one keeps its date;
 * any other gets the local date of the created time (or of now) — always with the local id's suffix.
 */
export function normalizeRepairTicketNumber(
  ticket: string | null | undefined,
  localId: string,
  createdAt?: TimeInput,
): string {
  if (ticket && isCanonicalTicketNumber(ticket)) return ticket;
  const suffix = localId.replace(/-/g, '').slice(0, 4).toLowerCase();
  const older = ticket ? OLDER_TICKET.exec(ticket) : null;
  if (older) return `TKT-${older[1]}-${suffix}`;
  const created =
    createdAt === null || createdAt === undefined || createdAt === '' ? new Date() : new Date(createdAt);
  // An unreadable created time would give "NaN" digits; the ticket takes today's date instead.
  return generateTicketNumber(localId, Number.isNaN(created.getTime()) ? new Date() : created);
}

/** The ticket without its "TKT-" prefix, for lists. */
export function formatTicketForList(ticket: string | null | undefined): string {
  if (!ticket) return '—';
  return ticket.replace(/^TKT-/i, '');
}
