// SQL for one request. Identifiers reach here only after the catalogue knows them and are quoted;
// every value from the request is a bound parameter.
import type { Filter, OrderTerm, SelectItem } from './query';
import { EXPOSED_SCHEMA, type Table } from './schema-cache';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface Statement {
  sql: string;
  params: unknown[];
}

function tableRef(t: Table): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(t.name)}`;
}

const COMPARISONS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const IS_SQL = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

function filterSql(f: Filter, p: Params): string {
  let sql: string;
  if (f.kind === 'tree') {
    sql = `(${f.children.map((c) => filterSql(c, p)).join(f.op === 'and' ? ' and ' : ' or ')})`;
  } else {
    const col = quoteIdent(f.column);
    if (f.op === 'is') sql = `${col} ${IS_SQL[f.value]}`;
    else if (f.op === 'in')
      sql = f.value.length ? `${col} in (${f.value.map((v) => p.add(v)).join(', ')})` : 'false';
    else if (f.op === 'like' || f.op === 'ilike')
      sql = `${col} ${f.op} ${p.add(f.value.replace(/\*/g, '%'))}`;
    else sql = `${col} ${COMPARISONS[f.op]} ${p.add(f.value)}`;
  }
  return f.negated ? `not (${sql})` : sql;
}

function whereSql(filters: Filter[], p: Params): string {
  return filters.length ? ` where ${filters.map((f) => filterSql(f, p)).join(' and ')}` : '';
}

function selectList(items: SelectItem[] | null): string {
  if (!items) return '*';
  return items
    .map((i) => {
      if (i.kind === 'star') return '*';
      return i.alias === null ? quoteIdent(i.column) : `${quoteIdent(i.column)} as ${quoteIdent(i.alias)}`;
    })
    .join(', ');
}

function orderSql(terms: OrderTerm[]): string {
  if (!terms.length) return '';
  const parts = terms.map(
    (t) => `${quoteIdent(t.column)} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}

/** The rows as one JSON text built by the database, so both engines give the same bytes. */
function aggregate(from: string, select: SelectItem[] | null): string {
  return `select coalesce(json_agg(_s), '[]')::text as body, count(*) as n from (select ${selectList(select)} from ${from}) _s`;
}

export interface ReadOptions {
  select: SelectItem[] | null;
  filters: Filter[];
  order: OrderTerm[];
  offset: number;
  limit: number | null;
  count: boolean;
}

/** Columns: body (JSON array text), n (rows in the page), total (when counted). */
export function readStatement(t: Table, opts: ReadOptions): Statement {
  const p = new Params();
  const where = whereSql(opts.filters, p);
  const page = `${opts.limit === null ? '' : ` limit ${p.add(String(opts.limit))}`}${opts.offset ? ` offset ${p.add(String(opts.offset))}` : ''}`;
  const total = opts.count ? `, (select count(*) from ${tableRef(t)}${where}) as total` : '';
  const sql =
    `select coalesce(json_agg(_s), '[]')::text as body, count(*) as n${total} ` +
    `from (select ${selectList(opts.select)} from ${tableRef(t)}${where}${orderSql(opts.order)}${page}) _s`;
  return { sql, params: p.values };
}

/** Counts only: a head request must not build the rows. Columns: n, or total when counted. */
export function headStatement(t: Table, opts: ReadOptions): Statement {
  const p = new Params();
  const where = whereSql(opts.filters, p);
  if (opts.count) return { sql: `select count(*) as total from ${tableRef(t)}${where}`, params: p.values };
  const page = `${opts.limit === null ? '' : ` limit ${p.add(String(opts.limit))}`}${opts.offset ? ` offset ${p.add(String(opts.offset))}` : ''}`;
  return {
    sql: `select count(*) as n from (select 1 from ${tableRef(t)}${where}${page}) _s`,
    params: p.values,
  };
}

