// Two managers on the diary at once, on two devices, over a connection that loses answers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DiaryContext } from './diaryCounting';
import { loadDiaryData } from './diaryReads';
import {
  insertLeaveEntries,
  REVIEWED_MEANWHILE,
  reviewLeaveRequestRow,
  saveEntitlementRow,
} from './diaryWrites';
import type { StaffMember } from './types';
import { newDevice, openAppInstance, type AppInstance } from '../../test/appInstance';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

/**
 * Shared by all the tests below and filled once in `beforeAll`; the tests keep apart by using
 * different months and holiday years.
 */
let proxy: FaultProxy;
let a: AppInstance;
let b: AppInstance;
let shopId: string;
let ana: StaffMember;
const managerA = crypto.randomUUID();
const managerB = crypto.randomUUID();

// Both devices talk to the back end through the same proxy, so a fault can be put on either one's
// requests. The proxy has to be running before the devices open, as they take its address.
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
  a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
  ({ shopId } = await signUpWithShop(a.client, 'managers'));
  b = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
  ana = {
    id: crypto.randomUUID(),
    shop_id: shopId,
    first_name: 'Ana',
    last_name: 'Silva',
    name: 'Ana Silva',
    email: null,
    role: 'sales',
    is_active: true,
    working_days: null,
    days_per_week: null,
  } as StaffMember;
  const { name: _name, ...row } = ana;
  void _name;
  const { error } = await a.client.from('staff').insert(row);
  // The client returns an insert error instead of throwing it; unchecked, the setup would carry on
  // without the staff row.
  if (error) throw new Error(error.message);
});
afterAll(() => proxy.close());
// Clears faults after each test, so one left unused by a failed test cannot hit the next.
afterEach(() => proxy.heal());

const ctx = (till: AppInstance, holidayYear = 2031): DiaryContext => ({
  client: till.client,
  shopId,
  settings: { holiday_region: 'none' },
  holidayYear,
  currentStaffId: ana.id,
  staff: [ana],
  schedules: [],
});

/**
 * Loading also creates Ana's entitlement row when that year has none, so the entitlement tests
 * need no setup of their own.
 */
const load = (till: AppInstance, year = 2031) =>
  loadDiaryData({ client: till.client, shopId }, year, [ana], { holiday_region: 'none' });

/** A pending week of holiday (the 3rd to the 7th of the month), as Ana asks for it. */
async function pendingWeek(week: string): Promise<string> {
  // The five dates are consecutive and make one run, hence one row, which can be found again by
  // its start on the 3rd.
  await insertLeaveEntries(ctx(a), ana.id, days(week), 'holiday', '', { status: 'pending' });
  const { data } = await serviceClient()
    .from('staff_leave_requests')
    .select('id')
    .eq('shop_id', shopId)
    .eq('start_date', `${week}-03`);
  return (data as { id: string }[])[0].id;
}
const days = (month: string) => ['03', '04', '05', '06', '07'].map((d) => `${month}-${d}`);

async function requestsFrom(start: string) {
  const { data } = await serviceClient()
    .from('staff_leave_requests')
    .select('*')
    .eq('shop_id', shopId)
    .eq('start_date', start);
  return (data ?? []) as { status: string; day_count: number; reviewed_by_staff_id: string | null }[];
}

