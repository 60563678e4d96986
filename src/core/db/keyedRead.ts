import type { Table } from 'dexie';

/**
 * The distinct rows of a store that hold any of `keys` (or a key starting with any of `prefixes`)
 * in a multi-key index: one read, every key asked at once. A cursor stepping from key to key waits
 * a round trip a key, and far longer while the page is busy.
 */
export async function rowsWithAnyKey<R extends { id: string }>(
  table: Table<R, string>,
  index: string,
  keys: readonly string[],
  prefixes: readonly string[] = [],
): Promise<R[]> {
  const found = await table.db.transaction('r', table, () =>
    Promise.all([
      ...[...new Set(keys)].map((key) => table.where(index).equals(key).toArray()),
      ...[...new Set(prefixes)].map((prefix) => table.where(index).startsWith(prefix).toArray()),
    ]),
  );
  return [...new Map(found.flat().map((row) => [row.id, row])).values()];
}
