import { addDays, isoDateLocal } from '../../core/staff/diaryDates';
import { DEFAULT_LEAVE_TYPE_COLORS, isHexColour } from '../../core/staff/diarySettings';

export const LONG_PRESS_MS = 550;
/** Movement that ends a tap and the long-press wait. */
export const DRAG_START_PX = 24;
/** At least this far down, and steeper than 1.25 : 1, is a page scroll rather than a drag. */
export const SCROLL_MIN_DY_PX = 18;
export const SCROLL_STEEPNESS = 1.25;

/** The first day of the month `offset` months from the current one. */
export function calendarMonth(offset: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() + offset, 1, 12);
}

/** Six weeks from the Monday on or before the 1st. */
export function monthGridDates(month: Date): string[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1, 12);
  const start = addDays(first, -((first.getDay() + 6) % 7));
  return Array.from({ length: 42 }, (_, i) => isoDateLocal(addDays(start, i)));
}

/** The ISO date of the day cell under a screen point, else null. */
export function dateCellAtPoint(x: number, y: number): string | null {
  const cell = document.elementFromPoint?.(x, y)?.closest('[data-date]');
  return cell?.getAttribute('data-date') ?? null;
}

/** The colour of a leave type for a style object: a valid #rrggbb, else the default. */
export function leaveColour(colors: Readonly<Record<string, string>>, type: string): string {
  const own = colors[type];
  if (isHexColour(own)) return own;
  const fallback = (DEFAULT_LEAVE_TYPE_COLORS as Record<string, string>)[type];
  if (fallback) return fallback;
  return isHexColour(colors.other) ? colors.other : DEFAULT_LEAVE_TYPE_COLORS.other;
}

/** Whether a drag that has gone `dx`, `dy` from its start is really a page scroll. */
export function isScrollMove(dx: number, dy: number): boolean {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  return ay >= SCROLL_MIN_DY_PX && ay > SCROLL_STEEPNESS * ax;
}
