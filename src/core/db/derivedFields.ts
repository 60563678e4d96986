import type Dexie from 'dexie';
import type { DBCoreMutateRequest } from 'dexie';

type Row = Record<string, unknown>;

/**
 * Writes the device-only `fields` that `derive` works out of every row written to `table`,
 * whatever call wrote it (a put replaces the whole row, and modify and update reach this layer as
 * puts), and keeps them out of the rows the app reads, so they never travel to the back end.
 * `derive` returns the row as it is to be stored.
 */
export function maintainDerivedFields(
  db: Dexie,
  table: string,
  name: string,
  fields: readonly string[],
  derive: (row: Row) => Row,
): void {
  const stamp = (row: unknown) => (row === null || typeof row !== 'object' ? row : derive(row as Row));
  db.use({
    stack: 'dbcore',
    name,
    create: (down) => ({
      ...down,
      table: (tableName) => {
        const t = down.table(tableName);
        if (tableName !== table) return t;
        return {
          ...t,
          mutate: (req: DBCoreMutateRequest) =>
            t.mutate(
              req.type === 'add' || req.type === 'put' ? { ...req, values: req.values.map(stamp) } : req,
            ),
        };
      },
    }),
  });
  // A row read is the store's own fresh copy: dropping the fields in place spares a copy of each.
  db.table(table).hook('reading', (row: Row | undefined) => {
    if (!row || !fields.some((f) => f in row)) return row;
    const kept = Object.isFrozen(row) ? { ...row } : row;
    for (const f of fields) delete kept[f];
    return kept;
  });
}
