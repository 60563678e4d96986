import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { toDbError, type TransactionHandle } from '../db/engine';
import { HttpError, readLimited, send, type BodyLimit } from '../http';
import { jsonDepth, type Limits } from '../limits';
import { isRecord } from '../validate';
import {
  apiError,
  columnNotFound,
  invalidBody,
  notSingleObject,
  parseError,
  statusForPgCode,
  tableNotFound,
  undefinedColumn,
} from './errors';
import {
  parsePrefer,
  parseQuery,
  parseRange,
  wantsSingleObject,
  type Filter,
  type Prefer,
  type QueryParams,
} from './query';
import { callFunction } from './rpc';
import { checkTextBounds } from './text-bounds';
import { EXPOSED_SCHEMA, schemaCacheFor, type Catalogue, type Table } from './schema-cache';
import {
  deleteStatement,
  headStatement,
  insertStatement,
  readStatement,
  updateStatement,
  type Statement,
} from './sql';

type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
const METHODS: readonly string[] = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

/** The names a request uses, checked against the catalogue before any SQL is built. */
interface Names {
  table: string;
  /** Columns written (body keys, `columns`, `on_conflict`): unknown ones are PGRST204. */
  written: string[];
  /** Columns read (select, filters, order): unknown ones are Postgres' 42703. */
  read: string[];
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext & { rawPath: string },
): Promise<void> {
  const reply = await answer(req, ctx);
  send(res, reply.status, reply.body, reply.headers);
}

/** What every request carries once its URL and headers are parsed. */
interface RestRequest {
  req: IncomingMessage;
  ctx: RequestContext;
  method: Method;
  q: QueryParams;
  prefer: Prefer;
  single: boolean;
  names: Names;
}

async function answer(req: IncomingMessage, ctx: RequestContext & { rawPath: string }): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (!METHODS.includes(method)) throw apiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const isRead = method === 'GET' || method === 'HEAD';
  checkProfile(header(req, isRead ? 'accept-profile' : 'content-profile'));
  const path = decodeTableName(ctx.rawPath);
  if (path.startsWith('rpc/')) {
    if (method !== 'POST') throw apiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    const { value } = await readJsonBody(req, ctx.options.limits);
    return callFunction(ctx, path.slice('rpc/'.length), value);
  }
  const q = parseQuery(ctx.url.searchParams, ctx.options.limits);
  const r: RestRequest = {
    req,
    ctx,
    method: method as Method,
    q,
    prefer: parsePrefer(req.headers.prefer),
    single: wantsSingleObject(header(req, 'accept')),
    names: { table: path, written: [], read: readNames(q) },
  };
  return isRead ? answerRead(r) : answerWrite(r);
}

/**
 * Runs one statement built for the resolved table and shapes its single result row. The commit
 * goes with the statement unless `shapeMayUndo`: a shape that can still refuse the answer
 * (one object asked of a write) must be able to roll the write back.
 */
function run(
  r: RestRequest,
  build: (t: Table) => Statement,
  shape: (row: ResultRow) => Reply,
  shapeMayUndo = false,
): Promise<Reply> {
  return execute(r.ctx, r.names, async (tx, table) => {
    const st = build(table);
    // The text is the request's shape, its values all parameters; the result's columns are fixed.
    const { rows } = shapeMayUndo
      ? await tx.query<ResultRow>(st.sql, st.params, { repeated: true })
      : await tx.queryLast<ResultRow>(st.sql, st.params, { repeated: true });
    return shape(rows[0]);
  });
}

function answerRead(r: RestRequest): Promise<Reply> {
  const { q, prefer, single } = r;
  const range = parseRange(header(r.req, 'range'));
  const window = pageWindow(q, range);
  const opts = {
    select: q.select,
    filters: q.filters,
    order: q.order,
    ...window,
    count: prefer.count !== null,
  };
  const reply = (n: number, total: number | null, body: string | null, type = JSON_TYPE): Reply => ({
    status: range && total !== null && n < total ? 206 : 200,
    headers: {
      'content-type': type,
      'content-range': contentRange(window.offset, n, total),
      ...(prefer.count ? { 'preference-applied': `count=${prefer.count}` } : {}),
    },
    body,
  });

  if (r.method === 'HEAD') {
    return run(
      r,
      (t) => headStatement(t, opts),
      (row) => {
        const total = row.total === undefined ? null : Number(row.total);
        return reply(
          total === null ? Number(row.n) : pageSize(total, window.offset, window.limit),
          total,
          null,
        );
      },
    );
  }
  return run(
    r,
    (t) => readStatement(t, opts),
    (row) => {
      const n = Number(row.n);
      const total = row.total === undefined ? null : Number(row.total);
      if (!single) return reply(n, total, row.body!);
      if (n !== 1) throw notSingleObject(n);
      return reply(n, total, unwrapSingle(row.body!), OBJECT_TYPE);
    },
  );
}

