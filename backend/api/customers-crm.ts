// Stand-in for the product server's CRM routes: the CRM customers of the shop's workspace and
// the links between them and the shop's customers. A shop is linked while its record names a
// workspace; the PUT links a customer to the workspace's customer with the same mobile or e-mail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { isUuid } from '../validate';
import { ApiError, readJsonObject, requireMember } from './request';

/**
 * Goes into the SQL text itself, so it has to stay a constant. `created_at` and `id` must remain
 * in it, because the outer `json_agg` in `listCrm` sorts by them.
 */
const CRM_COLUMNS =
  'id, contact_name, business_name, mobile, landline, email, address, address_postcode, created_at';

/**
 * Null stands for "no CRM": an unknown shop, a null column and a blank value all give it, so
 * callers need a single test.
 */
async function workspaceOf(ctx: RequestContext, shopId: string): Promise<string | null> {
  const { rows } = await ctx.engine.query<{ w: string | null }>(
    'select crm_workspace_id as w from pos.shops where id = $1',
    [shopId],
  );
  const w = rows[0]?.w;
  return w && w.trim() ? w : null;
}

/**
 * `json_agg` over no rows is null, hence the `coalesce` to an empty array. The fixed order gives
 * repeated reads of unchanged links the same list.
 */
async function linksOf(ctx: RequestContext, shopId: string) {
  const { rows } = await ctx.engine.query<{ body: string }>(
    `select coalesce(json_agg(json_build_object('pos_customer_id', pos_customer_id, 'crm_customer_id', crm_customer_id)
              order by pos_customer_id), '[]')::text as body
       from local_meta.crm_links where shop_id = $1`,
    [shopId],
  );
  return JSON.parse(rows[0].body) as { pos_customer_id: string; crm_customer_id: string }[];
}

/** Held to 1..25; absent or unreadable gives 25. */
function searchLimit(raw: string | null): number {
  // `parseInt` reads leading digits, so '12abc' gives 12. '0' becomes 1, '500' becomes 25, and 'x'
  // gives NaN and so 25.
  const n = raw === null ? NaN : Number.parseInt(raw, 10);
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), 25) : 25;
}

async function listCrm(res: ServerResponse, ctx: RequestContext) {
  const params = ctx.url.searchParams;
  // Membership is settled before anything of the shop is read; the queries below rely on this id.
  const shopId = await requireMember(ctx, params.get('shop_id'));
  const q = params.get('q');
  const workspace = await workspaceOf(ctx, shopId);
  if (!workspace) return sendJson(res, 200, { linked: false, crmCustomers: [], links: [] }, NO_STORE);
  // With q: the CRM customers whose names, numbers or e-mail contain it literally, at most `limit`.
  const searching = q !== null && q.trim() !== '';
  // Without a search both $2 and $3 are null: the first switches the filter off, and a null limit
  // means no limit in Postgres. `strpos` takes '%' and '_' as plain characters, which LIKE would
  // not. The inner order decides which rows survive the limit, the outer one their order in the
  // array.
  const { rows } = await ctx.engine.query<{ body: string }>(
    `select coalesce(json_agg(c order by c.created_at desc, c.id), '[]')::text as body
       from (select ${CRM_COLUMNS} from local_meta.crm_customers
              where workspace_id = $1
                and ($2::text is null
                  or strpos(lower(coalesce(contact_name, '')), lower($2)) > 0
                  or strpos(lower(coalesce(business_name, '')), lower($2)) > 0
                  or strpos(lower(coalesce(mobile, '')), lower($2)) > 0
                  or strpos(lower(coalesce(landline, '')), lower($2)) > 0
                  or strpos(lower(coalesce(email, '')), lower($2)) > 0)
              order by created_at desc, id
              limit $3) c`,
    [workspace, searching ? q : null, searching ? searchLimit(params.get('limit')) : null],
  );
  sendJson(
    res,
    200,
    { linked: true, crmCustomers: JSON.parse(rows[0].body), links: await linksOf(ctx, shopId) },
    NO_STORE,
  );
}

