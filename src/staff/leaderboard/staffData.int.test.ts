/*
 * Checks how staff, sales and repairs get from the back end into the device's database, and how
 * leaderboard figures come out of what is stored there. One shop with two members and two sales is
 * planted on the back end once, while the device tables are emptied before each test. The range
 * tests use the read of the whole shop as their reference: a read limited to a range must lead
 * computeStaffLeaderboard to the same figures, down to the rounding that row order causes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interceptRequest, plantServerRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, generateLocalId } from '../../core/db';
import { DEFAULT_LEADERBOARD_COLUMNS } from '../../core/staff/leaderboard';
import { syncRepairsFromServer } from '../../core/sync/pull';
import { markTransactionDeleted } from '../../core/transactions/tombstones';
import { computeStaffLeaderboard } from './figures';
import {
  dailySalesId,
  markStaffRefreshed,
  readLocalStaffData,
  readLocalStaffMembers,
  windowCovers,
  refreshStaffData,
  refreshStaffMembers,
  staffRefreshDue,
  staffRefreshSince,
} from '../../core/staff/staffData';

/**
 * Set in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * built; read it only inside a test or hook.
 */
let shopId: string;
const ANA = generateLocalId();
const BEN = generateLocalId();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'staff-screen'));
  await plantServerRow(shopId, 'staff', { id: ANA, first_name: 'Ana', last_name: 'Silva', role: 'sales' });
  await plantServerRow(shopId, 'staff', { id: BEN, first_name: 'Ben', last_name: 'Ode', role: 'technician' });
  const now = Date.now();
  for (const [staff, name, total, minutes] of [
    [ANA, 'Ana Silva', 30, 5],
    [BEN, 'Ben Ode', 20, 6],
  ] as const) {
    await plantServerRow(shopId, 'transactions', {
      id: generateLocalId(),
      type: 'sale',
      staff_id: staff,
      staff_name: name,
      total_amount: total,
      receipt_number: `R-${name}`,
      created_at: new Date(now - minutes * 60_000).toISOString(),
      items: [],
    });
  }
});

beforeEach(async () => {
  // This hook runs ahead of the beforeEach nested in the repairs block, so that block seeds empty
  // tables.
  await Promise.all([db.staff.clear(), db.transactions.clear(), db.repairs.clear(), db.dailySales.clear()]);
  // The refresh cases share one shopId, so a stamp left by one would change the starting point of
  // the next.
  sessionStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the staff screen refresh', () => {
  it('writes staff, sales and both members’ daily rows into the device, under one id per member and day', async () => {
    // No settings row: the setting read succeeded and holds nothing.
    expect(await refreshStaffData(shopId)).toEqual({
      complete: true,
      leaderboardSetting: { value: undefined },
    });
    const local = await readLocalStaffData(shopId);
    expect(local.staff.map((m) => m.name)).toEqual(['Ana Silva', 'Ben Ode']);
    expect(local.transactions).toHaveLength(2);
    // Two members selling on the same day keep a row each.
    expect(local.daily.map((d) => [d.staff_name, d.total_revenue]).sort()).toEqual([
      ['Ana Silva', 30],
      ['Ben Ode', 20],
    ]);
    // The id has to follow from the row itself: writing the same member and day again then lands
    // on the same key instead of adding a second row.
    expect(local.daily.map((d) => d.id)).toEqual(local.daily.map(dailySalesId));
    expect((await db.dailySales.toArray()).every((row) => row._syncStatus === 'synced')).toBe(true);
  });

  it('reads only the staff for the diary, keeping a member with unsent changes', async () => {
    // Same id as the back end's Ben Ode but marked pending, so a refresh that simply overwrote by
    // id would lose the new name.
    await db.staff.put({
      id: BEN,
      shop_id: shopId,
      name: 'Ben (renamed here)',
      is_active: true,
      _syncStatus: 'pending',
    } as never);
    expect(await refreshStaffMembers(shopId)).toBe(true);
    expect((await readLocalStaffMembers(shopId)).map((m) => m.name)).toEqual([
      'Ana Silva',
      'Ben (renamed here)',
    ]);
    expect(await db.transactions.count()).toBe(0);
    interceptRequest('GET', '/rest/v1/staff', async () => new Response('down', { status: 500 }));
    expect(await refreshStaffMembers(shopId)).toBe(false);
  });

  it('keeps the device’s rows of a kind whose read fails, and is then not complete', async () => {
    const pending = {
      id: generateLocalId(),
      shop_id: shopId,
      type: 'sale',
      staff_id: ANA,
      total_amount: 12,
      created_at: new Date().toISOString(),
      items: [],
      _syncStatus: 'pending',
      _localOnly: true,
    };
    // This id exists on the device alone, so a refresh that replaced the table with the back end's
    // answer would drop the sale.
    await db.transactions.put(pending as never);
    interceptRequest('GET', '/rest/v1/staff', async () => new Response('down', { status: 500 }));
    const result = await refreshStaffData(shopId);
    expect(result.complete).toBe(false);
    const local = await readLocalStaffData(shopId);
    expect(local.staff).toEqual([]);
    // The unsent sale is still there beside the back end's two.
    expect(local.transactions.map((tx) => tx.total_amount).sort()).toEqual([12, 20, 30]);
  });
});

