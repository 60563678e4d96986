// A schedule saved straight to the back end by the diary, and another device of the shop.
import { describe, expect, it } from 'vitest';
import { newDevice, openAppInstance } from '../../test/appInstance';
import { signUpWithShop, testBackend } from '../../test/backend';
import { saveStaffScheduleRow } from './diaryWrites';

describe('a schedule edited on one device', () => {
  // The first pull gives device B the old days, so the final check can pass only if the second
  // pull brings the change.
  it('reaches another device of the shop through its next pull', async () => {
    const a = await openAppInstance({ backendUrl: testBackend().url, indexedDB: newDevice() });
    const { shopId: shop } = await signUpWithShop(a.client, 'diary-devices');
    const b = await openAppInstance({ backendUrl: testBackend().url, indexedDB: newDevice() });
    const sam = {
      id: crypto.randomUUID(),
      created_at: new Date().toISOString(),
      shop_id: shop,
      first_name: 'Sam',
      last_name: 'Two',
      name: 'Sam Two',
      email: null,
      role: 'sales' as const,
      is_active: true,
      pin_code_hash: null,
      working_days: [1, 2, 3, 4, 5],
      days_per_week: null,
    };
    // The row is inserted without the `name` field, which the local object carries beside the
    // first and last names.
    const { name: _n, ...row } = sam;
    void _n;
    expect((await a.client.from('staff').insert(row)).error).toBeNull();
    await b.pull.pullSync(shop, 'staff');
    expect(await b.db.staff.get(sam.id)).toMatchObject({ working_days: [1, 2, 3, 4, 5] });

    // This writes through A's client straight to the back end and does not touch B's local
    // database. Days and days per week go in one update, so B must receive both.
    await saveStaffScheduleRow({ client: a.client, shopId: shop }, sam.id, [2, 4], 2);
    await b.pull.pullSync(shop, 'staff', { incrementalOnly: true });
    expect(await b.db.staff.get(sam.id)).toMatchObject({ working_days: [2, 4], days_per_week: 2 });
  });
});