/**
 * POST {shop_id, crm_customer_id}: the shop's customer linked to that CRM customer, created in
 * the shop from the CRM's record when there is none yet.
 */
async function linkCrmCustomer(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  const shopId = await requireMember(ctx, body.shop_id);
  const crmId = body.crm_customer_id;
  if (typeof crmId !== 'string' || !crmId.trim() || crmId.length > 200)
    throw new ApiError(400, 'crm_customer_id is required');
  const workspace = await workspaceOf(ctx, shopId);
  if (!workspace) throw new ApiError(404, 'No CRM is linked to this shop');
  // The workspace is part of the condition, so the id of another workspace's customer is answered
  // like an unknown one.
  const { rows: found } = await ctx.engine.query<{
    contact_name: string | null;
    business_name: string | null;
    mobile: string | null;
    landline: string | null;
    email: string | null;
  }>(
    'select contact_name, business_name, mobile, landline, email from local_meta.crm_customers where id = $1 and workspace_id = $2',
    [crmId, workspace],
  );
  if (found.length === 0) throw new ApiError(404, 'CRM customer not found');
  const crm = found[0];
  // The join makes a link count only while its customer still exists in this shop. A hit is
  // answered as it stands; nothing is copied again from the CRM.
  const { rows: linked } = await ctx.engine.query<{ c: Record<string, unknown> }>(
    `select to_jsonb(c) as c from local_meta.crm_links l
       join pos.customers c on c.id = l.pos_customer_id and c.shop_id = l.shop_id
      where l.shop_id = $1 and l.crm_customer_id = $2
      limit 1`,
    [shopId, crmId],
  );
  if (linked.length > 0) return sendJson(res, 200, { customer: linked[0].c });
  const contact = crm.contact_name?.trim() ?? '';
  const business = crm.business_name?.trim() ?? '';
  // The contact name wins over the business name. 'Ann Mary Lee' gives first 'Ann' and last 'Mary
  // Lee'; a single word leaves the last name empty, and with neither name the customer is called
  // 'Customer'.
  const words = (contact || business).split(/\s+/).filter(Boolean);
  const first = words[0] || business || 'Customer';
  const last = words.slice(1).join(' ');
  const name = [first, last].filter(Boolean).join(' ') || 'Customer';
  // The landline fills in for a missing mobile. Blank numbers, e-mail and company are stored as
  // null, and the e-mail in lower case.
  const { rows: made } = await ctx.engine.query<{ c: Record<string, unknown> }>(
    `insert into pos.customers (shop_id, first_name, last_name, name, mobile, email, company_name)
     values ($1, $2, $3, $4, $5, $6, $7)
     returning to_jsonb(customers.*) as c`,
    [
      shopId,
      first,
      last,
      name,
      crm.mobile?.trim() || crm.landline?.trim() || null,
      crm.email?.trim().toLowerCase() || null,
      business || null,
    ],
  );
  const customer = made[0].c;
  await ctx.engine.query(
    `insert into local_meta.crm_links (shop_id, pos_customer_id, crm_customer_id) values ($1, $2, $3)
     on conflict (shop_id, pos_customer_id) do update set crm_customer_id = excluded.crm_customer_id`,
    [shopId, customer.id, crmId],
  );
  sendJson(res, 200, { customer });
}

/**
 * Sent as a header with the CRM lists so that browsers and proxies don't keep customer data. It
 * may stand below `listCrm`, because that function reads it only when a request arrives, after the
 * module has loaded.
 */
const NO_STORE = { 'cache-control': 'no-store' };

/**
 * Handles both linking and unlinking, and answers with the shop's whole list of links after the
 * change, so a caller can replace its own copy. Finding no match is a normal answer: the list
 * simply comes back without a link for that customer.
 */