describe('when the back end is read again', () => {
  // Each row gives holdsRows, the stamp to set (null sets none), the current time and whether a
  // read is due. The limit is inclusive: with a stamp of 1,000,000, a read at 2,740,000 is not due
  // and one at 2,800,000 is. A stamp of 0 counts as none, since it is due at an age of zero.
  it.each([
    ['nothing is held', false, null, 0, true],
    ['no stamp in this session', true, null, 0, true],
    ['a stamp of 0', true, 0, 0, true],
    ['a stamp 29 minutes old', true, 1_000_000, 1_000_000 + 29 * 60_000, false],
    ['a stamp 30 minutes old', true, 1_000_000, 1_000_000 + 30 * 60_000, true],
  ])('%s: %s', (_label, holdsRows, stamp, now, due) => {
    if (stamp !== null) markStaffRefreshed(shopId, stamp);
    expect(staffRefreshDue(holdsRows, shopId, now)).toBe(due);
  });

  it('reads 120 calendar days back by date parts', () => {
    // Months count from 0, so this is 10 July 2027; 101 days back is 31 March and 120 is 12 March.
    // The clock time must stay 09:30 even if the local clock changed in between, which subtracting
    // 120 times 24 hours would not promise.
    const since = staffRefreshSince(new Date(2027, 6, 10, 9, 30));
    expect([
      since.getFullYear(),
      since.getMonth(),
      since.getDate(),
      since.getHours(),
      since.getMinutes(),
    ]).toEqual([2027, 2, 12, 9, 30]);
  });
});

describe('reading only a range’s transactions', () => {
  const shop = generateLocalId();
  // Both ends belong to the range, so it closes on the last millisecond of 31 March, local time.
  const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59, 999) };
  const start = range.start.getTime();
  const end = range.end.getTime();
  // The same moment in the forms stored times come in: "Z", "+00:00" and a local offset.
  const plus = (ms: number, hours: number) => {
    // Shifting the instant and printing it in UTC yields the wall clock at that offset. On a
    // device in UTC, half an hour before the range is 2026-02-28T23:30Z, which at +14 reads
    // 2026-03-01T13:30:00+14:00: the text says March although the moment is in February.
    const local = new Date(ms + hours * 3_600_000).toISOString().slice(0, 19);
    const sign = hours < 0 ? '-' : '+';
    return `${local}${sign}${String(Math.abs(hours)).padStart(2, '0')}:00`;
  };
  // Both edges, a millisecond outside each, offsets whose text and moment fall in different
  // months, two equal times to test ties, and values that are missing, unreadable or not a string.
  const times: unknown[] = [
    new Date(start).toISOString(),
    new Date(start - 1).toISOString(),
    new Date(end).toISOString(),
    new Date(end + 1).toISOString(),
    new Date(start + 60_000).toISOString().replace('Z', '+00:00'),
    plus(start + 30 * 60_000, 14),
    plus(start - 30 * 60_000, 14),
    plus(end - 30 * 60_000, -11),
    plus(end + 30 * 60_000, -11),
    new Date(start + 86_400_000 * 10).toISOString(),
    new Date(start + 86_400_000 * 10).toISOString(),
    new Date(start - 86_400_000 * 40).toISOString(),
    new Date(end + 86_400_000 * 40).toISOString(),
    undefined,
    'not a time',
    start + 1000,
  ];

  it('gives the figures of the whole-shop read, and exactly its rows of the range in its order', async () => {
    await db.staff.bulkPut(
      [ANA, BEN].map((id, n) => ({ id, shop_id: shop, name: n ? 'Ben' : 'Ana', is_active: true })),
    );
    // Amounts whose sums depend on the order they are added in.
    const rows = times.map((created_at, n) => ({
      id: `${String((n * 7) % times.length).padStart(2, '0')}-${generateLocalId()}`,
      shop_id: shop,
      type: n % 5 === 4 ? 'refund' : 'sale',
      staff_id: n % 2 ? ANA : BEN,
      total_amount: [0.1, 0.2, 0.3, 1e16, -1e16][n % 5],
      receipt_number: `R-${n}`,
      created_at,
      items: [],
    }));
    // The id prefix is n times 7 modulo 16, giving 00, 07, 14, 05 and so on: distinct, but in
    // neither time order nor list order. Order shows in the sums because 0.1 added to 1e16 is lost
    // in rounding, while 0.1 added after 1e16 and -1e16 have cancelled survives.
    await db.transactions.bulkPut(rows as never);
    await db.transactions.put({ ...rows[0], id: 'gone', receipt_number: 'R-gone' } as never);
    markTransactionDeleted(shop, 'gone');

    const whole = await readLocalStaffData(shop);
    const ranged = await readLocalStaffData(shop, range);
    // Compares moments, not text, and accepts strings alone, so the row whose created_at is the
    // number start + 1000 is left out although its value lies inside.
    const inRange = (t: unknown) => typeof t === 'string' && Date.parse(t) >= start && Date.parse(t) <= end;
    expect(ranged.transactions).toEqual(whole.transactions.filter((tx) => inRange(tx.created_at)));
    // Seven of the listed times lie in the range; this keeps the comparison above from passing on
    // two empty lists.
    expect(ranged.transactions.length).toBeGreaterThan(5);
    const figures = (data: typeof whole) =>
      computeStaffLeaderboard({ ...data, columns: DEFAULT_LEADERBOARD_COLUMNS, range });
    expect(figures(ranged)).toEqual(figures(whole));
  });

  it.each([
    ['all held', null, true],
    ['the same range', range, true],
    ['a wider one', { start: new Date(start - 1), end: new Date(end + 1) }, true],
    ['one ending earlier', { start: range.start, end: new Date(end - 1) }, false],
    ['one starting later', { start: new Date(start + 1), end: range.end }, false],
  ])('a window covers the range when %s', (_, held, covers) => {
    expect(windowCovers(held, range)).toBe(covers);
  });
});

