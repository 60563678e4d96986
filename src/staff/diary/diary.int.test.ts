/*
 * Runs the diary's write, read and email helpers against a test backend and checks the stored rows
 * and the mail it received. Setup signs up two shops and inserts two staff members into the first:
 * Ana in sales and Dana as a director. The tests share those members and the backend's data, so
 * they use different dates, years or leave types, or compare with a count taken beforehand.
 * Expected values come from fixed calendar dates in 2027 and later.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { deployment } from '../../core/deployment';
import type { StaffMember } from '../../core/staff/types';
import { countStaffWorkingDaysInRange, type DiaryContext } from '../../core/staff/diaryCounting';
import { loadDiaryData } from '../../core/staff/diaryReads';
import {
  clearWeekScheduleRows,
  ensureEntitlementRows,
  insertLeaveEntries,
  saveEntitlementRow,
  saveWeekScheduleRow,
} from '../../core/staff/diaryWrites';
import { notifyDiaryManagers, notifyStaffOfDiaryEvent } from './diaryEmails';

type Mail = { to: string; subject: string; html: string; from: string };
/**
 * Returns whatever mail the backend holds, not just that of the running test, so callers select by
 * address and subject.
 */
const outbox = async () => (await (await fetch(`${testBackend().url}/__dev/mail`)).json()) as Mail[];

let shopId: string;
/**
 * Yields `days` consecutive local dates with the start included: 400 from 2028-02-01 ends on
 * 2029-03-06, as 2028 is a leap year.
 */