async function updateCrmLink(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  const shopId = await requireMember(ctx, body.shop_id);
  const customerId = body.pos_customer_id;
  if (typeof customerId !== 'string' || !customerId || customerId.length > 200)
    throw new ApiError(400, 'pos_customer_id is required');
  // The lookup is bound to the shop the caller belongs to, and it comes before both branches, so a
  // customer of another shop can be neither linked nor unlinked here.
  const { rows: found } = await ctx.engine.query<{ mobile: string | null; email: string | null }>(
    'select mobile, email from pos.customers where id = $1 and shop_id = $2',
    [customerId, shopId],
  );
  if (found.length === 0) throw new ApiError(404, 'Customer not found in this shop');
  let unlinked = false;
  // Only the boolean true unlinks; the string 'true' takes the linking branch.
  if (body.unlink === true) {
    // Counting the deleted rows tells a real removal from a customer who had no link, where
    // `unlinked` stays false.
    const { rows } = await ctx.engine.query<{ n: number }>(
      'with gone as (delete from local_meta.crm_links where shop_id = $1 and pos_customer_id = $2 returning 1) select count(*)::int as n from gone',
      [shopId, customerId],
    );
    unlinked = rows[0].n > 0;
  } else {
    const workspace = await workspaceOf(ctx, shopId);
    // Spaces are taken out on both sides, so '07700 900999' equals a CRM number '07700900999'.
    // E-mails are compared trimmed and in lower case.
    const mobile = found[0].mobile?.replace(/\s+/g, '') ?? '';
    const email = found[0].email?.trim().toLowerCase() ?? '';
    // With neither number nor e-mail there is nothing to compare. When just one is missing, the
    // `<> ''` tests in the query keep the empty value from matching CRM customers who lack that
    // field as well.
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

/** GET lists (or searches), PUT links or unlinks, POST brings a CRM customer in; others are refused. */
export async function customersCrm(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (req.method === 'GET') return listCrm(res, ctx);
  if (req.method === 'PUT') return updateCrmLink(req, res, ctx);
  if (req.method === 'POST') return linkCrmCustomer(req, res, ctx);
  sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'GET, PUT, POST, OPTIONS' });
}

/**
 * Test mode only. POST {shopId, workspaceId, customers?} names the shop's CRM workspace (null
 * unlinks it) and adds CRM customers to that workspace; answers their ids.
 */
export async function seedCrm(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (req.method !== 'POST') throw new ApiError(405, 'Method not allowed');
  const body = await readJsonObject(req, 256 * 1024);
  if (!isUuid(body.shopId)) throw new ApiError(400, 'shopId must be a shop id');
  // A missing, blank or non-string `workspaceId` counts as null, so a call that leaves it out also
  // unlinks the shop.
  const workspace =
    typeof body.workspaceId === 'string' && body.workspaceId.trim() ? body.workspaceId.trim() : null;
  await ctx.engine.query('update pos.shops set crm_workspace_id = $2 where id = $1', [
    body.shopId,
    workspace,
  ]);
  // The name is optional: without it the shop still gets its workspace id, and no workspace row is
  // written or renamed.
  if (workspace && typeof body.workspaceName === 'string') {
    await ctx.engine.query(
      `insert into local_meta.crm_workspaces (id, name) values ($1, $2)
       on conflict (id) do update set name = excluded.name`,
      [workspace, body.workspaceName],
    );
  }
  const customers = Array.isArray(body.customers) ? body.customers : [];
  const ids: string[] = [];
  for (const c of customers as Record<string, unknown>[]) {
    // Anything but a string becomes null, so a mobile sent as the number 7700 is dropped, not
    // converted.
    const v = (k: string) => (typeof c[k] === 'string' ? c[k] : null);
    // A given `id` or `created_at` is kept, which lets tests fix the order of the list; otherwise
    // the database supplies both.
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
    // The inserts are awaited one by one, so `ids` follows the order of `customers` and callers
    // can pick an id by position.
    ids.push(rows[0].id);
  }
  sendJson(res, 200, { ok: true, ids });
}