async function answerWrite(r: RestRequest): Promise<Reply> {
  const { q, prefer, single, method, names } = r;
  if ((method === 'PATCH' || method === 'DELETE') && (q.limit !== null || q.offset !== null)) {
    throw parseError('limit and offset are not supported on updates and deletes');
  }
  const returning = prefer.representation ? q.select : false;
  const counted = (n: number) => (prefer.count ? String(n) : '*');
  const contentRangeOf =
    method === 'POST'
      ? (n: number) => `*/${counted(n)}`
      : (n: number) => (n > 0 ? `0-${n - 1}/${counted(n)}` : `*/${counted(n)}`);
  const shape = (row: ResultRow): Reply => {
    const n = Number(row.n);
    const headers: Record<string, string> = { 'content-range': contentRangeOf(n) };
    if (prefer.applied.length) headers['preference-applied'] = prefer.applied.join(', ');
    // An upsert that created no row only updated: 200, as the hosted dialect answers.
    const created = method === 'POST' && !(prefer.resolution && n > 0 && Number(row.inserted) === 0);
    if (returning === false)
      return { status: created ? 201 : method === 'POST' ? 200 : 204, headers, body: null };
    // Throwing here rolls the write back, as PostgREST does when one object was asked for.
    if (single && n !== 1) throw notSingleObject(n);
    headers['content-type'] = single ? OBJECT_TYPE : JSON_TYPE;
    return {
      status: created ? 201 : 200,
      headers,
      body: single ? unwrapSingle(row.body!) : row.body!,
    };
  };

  // Throwing in shape rolls the write back only while it is not committed.
  const shapeMayUndo = single && returning !== false;
  if (method === 'DELETE')
    return run(r, (t) => deleteStatement(t, { filters: q.filters, returning }), shape, shapeMayUndo);

  const { raw, value } = await readJsonBody(r.req, r.ctx.options.limits);
  if (method === 'PATCH') {
    if (!isRecord(value)) throw invalidBody('Empty or invalid json', 'expected one object');
    const columns = q.columns ? unique(q.columns) : Object.keys(value);
    names.written = columns;
    if (!columns.length) {
      // Nothing to set: no row changes, and the answer says so.
      return execute(r.ctx, names, async () => shape({ n: 0, body: '[]' }));
    }
    return run(
      r,
      (t) => {
        checkTextBounds(t, [value], columns, r.ctx.options.limits);
        return updateStatement(t, { valuesJson: raw, columns, filters: q.filters, returning });
      },
      shape,
      shapeMayUndo,
    );
  }

  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isRecord)) {
    throw invalidBody('Empty or invalid json', 'expected an object or an array of objects');
  }
  const columns = q.columns ? unique(q.columns) : sameKeys(rows);
  const conflictTarget = prefer.resolution ? q.onConflict : null;
  names.written = [...columns, ...(conflictTarget ?? [])];
  return run(
    r,
    (t) => {
      checkTextBounds(t, rows, columns, r.ctx.options.limits);
      return insertStatement(t, {
        // The body as sent, so that numbers keep every digit.
        rowsJson: Array.isArray(value) ? raw : `[${raw}]`,
        columns,
        missingDefault: prefer.missingDefault,
        conflict: prefer.resolution
          ? {
              target: conflictTarget ?? t.primaryKey,
              action: prefer.resolution === 'merge-duplicates' ? 'merge' : 'ignore',
            }
          : null,
        returning,
      });
    },
    shape,
    shapeMayUndo,
  );
}

interface ResultRow {
  body?: string;
  n?: unknown;
  total?: unknown;
  inserted?: unknown;
}

/**
 * Runs the request in one transaction as the caller. Names are checked first; one unknown to
 * the cached catalogue makes it read the catalogue again before answering. A statement that
 * Postgres rejects for a missing column or table also re-reads it: the schema may have changed
 * since, and the answer is then the schema-cache error rather than a stale one.
 */