/**
 * Wraps a data-modifying statement: columns body (when returning rows), n, and for an upsert
 * inserted (rows new rather than updated: a row an insert wrote has no deleting transaction,
 * xmax 0); no other write asks for that count. The RETURNING is the same either way, and with it
 * the rights the write needs.
 */
function written(dml: string, returning: SelectItem[] | null | false, upsert = false): string {
  const inserted = upsert ? `, (select count(*) from _w where _w._ins) as inserted` : '';
  if (returning === false) {
    return `with _w as (${dml} returning (_t.xmax = 0) as _ins) select count(*) as n${inserted} from _w`;
  }
  return (
    `with _w as (${dml} returning _t as _row, (_t.xmax = 0) as _ins) ` +
    `select _a.*${inserted} from (${aggregate('(select (_w._row).* from _w) _wr', returning)}) _a`
  );
}

export interface InsertOptions {
  /** The rows as JSON array text, exactly as sent. */
  rowsJson: string;
  columns: string[];
  /** A key absent from a row takes the column default rather than null. */
  missingDefault: boolean;
  conflict: { target: string[]; action: 'merge' | 'ignore' } | null;
  /** The shape of returned rows, or false for none. */
  returning: SelectItem[] | null | false;
}

export function insertStatement(t: Table, opts: InsertOptions): Statement {
  const p = new Params();
  const rows = p.add(opts.rowsJson);
  const cols = opts.columns.map(quoteIdent);
  let source: string;
  if (opts.missingDefault) {
    const values = opts.columns.map((c) => {
      const col = quoteIdent(c);
      const fallback = t.columns.get(c)?.defaultSql ?? 'null';
      return `case when _e.j -> ${p.add(c)}::text is not null then _r.${col} else ${fallback} end`;
    });
    source =
      `select ${values.join(', ')} from json_array_elements(${rows}::json) _e(j) ` +
      `cross join lateral json_populate_record(null::${tableRef(t)}, _e.j) _r`;
  } else {
    source = `select ${cols.map((c) => `_r.${c}`).join(', ')} from json_populate_recordset(null::${tableRef(t)}, ${rows}::json) _r`;
  }
  let conflict = '';
  if (opts.conflict) {
    const target = opts.conflict.target.length ? ` (${opts.conflict.target.map(quoteIdent).join(', ')})` : '';
    const sets = cols.map((c) => `${c} = excluded.${c}`);
    conflict =
      opts.conflict.action === 'merge' && sets.length && target
        ? ` on conflict${target} do update set ${sets.join(', ')}`
        : ` on conflict${target} do nothing`;
  }
  const dml = `insert into ${tableRef(t)} as _t${cols.length ? ` (${cols.join(', ')})` : ''} ${source}${conflict}`;
  return { sql: written(dml, opts.returning, opts.conflict !== null), params: p.values };
}

export interface UpdateOptions {
  /** One object as JSON text. */
  valuesJson: string;
  columns: string[];
  filters: Filter[];
  returning: SelectItem[] | null | false;
}

export function updateStatement(t: Table, opts: UpdateOptions): Statement {
  const p = new Params();
  const values = p.add(opts.valuesJson);
  const cols = opts.columns.map(quoteIdent);
  // A sub-select rather than FROM: its columns cannot clash with the filters' names.
  const set =
    `(${cols.join(', ')}) = (select ${cols.map((c) => `_r.${c}`).join(', ')} ` +
    `from json_populate_record(null::${tableRef(t)}, ${values}::json) _r)`;
  const dml = `update ${tableRef(t)} as _t set ${set}${whereSql(opts.filters, p)}`;
  return { sql: written(dml, opts.returning), params: p.values };
}

export interface DeleteOptions {
  filters: Filter[];
  returning: SelectItem[] | null | false;
}

export function deleteStatement(t: Table, opts: DeleteOptions): Statement {
  const p = new Params();
  const dml = `delete from ${tableRef(t)} as _t${whereSql(opts.filters, p)}`;
  return { sql: written(dml, opts.returning), params: p.values };
}
