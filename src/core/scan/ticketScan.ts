import { isRetailProductBarcode } from './classify';

type Text = string | null | undefined;

/** Trimmed, leading "#"s dropped, blanks and hyphens removed, upper-cased, without "TKT". */
export function normalizeRepairTicketScan(text: Text): string {
  const compact = (text ?? '')
    .trim()
    .replace(/^#+/, '')
    .replace(/[\s-]+/g, '')
    .toUpperCase();
  return compact.startsWith('TKT') ? compact.slice(3) : compact;
}

/**
 * Whether a scanned or typed code names this ticket: the whole number, its end (so a current-form
 * scan finds a ticket stored with a four-digit year), or the number with extra characters in front.
 */
export function ticketNumbersMatch(ticket: Text, scan: Text): boolean {
  const t = normalizeRepairTicketScan(ticket);
  const s = normalizeRepairTicketScan(scan);
  if (t === '' || s === '') return false;
  if (t === s) return true;
  if (isRetailProductBarcode(s)) return false;
  if (s.length >= 4 && t.endsWith(s)) return true;
  return t.length >= 8 && s.endsWith(t);
}

/** The repairs whose ticket the scan names, in their order. */
export function findRepairsByTicketScan<R extends { ticket_number?: string | null }>(
  repairs: readonly R[],
  scan: Text,
): R[] {
  return repairs.filter((r) => ticketNumbersMatch(r.ticket_number, scan));
}

/** Worth looking up at once: six date digits and four characters, or anything at least that long. */
export function repairTicketScanLooksComplete(text: Text): boolean {
  return normalizeRepairTicketScan(text).length >= 10;
}

/** The text encoded in ticket barcodes; the "TKT" prefix stays. */
export function ticketToBarcodePayload(ticket: Text): string {
  return (ticket ?? '')
    .trim()
    .replace(/[\s-]+/g, '')
    .toUpperCase();
}
