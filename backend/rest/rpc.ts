// Calls of the exposed schema's functions (`POST /rest/v1/rpc/<name>`) with named arguments, as
// the client's rpc() sends them. The function and its arguments come from the catalogue; every
// value is a bound parameter, and the call runs as the caller, so its grants decide.
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { toDbError, type Queryable } from '../db/engine';
import { isRecord } from '../validate';
import { apiError, invalidBody, statusForPgCode } from './errors';
import { EXPOSED_SCHEMA, schemaCacheFor } from './schema-cache';
import { checkTextBounds } from './text-bounds';
import { quoteIdent } from './sql';

export interface RpcReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface FunctionInfo {
  args: string[];
  types: string[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  set: boolean;
}

// Functions whose arguments are all plain input ones; their types as SQL names.
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
         'args', coalesce(p.proargnames, '{}'::text[]),
         'types', array(select format_type(t.oid, null) from unnest(p.proargtypes::oid[]) with ordinality t(oid, n) order by t.n),
         'defaults', p.pronargdefaults,
         'set', p.proretset)), '[]')::text as body
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
 where n.nspname = $1 and p.proname = $2 and p.prokind = 'f' and p.proargmodes is null`;

async function functionsNamed(q: Queryable, name: string): Promise<FunctionInfo[]> {
  const { rows } = await q.query<{ body: string }>(FUNCTIONS_SQL, [EXPOSED_SCHEMA, name]);
  return JSON.parse(rows[0].body) as FunctionInfo[];
}

/** The overload whose arguments the body names: every one without a default, and no other. */
function matching(fns: FunctionInfo[], keys: string[]): FunctionInfo | undefined {
  return fns.find((f) => {
    if (f.args.length !== f.types.length) return false;
    const required = f.args.slice(0, f.args.length - f.defaults);
    return keys.every((k) => f.args.includes(k)) && required.every((a) => keys.includes(a));
  });
}

/**
 * Every value goes as text and the database casts it to the argument's type: a value of the
 * wrong type is then the database's own 22P02 (400), as the hosted API answers, and never a
 * driver's failure to encode it.
 */
function bound(value: unknown, type: string): string | null {
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (value === null || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Many rows' updates of a synced table in one call: their text values are bounded as REST's. */
const BULK_UPDATE = 'update_rows';

async function checkBulkUpdate(ctx: RequestContext, tx: Queryable, body: Record<string, unknown>) {
  const { p_table: name, p_rows: rows } = body;
  if (typeof name !== 'string' || !Array.isArray(rows)) return;
  const cache = schemaCacheFor(ctx.engine);
  const table = (await cache.get(tx)).get(name) ?? (await cache.refresh(tx)).get(name);
  if (!table) return;
  const records = rows.filter(isRecord);
  const columns = [...new Set(records.flatMap((r) => Object.keys(r)))];
  checkTextBounds(table, records, columns, ctx.options.limits);
}

export async function callFunction(ctx: RequestContext, name: string, body: unknown): Promise<RpcReply> {
  if (!isRecord(body)) throw invalidBody('Empty or invalid json', 'expected one object of named arguments');
  const keys = Object.keys(body);
  try {
    return await asCaller(ctx.engine, ctx.claims, async (tx) => {
      const fn = matching(await functionsNamed(tx, name), keys);
      if (!fn) {
        throw apiError(
          404,
          'PGRST202',
          `Could not find the function ${EXPOSED_SCHEMA}.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
        );
      }
      if (name === BULK_UPDATE) await checkBulkUpdate(ctx, tx, body);
      const params: unknown[] = [];
      const args = keys.map((k) => {
        const type = fn.types[fn.args.indexOf(k)];
        // A JSON list for an array argument becomes that array, as the hosted API reads it.
        if (type.endsWith('[]') && Array.isArray(body[k])) {
          params.push(JSON.stringify(body[k]));
          return `${quoteIdent(k)} => array(select pg_catalog.jsonb_array_elements_text($${params.length}::jsonb))::${type}`;
        }
        params.push(bound(body[k], type));
        return `${quoteIdent(k)} => $${params.length}::text::${type}`;
      });
      const call = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}(${args.join(', ')})`;
      const sql = fn.set
        ? `select coalesce(json_agg(r), '[]')::text as body from ${call} r`
        : `select coalesce(to_json(${call}), 'null')::text as body`;
      const { rows } = await tx.queryLast<{ body: string }>(sql, params);
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: rows[0].body,
      };
    });
  } catch (e) {
    const db = toDbError(e);
    if (!db) throw e;
    throw apiError(statusForPgCode(db.code, ctx.claims.role), db.code, db.message, db.details, db.hint);
  }
}
