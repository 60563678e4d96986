/** A stored time: an ISO 8601 text, epoch milliseconds or a date. */
export type TimeInput = string | number | Date | null | undefined;

const NO_DATE = '—';

// British English short month names, as the en-GB formatter writes them. Built from the local
// date parts rather than a cached Intl formatter, which would keep the time zone of its creation.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  // An unreadable stored time shows as no date instead of throwing inside a list.
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

const longDate = (d: Date) => `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** For example 05 Mar 2025, in local time. */
export function formatDate(time: TimeInput): string {
  const date = toDate(time);
  return date ? longDate(date) : NO_DATE;
}

/** For example 05 Mar 2025, 14:30, in local time. */
export function formatDateTime(time: TimeInput): string {
  const date = toDate(time);
  return date ? `${longDate(date)}, ${clock(date)}` : NO_DATE;
}

/** For example 05/03/25 14:30, in local time. */
export function formatShortDateTime(time: TimeInput): string {
  const date = toDate(time);
  if (!date) return NO_DATE;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)} ${clock(date)}`;
}

/** For example 28/12/2025, in local time (the en-GB numeric date). */
export function formatNumericDate(time: TimeInput): string {
  const date = toDate(time);
  return date ? `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}` : NO_DATE;
}

/** For example 28/12/2025, 14:30:05, in local time (the en-GB date and time). */
export function formatNumericDateTime(time: TimeInput): string {
  const date = toDate(time);
  return date ? `${formatNumericDate(date)}, ${clock(date)}:${two(date.getSeconds())}` : NO_DATE;
}
