// Calendar days travel as "YYYY-MM-DD" texts of the local calendar. Arithmetic is done at 12:00
// local time, which no daylight-saving change can push onto another day; `new Date("2026-03-05")`
// would be UTC midnight, the day before west of Greenwich.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const two = (n: number) => String(n).padStart(2, '0');

export function isoDateLocal(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** 12:00 local time on that day; an invalid date when the text is not "YYYY-MM-DD". */
export function parseIsoDate(iso: string): Date {
  const m = typeof iso === 'string' ? ISO_DATE.exec(iso) : null;
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
}

export function addDays(time: Date, days: number): Date {
  const next = new Date(time.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

const isValid = (time: Date) => !Number.isNaN(time.getTime());

/** The Monday on or before the day; a Sunday belongs to the week that began six days earlier. */
export function weekStartMonday(time: Date): string {
  const noon = new Date(time.getFullYear(), time.getMonth(), time.getDate(), 12);
  return isoDateLocal(addDays(noon, -((noon.getDay() + 6) % 7)));
}

/** Every date from start to end inclusive; none when the end is before the start. */
export function expandDateRange(start: string, end: string): string[] {
  const from = parseIsoDate(start);
  const to = parseIsoDate(end);
  const dates: string[] = [];
  if (!isValid(from) || !isValid(to)) return dates;
  for (let d = from; d <= to; d = addDays(d, 1)) dates.push(isoDateLocal(d));
  return dates;
}

/** Sorted runs of consecutive days; a repeated date starts a new run. */
export function groupContiguousDates(dates: readonly string[]): string[][] {
  const runs: string[][] = [];
  for (const date of [...dates].sort()) {
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (
      run &&
      last !== undefined &&
      isValid(parseIsoDate(last)) &&
      isoDateLocal(addDays(parseIsoDate(last), 1)) === date
    )
      run.push(date);
    else runs.push([date]);
  }
  return runs;
}

// Formatters are made per call: a cached one would keep the time zone it was made in.
// Making a formatter costs far more than using one: a list of a year's leave formats thousands of dates.
const formatters = new Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();

function formatIso(iso: string, options: Intl.DateTimeFormatOptions): string {
  const time = parseIsoDate(iso);
  if (!isValid(time)) return String(iso);
  let format = formatters.get(options);
  if (!format) formatters.set(options, (format = new Intl.DateTimeFormat('en-GB', options)));
  return format.format(time);
}

const DAY_MONTH_YEAR: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const WEEKDAY_DAY_MONTH: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const WEEKDAY_DAY_MONTH_LONG: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/** "5 Mar 2026", or "5 Mar 2026 – 7 Mar 2026" for a run. */
export function formatLeaveDateRange(start: string, end: string): string {
  const first = formatIso(start, DAY_MONTH_YEAR);
  return start === end ? first : `${first} – ${formatIso(end, DAY_MONTH_YEAR)}`;
}

/** A single run of two or more days as a range, else each day as "Thu 5 Mar", joined by ", ". */
export function describeSelectedDates(dates: readonly string[]): string {
  const sorted = [...dates].sort();
  if (sorted.length === 0) return '';
  const runs = groupContiguousDates(sorted);
  if (runs.length === 1 && sorted.length >= 2)
    return formatLeaveDateRange(sorted[0], sorted[sorted.length - 1]);
  return sorted.map((d) => formatIso(d, WEEKDAY_DAY_MONTH)).join(', ');
}

/** For example "Thursday 5 March". */
export function formatLongDay(iso: string): string {
  return formatIso(iso, WEEKDAY_DAY_MONTH_LONG);
}
