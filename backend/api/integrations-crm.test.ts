/*
 * Drives the integrations/crm route against one test back end and checks both the answers and the
 * stored crm_workspace_id. A single shop with an owner, a staff member and an outsider is set up
 * once, and the cases share its row. A link left by one case is therefore still there when the
 * next begins, so cases that expect no change first link a known id. The answers come through crm,
 * while workspaceOfShop reads the column past the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken, callApi } from '../test/api';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shopId: string;

const CRM = 'https://crm.example.test';

beforeAll(async () => {
  backend = await startTestBackend({ crmUrl: CRM });
  [owner, staff, outsider] = await Promise.all([
    signUpUser(backend, 'owner'),
    signUpUser(backend, 'staff'),
    signUpUser(backend, 'outsider'),
  ]);
  shopId = await createShop(backend, owner.id, 'Link Shop');
  await addMember(backend, shopId, staff.id, 'staff');
  // The route joins this table for the name; without the row the link would still work, but
  // workspaceName would be null.
  await backend.engine.query(`insert into local_meta.crm_workspaces (id, name) values ('ws-1', 'North CRM')`);
});
afterAll(() => backend?.stop());

/**
 * POST carries the shop id in its body, GET and DELETE in the query string, because
 * integrationsCrm reads it from those places.
 */
const crm = async (user: TestUser, method: string, body?: unknown) =>
  callApi(backend, method === 'POST' ? 'integrations/crm' : `integrations/crm?shop_id=${shopId}`, {
    method,
    body,
    token: await accessToken(user),
  });

const workspaceOfShop = async () =>
  (
    await backend.engine.query<{ w: string | null }>(
      'select crm_workspace_id as w from pos.shops where id = $1',
      [shopId],
    )
  ).rows[0].w;

describe('the CRM link of a shop', () => {
  it('a manager links a workspace, every member reads it, and the unlink clears it', async () => {
    // The padding must be trimmed before the id is stored, or the join on the name would miss
    // 'ws-1'.
    const linked = await crm(owner, 'POST', { shop_id: shopId, workspace_id: '  ws-1 ' });
    expect(linked).toEqual({
      status: 200,
      body: {
        linked: true,
        workspaceId: 'ws-1',
        workspaceName: 'North CRM',
        shopName: 'Link Shop',
        crmUrl: CRM,
      },
    });
    expect(await workspaceOfShop()).toBe('ws-1');
    expect((await crm(staff, 'GET')).body).toMatchObject({ linked: true, workspaceId: 'ws-1' });

    const unlinked = await crm(owner, 'DELETE');
    expect(unlinked.status).toBe(200);
    expect(unlinked.body).toMatchObject({ linked: false, workspaceId: null, workspaceName: null });
    expect(await workspaceOfShop()).toBeNull();
  });

  it('a staff-level member may read but neither link nor unlink', async () => {
    await crm(owner, 'POST', { shop_id: shopId, workspace_id: 'ws-keep' });
    expect((await crm(staff, 'POST', { shop_id: shopId, workspace_id: 'ws-2' })).status).toBe(403);
    expect((await crm(staff, 'DELETE')).status).toBe(403);
    // The unchanged column shows that both refusals came before the write.
    expect(await workspaceOfShop()).toBe('ws-keep');
  });

  it('an outsider or an anonymous caller is refused', async () => {
    expect((await crm(outsider, 'GET')).status).toBe(403);
    expect((await crm(outsider, 'POST', { shop_id: shopId, workspace_id: 'ws-x' })).status).toBe(403);
    const anonymous = await callApi(backend, `integrations/crm?shop_id=${shopId}`, { method: 'GET' });
    expect(anonymous.status).toBe(401);
  });

  // Each row fails its own check: '   ' trims to nothing, 201 characters is one over the limit of
  // 200, the NUL sits inside the text where trim cannot remove it, and 42 is no string.
  it.each([
    ['blank', '   '],
    ['too long', 'w'.repeat(201)],
    ['holding a control character', 'ws\u0000-1'],
    ['not text', 42],
  ])('a workspace id %s is refused and nothing changes', async (_name, workspace_id) => {
    await crm(owner, 'POST', { shop_id: shopId, workspace_id: 'ws-before' });
    const r = await crm(owner, 'POST', { shop_id: shopId, workspace_id });
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
    expect(await workspaceOfShop()).toBe('ws-before');
  });
});