async function execute(
  ctx: RequestContext,
  names: Names,
  fn: (tx: TransactionHandle, table: Table) => Promise<Reply>,
): Promise<Reply> {
  const cache = schemaCacheFor(ctx.engine);
  try {
    return await asCaller(ctx.engine, ctx.claims, async (tx) => {
      let found = check(await cache.get(tx), names);
      if (found instanceof HttpError) found = check(await cache.refresh(tx), names);
      if (found instanceof HttpError) throw found;
      return fn(tx, found);
    });
  } catch (e) {
    const db = toDbError(e);
    if (!db) throw e;
    if (db.code === '42703' || db.code === '42P01') {
      cache.invalidate();
      const fresh = await asCaller(ctx.engine, ctx.claims, async (tx) =>
        check(await cache.refresh(tx), names),
      );
      if (fresh instanceof HttpError) throw fresh;
    }
    throw apiError(statusForPgCode(db.code, ctx.claims.role), db.code, db.message, db.details, db.hint);
  }
}

function check(catalogue: Catalogue, names: Names): Table | HttpError {
  const table = catalogue.get(names.table);
  if (!table) return tableNotFound(EXPOSED_SCHEMA, names.table);
  const unwritable = names.written.find((c) => !table.columns.has(c));
  if (unwritable !== undefined) return columnNotFound(table.name, unwritable);
  const unreadable = names.read.find((c) => !table.columns.has(c));
  if (unreadable !== undefined) return undefinedColumn(table.name, unreadable);
  return table;
}

function readNames(q: QueryParams): string[] {
  const out: string[] = [];
  for (const s of q.select ?? []) if (s.kind === 'column') out.push(s.column);
  const walk = (f: Filter) => (f.kind === 'tree' ? f.children.forEach(walk) : out.push(f.column));
  q.filters.forEach(walk);
  for (const o of q.order) out.push(o.column);
  return out;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function checkProfile(profile: string | undefined) {
  if (profile === undefined || profile === EXPOSED_SCHEMA) return;
  throw apiError(
    406,
    'PGRST106',
    `Invalid schema: ${profile}`,
    null,
    `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
  );
}

function decodeTableName(rawPath: string): string {
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return rawPath;
  }
}

/** The rows asked for by offset/limit and a Range header, which narrow each other. */
function pageWindow(q: QueryParams, range: { from: number; to: number | null } | null) {
  let first = q.offset ?? 0;
  let last = q.limit === null ? Infinity : first + q.limit - 1;
  if (range) {
    first = Math.max(first, range.from);
    last = Math.min(last, range.to ?? Infinity);
  }
  return { offset: first, limit: last === Infinity ? null : Math.max(0, last - first + 1) };
}

function pageSize(total: number, offset: number, limit: number | null): number {
  const rest = Math.max(0, total - offset);
  return limit === null ? rest : Math.min(rest, limit);
}

function contentRange(first: number, n: number, total: number | null): string {
  const of = total === null ? '*' : String(total);
  return n > 0 ? `${first}-${first + n - 1}/${of}` : `*/${of}`;
}

/** json_agg of exactly one row is `[` + the row + `]`. */
function unwrapSingle(arrayJson: string): string {
  return arrayJson.slice(1, -1);
}

async function readJsonBody(req: IncomingMessage, limits: Limits): Promise<{ raw: string; value: unknown }> {
  const bodyLimit: BodyLimit = {
    max: limits.maxRestBodyBytes,
    early: true,
    tooLarge: () =>
      new HttpError(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null }),
  };
  const raw = (await readLimited(req, bodyLimit)).toString('utf8');
  if (raw.trim() === '') throw invalidBody('Empty or invalid json');
  // The database parses the text again; deep nesting would exhaust its stack.
  if (jsonDepth(raw) > limits.maxJsonDepth) {
    throw invalidBody('Empty or invalid json', `JSON may nest at most ${limits.maxJsonDepth} levels`);
  }
  try {
    return { raw, value: JSON.parse(raw) };
  } catch (e) {
    throw invalidBody('Empty or invalid json', e instanceof Error ? e.message : null);
  }
}

function unique(names: string[]): string[] {
  return [...new Set(names)];
}

/** Without a `columns` list every row must carry the same keys, as PostgREST requires. */
function sameKeys(rows: Record<string, unknown>[]): string[] {
  if (!rows.length) return [];
  const keys = Object.keys(rows[0]);
  const set = new Set(keys);
  for (const r of rows) {
    const k = Object.keys(r);
    if (k.length !== set.size || !k.every((x) => set.has(x))) throw invalidBody('All object keys must match');
  }
  return keys;
}
