import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject } from './api/request';
import type { Engine } from './db/engine';
import { sendJson } from './http';

const COLUMNS = [
  'log_type',
  'action',
  'event_type',
  'admin_email',
  'user_email',
  'actor_email',
  'target_type',
  'new_value',
  'created_at',
] as const;
const MAX_ROWS = 1000;

/**
 * Test mode only: plants audit entries of any kind (security and sign-in events come from a
 * hosted project's own hooks, which this stand-in does not have), so that browser tests can
 * page and filter the console's log. POST {rows: [...]} → {inserted}.
 */
export async function plantAuditRows(req: IncomingMessage, res: ServerResponse, engine: Engine) {
  const body = await readJsonObject(req, 512 * 1024);
  const rows = Array.isArray(body.rows) ? (body.rows as Record<string, unknown>[]).slice(0, MAX_ROWS) : [];
  const values = JSON.stringify(
    rows.map((r) => Object.fromEntries(COLUMNS.filter((c) => r?.[c] !== undefined).map((c) => [c, r[c]]))),
  );
  const { rows: done } = await engine.query<{ n: number }>(
    `with planted as (
       insert into pos.admin_audit_log (${COLUMNS.join(', ')})
       select ${COLUMNS.map((c) => (c === 'created_at' ? `coalesce(r.${c}, now())` : `r.${c}`)).join(', ')}
         from jsonb_to_recordset($1::jsonb) as r(
           log_type text, action text, event_type text, admin_email text, user_email text,
           actor_email text, target_type text, new_value jsonb, created_at timestamptz)
       returning 1)
     select count(*)::int as n from planted`,
    [values],
  );
  sendJson(res, 200, { inserted: done[0]?.n ?? 0 });
}
