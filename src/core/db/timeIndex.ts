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

/**
 * The same bounds cut into `count` adjoining text ranges, oldest first: each pair includes its
 * lower end and excludes its upper one, but for the last, which includes both. Read one after
 * another they give the rows of the whole bounds once each, in the index's order.
 */
export function timeIndexSlices(range: { start: Date; end: Date }, count: number): [string, string][] {
  const from = range.start.getTime() - DAY_MS;
  const step = (range.end.getTime() + DAY_MS - from) / count;
  const cut = (i: number) =>
    i === count ? timeIndexBounds(range)[1] : new Date(from + Math.round(i * step)).toISOString();
  return Array.from({ length: count }, (_, i) => [cut(i), cut(i + 1)]);
}
