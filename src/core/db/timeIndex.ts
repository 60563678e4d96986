export const DAY_MS = 86_400_000;

/**
 * The text bounds of a shop-and-time index (`[shop_id+created_at]`) for a range. Stored times mix
 * the "Z" and "+00:00" forms, so the index only narrows by text, with a day to spare on each side,
 * and the parsed times themselves decide.
 */
export function timeIndexBounds(range: { start: Date; end: Date }): [string, string] {
  return [
    new Date(range.start.getTime() - DAY_MS).toISOString(),
    new Date(range.end.getTime() + DAY_MS).toISOString(),
  ];
}