function* rangeOf(start: string, days: number) {
  // Starting at noon keeps a clock change from pushing the stepping date into a neighbouring day.
  const d = new Date(`${start}T12:00:00`);
  for (let i = 0; i < days; i++, d.setDate(d.getDate() + 1))
    yield `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
let otherShop: string;
/**
 * Reads `shopId` when called, so it must not run before the sign-up in `beforeAll`. The overrides
 * are spread last and win over the defaults.
 */
const member = (over: Partial<StaffMember>): StaffMember => ({
  id: crypto.randomUUID(),
  created_at: new Date().toISOString(),
  shop_id: shopId,
  first_name: 'Ana',
  last_name: 'Silva',
  name: 'Ana Silva',
  email: null,
  role: 'sales',
  is_active: true,
  pin_code_hash: null,
  working_days: null,
  days_per_week: null,
  ...over,
});

let ana: StaffMember;
let dana: StaffMember;
/**
 * A function, because `ana` and `dana` are assigned only in `beforeAll`. The empty `schedules`
 * means that no week override is passed in.
 */
const ctx = (over: Partial<DiaryContext> = {}): DiaryContext => ({
  shopId,
  settings: { holiday_region: 'none' },
  holidayYear: 2027,
  currentStaffId: ana.id,
  staff: [ana, dana],
  schedules: [],
  ...over,
});

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'diary'));
  // Signs up through a client of its own, so `backEndClient` has been used for the first shop
  // only.
  ({ shopId: otherShop } = await signUpWithShop(serviceClient(), 'diary-other'));
  ana = member({ email: 'ana@diary.test' });
  dana = member({
    first_name: 'Dana',
    last_name: 'Dir',
    name: 'Dana Dir',
    role: 'director',
    email: 'dana@diary.test',
  });
  for (const m of [ana, dana]) {
    // `name` is taken out because the insert sends only the separate first and last names.
    const { name: _name, ...row } = m;
    void _name;
    const { error } = await backEndClient.from('staff').insert(row);
    // The client returns a failed insert as a value. Without this throw, setup would carry on and
    // later tests would fail for reasons hard to trace.
    if (error) throw new Error(error.message);
  }
});
beforeEach(() => {
  window.FerrowinNative = { isNativePlatform: () => true };
  // The approvals link expected in the manager's mail begins with this origin.
  deployment.productWebOrigin = testBackend().url;
});
afterEach(() => {
  delete window.FerrowinNative;
});

describe('leave entries', () => {
  // The dates go in unsorted. With Thursday the 4th missing they form two runs, of 3 days and 1
  // day, and the blank note is stored as null. The rest days, the 9th and 11th, are not adjacent
  // and become two rows as well.
  it('writes one row per run with its own count; the rest entry keeps the week on its last date', async () => {
    // Mon 1st–Wed 3rd and Fri 5th of March 2027.
    await insertLeaveEntries(
      ctx(),
      ana.id,
      ['2027-03-05', '2027-03-01', '2027-03-02', '2027-03-03'],
      'holiday',
      '  ',
      {
        status: 'pending',
      },
    );
    await insertLeaveEntries(ctx(), ana.id, ['2027-03-09', '2027-03-11'], 'rest', 'rota', {
      status: 'approved',
    });
    const data = await loadDiaryData({ shopId }, 2027, [ana, dana], { holiday_region: 'none' });
    const rows = data.requests.filter((r) => r.staff_id === ana.id);
    // Fixes the order too: the latest start date comes first.
    expect(rows.map((r) => [r.leave_type, r.start_date, r.end_date, r.day_count, r.staff_note])).toEqual([
      ['rest', '2027-03-11', '2027-03-11', 1, 'rota'],
      ['rest', '2027-03-09', '2027-03-09', 1, 'rota'],
      ['holiday', '2027-03-05', '2027-03-05', 1, null],
      ['holiday', '2027-03-01', '2027-03-03', 3, null],
    ]);
    // Both rest days fall in the week of Monday 8 March, so there is one schedule row, and it
    // holds the later date, the 11th.
    expect(data.schedules.map((s) => [s.staff_id, s.week_start, s.rest_date])).toEqual([
      [ana.id, '2027-03-08', '2027-03-11'],
    ]);
  });

  it('refuses runs of no working days before writing, and another shop sees none of the rows', async () => {
    const before = (await loadDiaryData({ shopId }, 2027, [], null)).requests.length;
    // 7 and 14 March 2027 are both Sundays. Leave and weekly rest are refused with different
    // messages.
    await expect(
      insertLeaveEntries(ctx(), ana.id, ['2027-03-07'], 'holiday', '', { status: 'pending' }),
    ).rejects.toThrow('Select at least one working day for this schedule');
    await expect(
      insertLeaveEntries(ctx(), ana.id, ['2027-03-14'], 'rest', '', { status: 'approved' }),
    ).rejects.toThrow("Pick at least one working day for this staff member's weekly rest");
    // An unchanged count shows that the refusal came before any row was written.
    expect((await loadDiaryData({ shopId }, 2027, [], null)).requests).toHaveLength(before);
    const foreign = await backEndClient.from('staff_leave_requests').select('id').eq('shop_id', otherShop);
    expect(foreign.data).toEqual([]);
  });
});

describe('a long absence with a long note', () => {
  it('is one row over 400 days with the note whole, and its notice escapes the note', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const head = '<script>alert(1)</script>\nline two\r\n';
    // The head is 36 characters long, so 4,964 x's bring the note to exactly 5,000.
    const note = head + 'x'.repeat(5_000 - head.length);
    const c = ctx({ settings: { holiday_region: 'uk-ew' } });
    await insertLeaveEntries(c, dana.id, [...rangeOf('2028-02-01', 400)], 'sick', note, {
      status: 'approved',
    });
    const { data } = await backEndClient
      .from('staff_leave_requests')
      .select('start_date, end_date, day_count, staff_note')
      .eq('shop_id', shopId)
      .eq('leave_type', 'sick');
    // A single element proves that the 400 days were not split, even across the change of year.
    // The day count must match the one worked out for the same range.
    expect(data).toEqual([
      {
        start_date: '2028-02-01',
        end_date: '2029-03-06',
        day_count: countStaffWorkingDaysInRange(c, dana.id, '2028-02-01', '2029-03-06'),
        staff_note: note.trim(),
      },
    ]);
    // Leaves out the day count and passes null settings, so the notice must also work without
    // them.
    await notifyStaffOfDiaryEvent({
      shopId,
      settings: null,
      staff: dana,
      event: 'leave_added',
      leaveType: 'sick',
      startDate: '2028-02-01',
      endDate: '2029-03-06',
      staffNote: note,
    });
    const mail = (await outbox()).find(
      (m) => m.to === dana.email && m.subject.startsWith('Diary entry added'),
    )!;
    expect(mail.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(mail.html).not.toMatch(/<script/i);
    // Guards against a tight cut of the note: one shortened to 4,000 characters would lose 36 to
    // the head and hold only 3,964 x's.
    expect(mail.html).toContain('x'.repeat(4_000));
  });
});

describe('entitlements and weeks', () => {
  it('gives every member a usable row when the diary settings are junk', async () => {
    // The cast gets values of the wrong kind past the type check, including a start month of 13.
    const junk = {
      holiday_default_days_per_year: 'abc',
      holiday_full_time_days_per_week: '1..2',
      shop_working_days: 'weekdays',
      holiday_pro_rata_enabled: 'sometimes',
      holiday_year_start_month: 13,
      holiday_region: { uk: true },
    } as never;
    const data = await loadDiaryData({ shopId }, 2031, [ana, dana], junk);
    // Both sides are sorted because the order of the rows is not under test. Each member ends up
    // with 28 days in spite of the unusable default.
    expect(data.entitlements.map((r) => [r.staff_id, Number(r.entitled_days)]).sort()).toEqual(
      [
        [ana.id, 28],
        [dana.id, 28],
      ].sort(),
    );
  });

  it('makes one row per member and year, also when two loads overlap', async () => {
    // Both calls are told that no rows exist yet, so each has reason to create them; 2030 is used
    // by no other test here.
    const [a, b] = await Promise.all([
      ensureEntitlementRows({ shopId }, 2030, [ana, dana], [], null),
      ensureEntitlementRows({ shopId }, 2030, [ana, dana], [], null),
    ]);
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(2);
    await saveEntitlementRow(ctx({ holidayYear: 2030 }), a, ana.id, {
      carried_over_days: 1.5,
      adjustment_days: -2,
    });
    const rows = (await loadDiaryData({ shopId }, 2030, [ana, dana], null)).entitlements;
    // Exactly one row for Ana shows that the overlap left no duplicate. The carried-over days and
    // the adjustment sit beside the 28 entitled days and do not change them.
    expect(rows.filter((r) => r.staff_id === ana.id)).toEqual([
      expect.objectContaining({ carried_over_days: 1.5, adjustment_days: -2, entitled_days: 28 }),
    ]);
  });

  it('saves a week override once and clears it', async () => {
    await saveWeekScheduleRow(ctx(), dana.id, '2027-05-03', {
      workingDays: [2, 3, 4, 5, 6],
      daysPerWeek: 5,
      restDate: null,
    });
    // Saves the same member and week again. The second save replaces the first instead of merging
    // with it, so the five working days are gone and only the rest date remains.
    await saveWeekScheduleRow(ctx(), dana.id, '2027-05-03', {
      workingDays: null,
      daysPerWeek: null,
      restDate: '2027-05-04',
    });
    let weeks = (await loadDiaryData({ shopId }, 2027, [], null)).schedules.filter(
      (s) => s.staff_id === dana.id,
    );
    expect(weeks.map((w) => [w.working_days, w.rest_date])).toEqual([[null, '2027-05-04']]);
    await clearWeekScheduleRows(ctx(), dana.id, '2027-05-03');
    weeks = (await loadDiaryData({ shopId }, 2027, [], null)).schedules.filter((s) => s.staff_id === dana.id);
    expect(weeks).toEqual([]);
  });

  // Changes only the stored row; the shared `ana` object keeps its null working days. The new time
  // must be strictly later, since an equal one would not show that the update set it.
  it('stamps an edited staff row with a new server change time, so the other devices pull it', async () => {
    const read = async () =>
      (await serviceClient().from('staff').select('changed_at').eq('id', ana.id).single()).data
        ?.changed_at as string;
    const before = await read();
    const { error } = await backEndClient
      .from('staff')
      .update({ working_days: [1, 2, 3], days_per_week: 2.5 })
      .eq('id', ana.id)
      .eq('shop_id', shopId);
    expect(error).toBeNull();
    expect(new Date(await read()).getTime()).toBeGreaterThan(new Date(before).getTime());
  });
});

describe('notices', () => {
  it('mails the managers and the requester, escaping the body but not the subject', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const details = {
      shopId,
      settings: { shop_name: 'Diary Shop' },
      leaveType: 'holiday',
      startDate: '2027-03-01',
      endDate: '2027-03-03',
      dayCount: 3,
      staffNote: 'a <b> & "c"\nnext',
    };
    // A name that looks like markup shows in one go where the text is escaped and where it is left
    // as it is.
    const requester = { ...ana, name: '<Ana>' };
    await notifyDiaryManagers({ ...details, staffList: [requester, dana], requester });
    await notifyStaffOfDiaryEvent({ ...details, staff: requester, event: 'leave_requested' });
    // The date range at the end of the subject picks out this test's mails from those sent
    // earlier.
    const mails = (await outbox()).filter((m) => m.subject.endsWith('1 Mar 2027 – 3 Mar 2027'));
    const manager = mails.find((m) => m.to === 'dana@diary.test')!;
    // A subject is plain text, so the angle brackets must arrive unchanged; escaping them would
    // show the reader `&lt;`.
    expect(manager.subject).toBe('Leave request: <Ana> — 1 Mar 2027 – 3 Mar 2027');
    expect(manager.html).toContain('<b>&lt;Ana&gt;</b> submitted a leave request that needs approval.');
    expect(manager.html).toContain('a &lt;b&gt; &amp; &quot;c&quot;');
    // Inside the attribute the ampersand between the two query parameters has to be written as
    // `&amp;`.
    expect(manager.html).toContain(`href="${testBackend().url}/staff?tab=diary&amp;view=approvals"`);
    // The sender carries the `shop_name` passed in through the settings.
    expect(manager.from).toContain('Diary Shop');
    const own = mails.find((m) => m.to === 'ana@diary.test')!;
    expect(own.subject).toBe('Leave request submitted — 1 Mar 2027 – 3 Mar 2027');
    expect(own.html).toContain('Hi &lt;Ana&gt;,');
    expect(own.html).toContain('Your leave request was submitted and is pending approval.');
  });
});
