// Stand-in for the product server's CRM link of a shop: GET reads it, POST links a workspace,
// DELETE unlinks. The link is the shop's `crm_workspace_id`; the CRM itself is not contacted.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { ApiError, readJsonObject, requireManager, requireMember } from './request';

/** The longest workspace id taken; the CRM's ids are far shorter. */
export const MAX_WORKSPACE_ID = 200;
const NO_STORE = { 'cache-control': 'no-store' };

function workspaceIdOf(v: unknown): string {
  if (typeof v !== 'string') throw new ApiError(400, 'workspace_id is required');
  const id = v.trim();
  if (!id) throw new ApiError(400, 'workspace_id is required');
  if (id.length > MAX_WORKSPACE_ID) throw new ApiError(400, 'workspace_id is too long');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(id)) throw new ApiError(400, 'workspace_id holds control characters');
  return id;
}

async function status(ctx: RequestContext, shopId: string) {
  const { rows } = await ctx.engine.query<{ name: string; w: string | null; wname: string | null }>(
    `select s.name, s.crm_workspace_id as w, cw.name as wname
       from pos.shops s left join local_meta.crm_workspaces cw on cw.id = s.crm_workspace_id
      where s.id = $1`,
    [shopId],
  );
  const row = rows[0];
  if (!row) throw new ApiError(404, 'Shop not found');
  const workspaceId = row.w && row.w.trim() ? row.w : null;
  return {
    linked: workspaceId !== null,
    workspaceId,
    workspaceName: workspaceId && row.wname?.trim() ? row.wname : null,
    shopName: row.name,
    ...(ctx.options.crmUrl ? { crmUrl: ctx.options.crmUrl } : {}),
  };
}

async function setWorkspace(ctx: RequestContext, shopId: string, workspaceId: string | null) {
  await ctx.engine.query('update pos.shops set crm_workspace_id = $2, updated_at = now() where id = $1', [
    shopId,
    workspaceId,
  ]);
}

/** GET ?shop_id for any member; POST {shop_id, workspace_id} and DELETE ?shop_id for managers. */
export async function integrationsCrm(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const params = ctx.url.searchParams;
  switch (req.method) {
    case 'GET': {
      const shopId = await requireMember(ctx, params.get('shop_id'));
      return sendJson(res, 200, await status(ctx, shopId), NO_STORE);
    }
    case 'POST': {
      const body = await readJsonObject(req, 4 * 1024);
      const shopId = await requireManager(ctx, body.shop_id);
      await setWorkspace(ctx, shopId, workspaceIdOf(body.workspace_id));
      return sendJson(res, 200, await status(ctx, shopId), NO_STORE);
    }
    case 'DELETE': {
      const shopId = await requireManager(ctx, params.get('shop_id'));
      await setWorkspace(ctx, shopId, null);
      return sendJson(res, 200, await status(ctx, shopId), NO_STORE);
    }
    default:
      return sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'GET, POST, DELETE, OPTIONS' });
  }
}
