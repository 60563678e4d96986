/*
 * Runs the draft store against both the local database and a test back end. Drafts go in through
 * writeDraft and are read back through loadDraftList, with the stored rows checked on both sides.
 * The tests share one signed-up shop and user, so both stores are emptied before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import type { RepairDraft } from './drafts';
import { loadDraftList, removeDraft, writeDraft } from './draftStore';

let shopId: string;
let userId: string;
beforeAll(async () => {
  ({ shopId, userId } = await signUpWithShop(backEndClient, 'drafts'));
});
// Local repairs are cleared too, because a leftover one could claim a draft by id or ticket.
beforeEach(async () => {
  await Promise.all([db.repairDrafts.clear(), db.repairs.clear()]);
  await backEndClient.from('repair_drafts').delete().eq('shop_id', shopId);
});
afterEach(() => vi.restoreAllMocks());

const author = () => ({ userId, userName: 'Tess', staffId: 's1', staffName: 'Tess' });
const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
/**
 * An online load may call show twice, first with the local drafts and then with the merged list;
 * keeping the last call gives the final list.
 */
async function listed(): Promise<RepairDraft[]> {
  let last: RepairDraft[] = [];
  await loadDraftList(shopId, (d) => (last = d));
  return last;
}

describe('drafts', () => {
  it('a second save keeps the first save’s time here and on the back end, and marks the row synced', async () => {
    const id = crypto.randomUUID();
    const first = await writeDraft(shopId, id, { customer_first_name: 'Ann' }, author());
    const firstServer = await serverRow('repair_drafts', id);
    // The pause gives the second save a later clock time, so equal created_at values can only come
    // from the first save being kept.
    await new Promise((r) => setTimeout(r, 15));
    const second = await writeDraft(shopId, id, { customer_first_name: 'Anne' }, author());
    expect(second?.created_at).toBe(first?.created_at);
    // The upsert sends no created_at, so the back end's own first value has to survive the second
    // save.
    expect(await serverRow('repair_drafts', id)).toMatchObject({
      created_at: firstServer?.created_at,
      draft_data: { customer_first_name: 'Anne' },
    });
    expect(await db.repairDrafts.get(id)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
  });

  it('with no drafts here or on the back end, the shop’s repairs are not read', async () => {
    const where = vi.spyOn(db.repairs, 'where');
    expect(await listed()).toEqual([]);
    expect(where).not.toHaveBeenCalled();
  });

  it('writes nothing for an intake without content', async () => {
    // An all-untested checklist is not content, so writeDraft returns null before it touches
    // either store.
    expect(
      await writeDraft(shopId, crypto.randomUUID(), { intake_checklist: { screen: 'UNTESTED' } }, author()),
    ).toBeNull();
    expect(await db.repairDrafts.count()).toBe(0);
  });

  it('a draft saved offline is listed by the next online load and sent then', async () => {
    const spy = offline();
    const id = crypto.randomUUID();
    await writeDraft(shopId, id, { device_make: 'Apple' }, author());
    expect(await db.repairDrafts.get(id)).toMatchObject({ _syncStatus: 'pending', _localOnly: true });
    // While offline, the load stops after its first show, so this list comes from the local
    // database alone.
    expect((await listed()).map((d) => d.id)).toEqual([id]);
    spy.mockRestore();
    // Now online, the load finds the pending row missing from the back end, lists it, then sends
    // it. The send is awaited inside the load, so the checks below need no extra wait.
    expect((await listed()).map((d) => d.id)).toContain(id);
    expect(await serverRow('repair_drafts', id)).toMatchObject({ draft_data: { device_make: 'Apple' } });
    expect(await db.repairDrafts.get(id)).toMatchObject({ _syncStatus: 'synced' });
  });

  it('a draft whose id or ticket a repair took goes, here and on the back end', async () => {
    const [taken, ticketed, kept] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await writeDraft(shopId, taken, { device_make: 'A' }, author());
    await writeDraft(shopId, ticketed, { device_make: 'B', ticket_number: 'TKT-261229-abcd' }, author());
    await writeDraft(shopId, kept, { device_make: 'C' }, author());
    // The first repair claims a draft by id, the second has a fresh id and claims one by ticket
    // alone. Both exist only locally, which is where the load looks for repairs.
    await db.repairs.bulkPut([
      { id: taken, shop_id: shopId },
      { id: crypto.randomUUID(), shop_id: shopId, ticket_number: 'TKT-261229-abcd' },
    ]);
    expect((await listed()).map((d) => d.id)).toEqual([kept]);
    expect(await serverRow('repair_drafts', taken)).toBeNull();
    expect(await serverRow('repair_drafts', ticketed)).toBeNull();
    // With the other two swept by the load, this covers the explicit removal, which deletes on
    // both sides when online.
    await removeDraft(shopId, kept);
    expect(await serverRow('repair_drafts', kept)).toBeNull();
  });
});
