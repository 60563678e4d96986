// Stand-in for the product server's CRM routes: the CRM customers of the shop's workspace and
// the links between them and the shop's customers. A shop is linked while its record names a
// workspace; the PUT links a customer to the workspace's customer with the same mobile or e-mail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { isUuid } from '../validate';
import { ApiError, readJsonObject, requireMember } from './request';

const CRM_COLUMNS =
  'id, contact_name, business_name, mobile, landline, email, address, address_postcode, created_at';

async function workspaceOf(ctx: RequestContext, shopId: string): Promise<string | null> {
  const { rows } = await ctx.engine.query<{ w: string | null }>(
    'select crm_workspace_id as w from pos.shops where id = $1',
    [shopId],
  );
  const w = rows[0]?.w;
  return w && w.trim() ? w : null;
}

async function linksOf(ctx: RequestContext, shopId: string) {
  const { rows } = await ctx.engine.query<{ body: string }>(
    `select coalesce(json_agg(json_build_object('pos_customer_id', pos_customer_id, 'crm_customer_id', crm_customer_id)
              order by pos_customer_id), '[]')::text as body
       from local_meta.crm_links where shop_id = $1`,
    [shopId],
  );
  return JSON.parse(rows[0].body) as { pos_customer_id: string; crm_customer_id: string }[];
}

async function listCrm(res: ServerResponse, ctx: RequestContext) {
  const shopId = await requireMember(ctx, ctx.url.searchParams.get('shop_id'));
  const workspace = await workspaceOf(ctx, shopId);
  if (!workspace) return sendJson(res, 200, { linked: false, crmCustomers: [], links: [] }, NO_STORE);
  const { rows } = await ctx.engine.query<{ body: string }>(
    `select coalesce(json_agg(c order by c.created_at desc, c.id), '[]')::text as body
       from (select ${CRM_COLUMNS} from local_meta.crm_customers where workspace_id = $1) c`,
    [workspace],
  );
  sendJson(
    res,
    200,
    { linked: true, crmCustomers: JSON.parse(rows[0].body), links: await linksOf(ctx, shopId) },
    NO_STORE,
  );
}

const NO_STORE = { 'cache-control': 'no-store' };

async function updateCrmLink(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  const shopId = await requireMember(ctx, body.shop_id);
  const customerId = body.pos_customer_id;
  if (typeof customerId !== 'string' || !customerId || customerId.length > 200)
    throw new ApiError(400, 'pos_customer_id is required');
  const { rows: found } = await ctx.engine.query<{ mobile: string | null; email: string | null }>(
    'select mobile, email from pos.customers where id = $1 and shop_id = $2',
    [customerId, shopId],
  );
  if (found.length === 0) throw new ApiError(404, 'Customer not found in this shop');
  let unlinked = false;
  if (body.unlink === true) {
    const { rows } = await ctx.engine.query<{ n: number }>(
      'with gone as (delete from local_meta.crm_links where shop_id = $1 and pos_customer_id = $2 returning 1) select count(*)::int as n from gone',
      [shopId, customerId],
    );
    unlinked = rows[0].n > 0;
  } else {
    const workspace = await workspaceOf(ctx, shopId);
    const mobile = found[0].mobile?.replace(/\s+/g, '') ?? '';
    const email = found[0].email?.trim().toLowerCase() ?? '';
    if (workspace && (mobile || email)) {
      // A CRM customer already linked to another of the shop's customers is not taken twice.
      await ctx.engine.query(
        `insert into local_meta.crm_links (shop_id, pos_customer_id, crm_customer_id)
         select $1, $2, c.id from local_meta.crm_customers c
          where c.workspace_id = $3
            and (($4 <> '' and (replace(coalesce(c.mobile, ''), ' ', '') = $4 or replace(coalesce(c.landline, ''), ' ', '') = $4))
              or ($5 <> '' and lower(trim(coalesce(c.email, ''))) = $5))
            and not exists (select 1 from local_meta.crm_links l where l.shop_id = $1 and l.crm_customer_id = c.id)
          order by c.created_at, c.id
          limit 1
         on conflict (shop_id, pos_customer_id) do nothing`,
        [shopId, customerId, workspace, mobile, email],
      );
    }
  }
  sendJson(res, 200, { links: await linksOf(ctx, shopId), unlinked });
}

/** GET lists, PUT links or unlinks; other methods are refused. */
export async function customersCrm(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (req.method === 'GET') return listCrm(res, ctx);
  if (req.method === 'PUT') return updateCrmLink(req, res, ctx);
  sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'GET, PUT, OPTIONS' });
}

/**
 * Test mode only. POST {shopId, workspaceId, customers?} names the shop's CRM workspace (null
 * unlinks it) and adds CRM customers to that workspace; answers their ids.
 */
export async function seedCrm(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (req.method !== 'POST') throw new ApiError(405, 'Method not allowed');
  const body = await readJsonObject(req, 256 * 1024);
  if (!isUuid(body.shopId)) throw new ApiError(400, 'shopId must be a shop id');
  const workspace =
    typeof body.workspaceId === 'string' && body.workspaceId.trim() ? body.workspaceId.trim() : null;
  await ctx.engine.query('update pos.shops set crm_workspace_id = $2 where id = $1', [
    body.shopId,
    workspace,
  ]);
  const customers = Array.isArray(body.customers) ? body.customers : [];
  const ids: string[] = [];
  for (const c of customers as Record<string, unknown>[]) {
    const v = (k: string) => (typeof c[k] === 'string' ? c[k] : null);
    const { rows } = await ctx.engine.query<{ id: string }>(
      `insert into local_meta.crm_customers (id, workspace_id, contact_name, business_name, mobile, landline, email, address, address_postcode, created_at)
       values (coalesce($1, gen_random_uuid()::text), $2, $3, $4, $5, $6, $7, $8, $9, coalesce($10::timestamptz, now()))
       returning id`,
      [
        v('id'),
        workspace ?? '',
        v('contact_name'),
        v('business_name'),
        v('mobile'),
        v('landline'),
        v('email'),
        v('address'),
        v('address_postcode'),
        v('created_at'),
      ],
    );
    ids.push(rows[0].id);
  }
  sendJson(res, 200, { ok: true, ids });
}