describe('reading only a range’s repairs', () => {
  const shop = generateLocalId();
  const march = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59, 999) };
  // Day numbers may run past the month and Date carries them over: -40 is 19 January, -35 is 24
  // January and 45 is 14 April.
  const on = (day: number, hour = 12) => new Date(2026, 2, day, hour).toISOString();
  const line = (added_at: unknown, staff: string, price: number) => ({
    name: 'Part',
    qty: 1,
    price,
    added_at,
    added_by_staff_id: staff,
  });
  // By default booked and last changed on 19 January, outside March, so what `over` sets decides
  // whether a repair belongs to that month.
  const repair = (id: string, over: Record<string, unknown>) => ({
    id,
    shop_id: shop,
    staff_id: ANA,
    ready_by_staff_id: BEN,
    created_at: on(-40),
    updated_at: on(-40),
    ...over,
  });
  // Prices whose sums depend on the order they are added in.
  const repairs = [
    // Booked long before, a line added in the range after its last change as the device holds it
    // (edits merged from another till leave `updated_at` behind the line).
    repair('a-booked-earlier', { repair_items: [line(on(10), ANA, 0.1), line(on(-40), BEN, 0.2)] }),
    repair('b-booked-in-range', {
      created_at: on(3),
      updated_at: on(3),
      repair_items: [line(undefined, BEN, 0.3)],
    }),
    // Changed after the range, its line added before it.
    repair('c-edited-after', { updated_at: on(45), repair_items: [line(on(-35), ANA, 1e16)] }),
    // An extra sold in the range by its own time, one by the repair's last change, one unsold.
    repair('d-extra-own-time', { extras: { glass: { value: true, staff_id: BEN, added_at: on(20) } } }),
    repair('e-extra-by-change', { updated_at: on(15), extras: { case: { value: true, staff_id: ANA } } }),
    repair('f-extra-unsold', { updated_at: on(15), extras: { case: { value: false, staff_id: ANA } } }),
    // A line whose own time cannot be read counts nowhere, not at the booking.
    repair('g-unreadable-line', { created_at: on(5), repair_items: [line('not a time', ANA, -1e16)] }),
    // The range's first moment, stored with a local offset.
    repair('h-offset-form', {
      created_at: '2026-03-01T00:00:00+00:00',
      repair_items: [line(on(31, 23), BEN, 0.7)],
    }),
    repair('i-old', { repair_items: [line(on(-39), ANA, 5)], extras: { x: { value: true, staff_id: ANA } } }),
    repair('j-no-time', {
      created_at: undefined,
      updated_at: undefined,
      repair_items: [line(undefined, ANA, 9)],
    }),
  ];
  // The cuts fall between fixtures: the first ten days include the line added on the 10th, the
  // second half starts after the changes of the 15th but includes the extra of the 20th, and June
  // comes after every fixture's times.
  const ranges: [string, { start: Date; end: Date }][] = [
    ['March', march],
    ['its first ten days', { start: march.start, end: new Date(2026, 2, 10, 23, 59, 59, 999) }],
    ['its second half', { start: new Date(2026, 2, 16), end: march.end }],
    ['the year', { start: new Date(2026, 0, 1), end: new Date(2026, 11, 31, 23, 59, 59, 999) }],
    ['a range after every figure', { start: new Date(2026, 5, 1), end: new Date(2026, 5, 30) }],
  ];
  const figures = (data: Awaited<ReturnType<typeof readLocalStaffData>>, range: { start: Date; end: Date }) =>
    computeStaffLeaderboard({ ...data, columns: DEFAULT_LEADERBOARD_COLUMNS, range });

  beforeEach(async () => {
    await db.staff.bulkPut(
      [ANA, BEN].map((id, n) => ({ id, shop_id: shop, name: n ? 'Ben' : 'Ana', is_active: true })),
    );
    // Stored out of id order, some written again through update and modify.
    await db.repairs.bulkPut([...repairs].reverse() as never);
    // update and modify are separate write paths from bulkPut, so the range read is also checked
    // on rows last written by them.
    await db.repairs.update('c-edited-after', { technician_notes: 'checked' });
    await db.repairs
      .where('id')
      .equals('e-extra-by-change')
      .modify((r) => {
        r.status = 'ready';
      });
  });

  it.each(ranges)('%s: the figures of the whole-shop read, from its rows in its order', async (_, range) => {
    const whole = await readLocalStaffData(shop);
    const ranged = await readLocalStaffData(shop, range);
    expect(figures(ranged, range)).toEqual(figures(whole, range));
    // The ranged read may return a repair that adds nothing to the figures, so the test takes the
    // ids it did return and requires those rows to match the whole read in content and order.
    const read = new Set(ranged.repairs.map((r) => r.id));
    expect(ranged.repairs).toEqual(whole.repairs.filter((r) => read.has(r.id)));
    expect(ranged.holdsRepairs).toBe(true);
  });

  it('credits what the range holds and leaves the old repairs unread', async () => {
    const ranged = await readLocalStaffData(shop, march);
    const ids = ranged.repairs.map((r) => r.id);
    expect(ids).toContain('a-booked-earlier');
    // i-old has a line from 20 January and an extra without a time, which goes by the change of 19
    // January; j-no-time has no time to place it by.
    expect(ids).not.toContain('i-old');
    expect(ids).not.toContain('j-no-time');
    const rows = new Map(figures(ranged, march).rows.map((r) => [r.staff_id, r]));
    // The count of 3 matches b, g and h, the repairs booked in March. The one item is the 0.1 line
    // of a: the 1e16 line of c dates from January and the time of g's line is unreadable. The
    // extra is that of e, dated by the change on 15 March.
    expect(rows.get(ANA)).toMatchObject({
      repair_count: 3,
      items_added: 1,
      items_added_value: 0.1,
      extras_sold: 1,
    });
    expect(rows.get(BEN)).toMatchObject({ repairs_ready: 3, items_added: 2, extras_sold: 1 });
    // 0.3 from b, whose line has no time and goes by the booking on 3 March, plus 0.7 from h.
    expect(rows.get(BEN)!.items_added_value).toBeCloseTo(1, 10);
    // A range with none of the shop's figures still knows the shop holds repairs.
    const later = await readLocalStaffData(shop, { start: new Date(2027, 0, 1), end: new Date(2027, 0, 31) });
    expect(later.repairs).toEqual([]);
    expect(later.holdsRepairs).toBe(true);
  });
});

