import type { Engine, Queryable } from '../db/engine';

export const EXPOSED_SCHEMA = 'pos';

export interface Column {
  name: string;
  /** The column default as SQL, from the catalogue; null when it has none. */
  defaultSql: string | null;
  /** A text column (text, varchar, char), whose values are bounded in length. */
  text: boolean;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** A table the devices sync: its rows carry the back end's change time. */
  synced: boolean;
}

export type Catalogue = Map<string, Table>;

interface CatalogueRow {
  table_name: string;
  column_name: string | null;
  default_sql: string | null;
  pk_position: number | null;
  is_text: boolean | null;
  synced: boolean;
}

// pg_catalog rather than information_schema: the latter hides columns the switched role cannot use.
const CATALOGUE_SQL = `
select c.relname as table_name,
       a.attname as column_name,
       -- Cast to the column's type: a stored default may be of another type (uuid into text).
       '(' || def.expr || ')::' || format_type(a.atttypid, a.atttypmod) as default_sql,
       array_position(pk.indkey::int2[], a.attnum) as pk_position,
       a.atttypid in ('text'::regtype, 'varchar'::regtype, 'bpchar'::regtype) as is_text,
       exists (select 1 from pg_catalog.pg_trigger g
                 join pg_catalog.pg_proc f on f.oid = g.tgfoid
                 join pg_catalog.pg_namespace fn on fn.oid = f.pronamespace
                where g.tgrelid = c.oid and f.proname = 'stamp_changed_at' and fn.nspname = n.nspname) as synced
from pg_catalog.pg_class c
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
left join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
left join pg_catalog.pg_index pk on pk.indrelid = c.oid and pk.indisprimary
left join lateral (
  select case
           when a.attgenerated <> '' then null
           when a.attidentity <> '' then
             format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
           else pg_get_expr(d.adbin, d.adrelid)
         end as expr
) def on true
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
order by c.relname, a.attnum`;

export async function readCatalogue(q: Queryable): Promise<Catalogue> {
  const { rows } = await q.query<CatalogueRow>(CATALOGUE_SQL, [EXPOSED_SCHEMA]);
  const tables: Catalogue = new Map();
  const pkPositions = new Map<string, Array<[number, string]>>();
  for (const r of rows) {
    let t = tables.get(r.table_name);
    if (!t) {
      t = { name: r.table_name, columns: new Map(), primaryKey: [], synced: r.synced };
      tables.set(r.table_name, t);
      pkPositions.set(r.table_name, []);
    }
    if (r.column_name === null) continue;
    t.columns.set(r.column_name, {
      name: r.column_name,
      defaultSql: r.default_sql,
      text: r.is_text === true,
    });
    if (r.pk_position !== null) pkPositions.get(r.table_name)!.push([Number(r.pk_position), r.column_name]);
  }
  for (const [name, positions] of pkPositions) {
    tables.get(name)!.primaryKey = positions.sort((a, b) => a[0] - b[0]).map(([, col]) => col);
  }
  return tables;
}

/**
 * The catalogue as last read for an engine. It is only a cache: a caller that meets a name it
 * does not know reads it again before answering, so a stale copy never decides an answer.
 */
export interface SchemaCache {
  get(q: Queryable): Promise<Catalogue>;
  refresh(q: Queryable): Promise<Catalogue>;
  invalidate(): void;
}

const caches = new WeakMap<Engine, SchemaCache>();

export function schemaCacheFor(engine: Engine): SchemaCache {
  let cache = caches.get(engine);
  if (!cache) {
    let current: Catalogue | null = null;
    cache = {
      async get(q) {
        return current ?? this.refresh(q);
      },
      async refresh(q) {
        current = await readCatalogue(q);
        return current;
      },
      invalidate() {
        current = null;
      },
    };
    caches.set(engine, cache);
  }
  return cache;
}