describe('the staff diary with two managers', () => {
  it('a request whose answer was lost, submitted again, is stored once', async () => {
    // The write reaches the back end but its answer does not return, so the device cannot tell it
    // from a failed save.
    proxy.inject({ method: 'POST', path: '/rest/v1/staff_leave_requests', fault: { kind: 'drop-answer' } });
    // `insertLeaveEntries` puts the new ids into this array before it sends anything, so they
    // outlive the error. The second call reuses them, and the back end skips a row whose id it
    // already holds. With a fresh array each time, the leave would be stored twice.
    const held: string[] = [];
    const submit = () =>
      insertLeaveEntries(ctx(a), ana.id, days('2031-02'), 'holiday', 'Skiing', { status: 'pending' }, held);
    await expect(submit()).rejects.toThrow();
    await submit();
    // One element proves a single row; its 5 counts Monday 3 to Friday 7 February 2031.
    expect((await requestsFrom('2031-02-03')).map((r) => r.day_count)).toEqual([5]);
  });

  // In each case A's first answer is stored although A sees an error. What follows depends on who
  // answers next: B is told the request was reviewed meanwhile, while A repeating the same answer
  // succeeds quietly.
  it.each([
    {
      name: 'A approves, then B declines from the same load',
      month: '2031-03',
      first: 'approved' as const,
      second: { by: 'B', status: 'declined' as const },
      stored: 'approved',
      told: REVIEWED_MEANWHILE,
    },
    {
      name: 'A declines, then B approves from the same load',
      month: '2031-10',
      first: 'declined' as const,
      second: { by: 'B', status: 'approved' as const },
      stored: 'declined',
      told: REVIEWED_MEANWHILE,
    },
    {
      name: 'A approves, its answer lost, and A approves again',
      month: '2031-11',
      first: 'approved' as const,
      second: { by: 'A', status: 'approved' as const },
      stored: 'approved',
      told: null,
    },
  ])('$name: the first answer stands', async ({ month, first, second, stored, told }) => {
    const id = await pendingWeek(month);
    // Both managers have the request loaded as pending.
    for (const till of [a, b])
      expect((await load(till)).requests.find((r) => r.id === id)?.status).toBe('pending');

    proxy.inject({ method: 'PATCH', path: '/rest/v1/staff_leave_requests', fault: { kind: 'drop-answer' } });
    await expect(
      reviewLeaveRequestRow({ client: a.client, shopId }, id, first, '', managerA),
    ).rejects.toThrow();
    const till = second.by === 'A' ? a : b;
    const reviewer = second.by === 'A' ? managerA : managerB;
    // The request is no longer pending, so this update matches no row and the stored answer is
    // read back. It counts as done only if both status and reviewer match: A approving again
    // matches, B does not.
    const answer = reviewLeaveRequestRow({ client: till.client, shopId }, id, second.status, '', reviewer);
    if (told) await expect(answer).rejects.toThrow(told);
    else await answer;

    // The reviewer is A in every case, which shows that B's attempt changed neither the status nor
    // the name on it.
    expect(await requestsFrom(`${month}-03`)).toEqual([
      expect.objectContaining({ status: stored, reviewed_by_staff_id: managerA }),
    ]);
    await serviceClient().from('staff_leave_requests').delete().eq('id', id);
  });

  // Each case has its own holiday year, so it starts from a new row with both fields at 0.
  it.each([
    {
      name: 'A the carried-over days, B the adjustment',
      year: 2032,
      editA: { carried_over_days: 5 },
      editB: { adjustment_days: 2 },
    },
    {
      name: 'A the adjustment, B the carried-over days',
      year: 2033,
      editA: { adjustment_days: -1 },
      editB: { carried_over_days: 3 },
    },
  ])('one entitlement edited from the same load, $name: both edits stand', async ({ year, editA, editB }) => {
    const loadedA = (await load(a, year)).entitlements;
    // B must load before A saves: the test depends on B holding values that are out of date by the
    // time it writes.
    const loadedB = (await load(b, year)).entitlements;
    const row = loadedA.find((r) => r.staff_id === ana.id)!;
    // The screen hands over both fields; only one was edited on each device.
    const both = (edit: object) => ({
      carried_over_days: row.carried_over_days,
      adjustment_days: row.adjustment_days,
      ...edit,
    });
    // Sends just the field that differs from the load: in 2032 A's 5 and 0 are compared with 0 and
    // 0, so only the carried-over 5 goes out.
    await saveEntitlementRow(ctx(a, year), loadedA, ana.id, both(editA));
    proxy.inject({
      method: 'PATCH',
      path: '/rest/v1/staff_leave_entitlements',
      fault: { kind: 'drop-answer' },
    });
    await expect(saveEntitlementRow(ctx(b, year), loadedB, ana.id, both(editB))).rejects.toThrow();
    // The retry compares with the same old load and sends the same value again. Values are set,
    // not added, so an adjustment of 2 stays 2 after two writes.
    await saveEntitlementRow(ctx(b, year), loadedB, ana.id, both(editB));

    const stored = (await load(a, year)).entitlements.find((r) => r.staff_id === ana.id);
    // For 2032 this expects 5 and 2 together. Had B sent both fields, its old 0 would have wiped
    // out A's 5.
    expect(stored).toMatchObject({ ...editA, ...editB });
  });
});