describe('a range’s repairs pulled from the back end', () => {
  it('counts a line the back end holds as added after the repair’s last change', async () => {
    // beforeEach leaves this table alone, and what an earlier pull noted there must not decide
    // which repairs this one fetches.
    await db.syncMeta.clear();
    await db.staff.put({ id: ANA, shop_id: shopId, name: 'Ana', is_active: true } as never);
    const id = generateLocalId();
    const added = new Date(2026, 2, 20, 9).toISOString();
    // What the merge of two tills' edits leaves: the later change's sent time is the earlier one.
    await plantServerRow(shopId, 'repairs', {
      id,
      created_at: new Date(2026, 1, 2).toISOString(),
      updated_at: new Date(2026, 1, 3).toISOString(),
      repair_items: [{ name: 'Glass', qty: 2, price: 12.5, added_at: added, added_by_staff_id: ANA }],
    });
    expect(await syncRepairsFromServer(shopId)).toBeGreaterThan(0);
    const march = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59, 999) };
    const ranged = await readLocalStaffData(shopId, march);
    // Booking and last change both lie in February, so the line added on 20 March is what brings
    // this repair into the range.
    expect(ranged.repairs.map((r) => r.id)).toEqual([id]);
    const row = computeStaffLeaderboard({ ...ranged, columns: DEFAULT_LEADERBOARD_COLUMNS, range: march })
      .rows[0];
    // items_added counts units rather than lines: quantity 2 at 12.50 gives 2 items worth 25.
    expect(row).toMatchObject({ staff_id: ANA, items_added: 2, items_added_value: 25 });
  });
});
