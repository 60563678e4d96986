import type { Limits } from '../limits';
import { apiError } from './errors';
import type { Table } from './schema-cache';

/**
 * Refuses a write to a synced table carrying a text value longer than the limit: every device of
 * the shop would pull it. Answered as the database words an over-long value (22001, 400), naming
 * the limit.
 */
export function checkTextBounds(
  table: Table,
  rows: readonly Record<string, unknown>[],
  columns: readonly string[],
  limits: Limits,
) {
  if (!table.synced) return;
  const max = limits.maxTextFieldLength;
  const bounded = columns.filter((c) => table.columns.get(c)?.text);
  for (const row of rows) {
    for (const column of bounded) {
      const value = row[column];
      if (typeof value !== 'string' || value.length <= max) continue;
      throw apiError(
        400,
        '22001',
        `value too long for column "${column}" of "${table.name}"`,
        `A text value may hold at most ${max} characters (maxTextFieldLength).`,
      );
    }
  }
}
