/*
 * Renders a shop's leave diary and holds the state behind its views: calendar, leave request,
 * manager entry, approvals, entitlements and schedules. One effect loads requests, entitlements
 * and schedules for the holiday year, and discards an answer that a newer load has overtaken. Each
 * write goes through `run`, which sets the busy flag, shows a failure in the error box and starts
 * a reload after success. Handlers pass the imported counting and saving helpers a context built
 * by `ctx`, and hand emails over only after the write has resolved. The form drafts live here
 * rather than in the views, so they survive a change of view.
 */
import { LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useShopSettings } from '../../core/settings';
import { calendarClosedDates } from '../../core/staff/bankHolidays';
import { canManageStaffDiary } from '../../core/staff/diaryAccess';
import { describeSelectedDates as describe, expandDateRange } from '../../core/staff/diaryDates';
import {
  getHolidayYearStartMonth,
  getLeaveTypeColors,
  getShopWorkingDays,
} from '../../core/staff/diarySettings';
import type {
  StaffLeaveEntitlement,
  StaffLeaveRequest,
  StaffWeekSchedule,
} from '../../core/staff/diaryTypes';
import {
  countStaffWorkingDaysInList,
  countStaffWorkingDaysInRange,
  mergeSchedules,
  requireDiaryManager,
  type DiaryContext,
  type LeaveSettings,
  type ScheduleFields,
} from '../../core/staff/diaryCounting';
import { loadDiaryData } from '../../core/staff/diaryReads';
import {
  clearWeekScheduleRows,
  deleteLeaveRequestRow,
  insertLeaveEntries,
  ReviewedMeanwhileError,
  reviewLeaveRequestRow,
  saveEntitlementRow,
  saveStaffScheduleRow,
  saveWeekScheduleRow,
} from '../../core/staff/diaryWrites';
import { getHolidayYear } from '../../core/staff/leaveRules';
import type { StaffMember } from '../../core/staff/types';
import { useCurrentStaff } from '../../shell/staff/currentStaff';
import type { DiaryView } from '../slots';
import { calendarMonth } from './calendarGrid';
import { DiaryCalendar, type DiaryDayAction } from './DiaryCalendar';
import { RequestDetailsDialog, DayDialog } from './diaryDialogs';
import {
  notifyDiaryManagers,
  notifyStaffOfDiaryEvent,
  runDiaryEmailTask,
  type DiaryStaff,
} from './diaryEmails';
import {
  DiaryBalanceCard,
  diaryBalance,
  EntitlementsView,
  readHalfSteps,
  SchedulesView,
} from './diaryPlanning';
import {
  AddEntryView,
  AllRequests,
  ApprovalsView,
  RequestView,
  type EntryForm,
  type LeaveForm,
} from './diaryViews';
import { askConfirm } from '../../ui/dialog';

/**
 * An `initialView` from this list becomes the calendar for anyone who is not a manager, both at
 * mount and when the prop changes later. The render repeats the manager check for each of these
 * views.
 */
const MANAGER_VIEWS: readonly DiaryView[] = ['approvals', 'add-entry', 'entitlements', 'schedules'];
const EMPTY_REQUEST: LeaveForm = { from: '', to: '', picked: [], leaveType: 'holiday', note: '' };
/**
 * Shares the `picked` array with EMPTY_REQUEST, so code must replace that array and not change it
 * in place; the submit handlers copy it before sorting.
 */
const EMPTY_ENTRY: EntryForm = { ...EMPTY_REQUEST, staffId: '', approve: true };

/** The settings keys the diary reads: loads key on their values, never on the record's identity. */
const DIARY_KEYS = [
  'diary_manager_roles',
  'shop_working_days',
  'holiday_default_days_per_year',
  'holiday_full_time_days_per_week',
  'holiday_year_start_month',
  'holiday_pro_rata_enabled',
  'holiday_region',
  'custom_bank_holidays',
  'manual_closed_days',
  'exclude_bank_holidays_from_leave',
  'leave_type_colors',
  'show_closed_days_on_calendar',
] as const;

/**
 * An Error with an empty message also gives the fallback, so the error box is never asked to show
 * an empty string for a failure.
 */
const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * `staff` may be a new array on each render, since loads compare its ids, and `initialView` may
 * change while the diary is mounted.
 */
export interface StaffDiaryProps {
  shopId: string;
  staff: readonly StaffMember[];
  initialView?: DiaryView;
}

export function StaffDiary({ shopId, staff: staffList, initialView }: StaffDiaryProps) {
  const { settings: shopSettings } = useShopSettings();
  const { staff: current } = useCurrentStaff();
  // A missing setting, or a record not loaded yet, becomes null, so that the values keep the same
  // positions as DIARY_KEYS and can be paired up again by index.
  const settingsKey = JSON.stringify(
    DIARY_KEYS.map((k) => (shopSettings as Record<string, unknown> | null)?.[k] ?? null),
  );
  // A record rebuilt from the key, so that a settings refresh with the same values changes nothing.
  const settings = useMemo(() => {
    const values = JSON.parse(settingsKey) as unknown[];
    const out: Record<string, unknown> = {};
    // Nulls are left out, so the helpers see an unset key and a null one alike; before the shop
    // settings arrive this gives an empty object.
    DIARY_KEYS.forEach((k, i) => {
      if (values[i] !== null) out[k] = values[i];
    });
    return out as LeaveSettings;
  }, [settingsKey]);
  // The email notices get the whole record, because `settings` carries only the DIARY_KEYS values
  // and lacks others such as the shop name.
  const fullSettings = shopSettings;

  const startMonth = getHolidayYearStartMonth(settings);
  const holidayYear = getHolidayYear(new Date(), startMonth);
  // Stays false until both the staff member and the shop settings are known, so manager views can
  // open a few renders after the first one.
  const isManager = !!current && !!shopSettings && canManageStaffDiary(current.role, settings);

  const [view, setView] = useState<DiaryView>(
    initialView && !(MANAGER_VIEWS.includes(initialView) && !isManager) ? initialView : 'calendar',
  );
  // A new view in the address, or the manager flag turning true once the staff member is known.
  const viewKey = `${initialView ?? ''}|${isManager}`;
  // Remembers the last key handled. Setting state during render is allowed here because the key is
  // stored first: the repeated render finds both equal and stops. Example: 'approvals|false' shows
  // the calendar, then the role arrives, the key becomes 'approvals|true' and the approvals open.
  // Without an `initialView` the view the user chose stays.
  const [seenViewKey, setSeenViewKey] = useState(viewKey);
  if (viewKey !== seenViewKey) {
    setSeenViewKey(viewKey);
    if (initialView) setView(!isManager && MANAGER_VIEWS.includes(initialView) ? 'calendar' : initialView);
  }

  const [requests, setRequests] = useState<StaffLeaveRequest[]>([]);
  const [entitlements, setEntitlements] = useState<StaffLeaveEntitlement[]>([]);
  const [schedules, setSchedules] = useState<StaffWeekSchedule[]>([]);
  // Working patterns keyed by staff id, laid over the staff list by `mergeSchedules`.
  const [scheduleMap, setScheduleMap] = useState<Map<string, ScheduleFields>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Counted in months from the current one: 0 is this month, -1 the one before.
  const [monthOffset, setMonthOffset] = useState(0);
  const [dayDate, setDayDate] = useState<string | null>(null);
  const [details, setDetails] = useState<StaffLeaveRequest | null>(null);
  const [requestForm, setRequestForm] = useState<LeaveForm>(EMPTY_REQUEST);
  const [entryForm, setEntryForm] = useState<EntryForm>(EMPTY_ENTRY);

  // The list the loads use changes only when its members do, not with every new array.
  const staffKey = staffList.map((m) => m.id).join(',');
  // Holds the earlier array while ids and their order are the same. A changed name or role alone
  // therefore starts no load, while `merged` below still picks it up from `staffList`.
  const [loadStaff, setLoadStaff] = useState(staffList);
  if (loadStaff.map((m) => m.id).join(',') !== staffKey) setLoadStaff(staffList);
  const merged = useMemo(() => mergeSchedules([...staffList], scheduleMap), [staffList, scheduleMap]);

  // Raising this number changes `loadKey`, which is how a reload is forced when shop, year, staff
  // and settings are all unchanged.
  const [tick, setTick] = useState(0);
  const loadKey = JSON.stringify([shopId, holidayYear, staffKey, settingsKey, tick]);
  // The key of the last load that ended. Comparing it with `loadKey` makes `loading` true in the
  // same render that changes the key, with no render that shows old data as current. The empty
  // start value never equals a JSON array, so the first render is loading too.
  const [doneKey, setDoneKey] = useState('');
  const loading = doneKey !== loadKey;
  // Numbers the loads so that only the latest may touch state. If load 1 answers after load 2 has
  // started, its 1 no longer matches the 2 held here and its data, error and end are all ignored.
  const loadSeq = useRef(0);
  useEffect(() => {
    const seq = ++loadSeq.current;
    void (async () => {
      try {
        const data = await loadDiaryData({ shopId }, holidayYear, loadStaff, settings);
        if (seq !== loadSeq.current) return;
        setError('');
        setScheduleMap(data.scheduleMap);
        setRequests(data.requests);
        setEntitlements(data.entitlements);
        setSchedules(data.schedules);
      } catch (e) {
        if (seq === loadSeq.current) setError(errorText(e, 'Failed to load diary data'));
      } finally {
        // Set after a failure as well, otherwise the spinner would stay and hide the error
        // message. The data from the last good load is then still in place.
        if (seq === loadSeq.current) setDoneKey(loadKey);
      }
    })();
  }, [loadKey, shopId, holidayYear, loadStaff, settings]);
  const reload = () => setTick((t) => t + 1);

  // Built on each call from the values of the current render. It passes `merged` and not the raw
  // staff list, so that day counts use the loaded working patterns.
  const ctx = (): DiaryContext => ({
    shopId,
    settings,
    holidayYear,
    currentStaffId: current?.id ?? null,
    staff: merged,
    schedules,
  });

  /** Runs a write with the busy flag and error box; reloads after success. */
  const run = async (fallback: string, write: () => Promise<boolean | void>) => {
    setBusy(true);
    setError('');
    try {
      // Only an explicit false skips the reload; a write that returns nothing counts as done.
      if ((await write()) !== false) reload();
    } catch (e) {
      setError(errorText(e, fallback));
      // Another manager answered first: the list shows that answer.
      if (e instanceof ReviewedMeanwhileError) reload();
    } finally {
      // `reload` just raises the tick, so the busy flag falls before the new data is in; from
      // there `loading` covers the wait.
      setBusy(false);
    }
  };

  // The ids of a submission not yet through, so that sending it again (its answer lost) stores it once.
  const heldSubmission = useRef<{ key: string; ids: string[] } | null>(null);
  // Hands out the held array itself, not a copy, so ids put into it during a failed attempt are
  // there again when the same content is sent. Changing a date, the type or the note changes the
  // key and starts an empty list.
  const submissionIdsFor = (key: string): string[] => {
    if (heldSubmission.current?.key !== key) heldSubmission.current = { key, ids: [] };
    return heldSubmission.current.ids;
  };
  // Called inside the `run` callbacks, ahead of the write, so that a throw ends in the error box
  // with nothing saved. Its result supplies the id and name of the acting manager.
  const managerOnly = () => requireDiaryManager(current, settings);

  const asDiaryStaff = (m: StaffMember): DiaryStaff => m;
  const actorName = current?.name ?? null;

  // Files the signed-in member's own request as pending. The order matters: count the days,
  // insert, drop the held ids, queue the emails, then reset the form. A throw from the insert
  // leaves the form filled in, ready for another try.
  const submitLeaveRequest = () => {
    if (!current || !requestForm.from || !requestForm.to) return;
    return run('Failed to submit request', async () => {
      // Single picked days win over the range. The copy keeps the sort from changing form state,
      // and ISO dates sort by time as plain text, which lets the notice take the first and last
      // items as its start and end.
      const dates = (
        requestForm.picked.length > 0
          ? [...requestForm.picked]
          : expandDateRange(requestForm.from, requestForm.to)
      ).sort();
      // Stops a request that falls wholly on days off before anything is written. The same count
      // is later given in the emails.
      const n = countStaffWorkingDaysInList(ctx(), current.id, dates);
      if (n < 1) throw new Error('Select at least one working day for your schedule');
      // Uses the sorted dates, so picking the same days in another order is still the same
      // submission.
      const key = JSON.stringify([current.id, dates, requestForm.leaveType, requestForm.note]);
      await insertLeaveEntries(
        ctx(),
        current.id,
        dates,
        requestForm.leaveType,
        requestForm.note,
        { status: 'pending' },
        submissionIdsFor(key),
      );
      // Reached only when the insert went through. Without it, an identical request made later on
      // purpose would reuse the old ids and be taken for a repeat.
      heldSubmission.current = null;
      // A signed-in person who is not in the staff list still gets a full record here, with no
      // email address.
      const requester: DiaryStaff = merged.find((m) => m.id === current.id) ?? {
        id: current.id,
        name: current.name,
        role: current.role,
        email: null,
        first_name: '',
        last_name: '',
        is_active: true,
      };
      const notice = {
        shopId,
        settings: fullSettings,
        leaveType: requestForm.leaveType,
        startDate: dates[0],
        endDate: dates[dates.length - 1],
        datesLabel: describe(dates),
        dayCount: n,
        staffNote: requestForm.note,
      };
      const staffNow = merged.map(asDiaryStaff);
      // Not awaited, so the form resets without waiting for the mail. Within the task the managers
      // come first, and a rejection there would keep the requester's own mail from being sent.
      runDiaryEmailTask(async () => {
        await notifyDiaryManagers({ ...notice, staffList: staffNow, requester });
        await notifyStaffOfDiaryEvent({ ...notice, staff: requester, event: 'leave_requested' });
      });
      // The leave type stays as chosen; only the dates, picks and note are cleared.
      setRequestForm((f) => ({ ...f, from: '', to: '', picked: [], note: '' }));
      setView('calendar');
    });
  };

  // Adds leave for another member on a manager's behalf, either approved at once or left pending.
  // It follows the same order as `submitLeaveRequest`, with the manager check ahead of everything
  // else.
  const saveDiaryEntry = () => {
    if (!current || !entryForm.staffId || !entryForm.from || !entryForm.to) return;
    return run('Failed to add leave entry', async () => {
      const me = managerOnly();
      const dates = (
        entryForm.picked.length > 0 ? [...entryForm.picked] : expandDateRange(entryForm.from, entryForm.to)
      ).sort();
      const n = countStaffWorkingDaysInList(ctx(), entryForm.staffId, dates);
      if (n < 1) throw new Error('Select at least one working day for this staff member');
      const approved = entryForm.approve;
      // The approval choice belongs to the key, so the same days sent first as pending and then as
      // approved count as two submissions.
      const key = JSON.stringify([entryForm.staffId, dates, entryForm.leaveType, entryForm.note, approved]);
      await insertLeaveEntries(
        ctx(),
        entryForm.staffId,
        dates,
        entryForm.leaveType,
        entryForm.note,
        approved
          ? {
              status: 'approved',
              reviewNote: 'Added by manager',
              reviewedBy: me.id,
              reviewedAt: new Date().toISOString(),
            }
          : { status: 'pending' },
        submissionIdsFor(key),
      );
      heldSubmission.current = null;
      const target = merged.find((m) => m.id === entryForm.staffId);
      const notice = {
        shopId,
        settings: fullSettings,
        leaveType: entryForm.leaveType,
        startDate: dates[0],
        endDate: dates[dates.length - 1],
        datesLabel: describe(dates),
        dayCount: n,
        staffNote: entryForm.note,
        actorName: me.name,
        reviewNote: approved ? 'Added by manager' : null,
      };
      const staffNow = merged.map(asDiaryStaff);
      runDiaryEmailTask(async () => {
        // Other managers hear of the entry only if it still needs an answer, and the one who added
        // it is left out. An approved entry brings just the mail to the member.
        if (!approved && target)
          await notifyDiaryManagers({
            ...notice,
            staffList: staffNow,
            requester: target,
            excludeStaffIds: [me.id],
          });
        await notifyStaffOfDiaryEvent({
          ...notice,
          staff: target,
          event: approved ? 'leave_added' : 'leave_requested',
        });
      });
      setEntryForm((f) => ({ ...f, staffId: '', from: '', to: '', picked: [], note: '' }));
      setView('calendar');
    });
  };

  // Stores a manager's answer and then tells the member. The row is written first, so no mail
  // announces an answer that failed to save. The approvals list passes no note, which leaves it an
  // empty string.
  const reviewLeaveRequest = (id: string, status: 'approved' | 'declined', note = '') => {
    if (!current) return;
    return run('Failed to update request', async () => {
      const me = managerOnly();
      await reviewLeaveRequestRow({ shopId }, id, status, note, me.id);
      // Looks in the list loaded before the write. If the request is not there, the answer is
      // still stored but no mail goes out.
      const r = requests.find((x) => x.id === id);
      if (r) {
        const staff = merged.find((m) => m.id === r.staff_id);
        runDiaryEmailTask(() =>
          notifyStaffOfDiaryEvent({
            shopId,
            settings: fullSettings,
            staff,
            event: status === 'approved' ? 'leave_approved' : 'leave_declined',
            leaveType: r.leave_type,
            startDate: r.start_date,
            endDate: r.end_date,
            dayCount: r.day_count,
            staffNote: r.staff_note,
            reviewNote: note,
            actorName: me.name,
          }),
        );
      }
    });
  };

  // Managers may remove any request, others only what they created. The creator falls back to the
  // staff member when none is recorded: with creator 'm1' and staff 'a1', the member 'a1' may not
  // remove it, but with a null creator 'a1' may.
  const mayRemove = (r: StaffLeaveRequest) =>
    !!current && (isManager || (r.created_by_staff_id ?? r.staff_id) === current.id);

  const removeLeaveRequest = async (r: StaffLeaveRequest) => {
    if (!mayRemove(r)) return;
    // Asked after the permission check and before `run`, so a refusal raises no busy flag and
    // starts no reload.
    if (!(await askConfirm('Remove this leave request? This cannot be undone.'))) return;
    return run('Failed to delete entry', async () => {
      await deleteLeaveRequestRow({ shopId }, r.id);
      // The mail is built from `r`, which still holds the dates and notes after the row has been
      // deleted.
      const staff = merged.find((m) => m.id === r.staff_id);
      runDiaryEmailTask(() =>
        notifyStaffOfDiaryEvent({
          shopId,
          settings: fullSettings,
          staff,
          event: 'leave_removed',
          leaveType: r.leave_type,
          startDate: r.start_date,
          endDate: r.end_date,
          dayCount: r.day_count,
          staffNote: r.staff_note,
          reviewNote: r.review_note,
          actorName,
        }),
      );
      // Closes the details dialog only if it still shows the removed request; one opened in the
      // meantime stays.
      setDetails((d) => (d?.id === r.id ? null : d));
    });
  };

  // Turns a calendar action into a dialog or a prefilled form. Viewing uses the first date as
  // passed in, while the forms get all the dates in sorted order.
  const onDayAction = (action: DiaryDayAction, dates: string[]) => {
    if (action === 'view') {
      if (dates[0]) setDayDate(dates[0]);
      return;
    }
    if (dates.length === 0) return;
    const sorted = [...dates].sort();
    // Without the manager role an add action falls through to the person's own request form.
    if ((action === 'add' || action === 'add-rest') && isManager) {
      // `from` and `to` only frame the picks and satisfy the check for empty dates. Picking the
      // 3rd and the 1st gives a range of 1 to 3, yet the 2nd is not booked, because saving uses
      // `picked` whenever it has entries.
      setEntryForm((f) => ({
        ...f,
        picked: sorted,
        from: sorted[0],
        to: sorted[sorted.length - 1],
        leaveType: action === 'add-rest' ? 'rest' : 'holiday',
        approve: true,
      }));
      setView('add-entry');
      return;
    }
    setRequestForm((f) => ({ ...f, picked: sorted, from: sorted[0], to: sorted[sorted.length - 1] }));
    setView('request');
  };

  // Takes the input elements and not just their text: for unreadable typing a number input reports
  // an empty `value`, and only `badInput` tells that apart from a field left blank.
  const saveEntitlement = (staffId: string, carried: HTMLInputElement, adjustment: HTMLInputElement) =>
    run('Failed to save entitlement', async () => {
      managerOnly();
      const c = readHalfSteps({ value: carried.value, badInput: carried.validity?.badInput }, 0, -366, 366);
      const a = readHalfSteps(
        { value: adjustment.value, badInput: adjustment.validity?.badInput },
        0,
        -366,
        366,
      );
      // Both figures are read before the write, so one bad field saves neither.
      if (c === null || a === null) throw new Error('Failed to save entitlement');
      await saveEntitlementRow(ctx(), entitlements, staffId, { carried_over_days: c, adjustment_days: a });
    });

  const saveStaffSchedule = (member: StaffMember, days: number[], input: HTMLInputElement) =>
    run('Failed to save staff schedule', async () => {
      managerOnly();
      // A pattern without a single working day is refused before the number field is even read.
      if (days.length === 0) throw new Error('Failed to save staff schedule');
      const perWeek = readHalfSteps(
        { value: input.value, badInput: input.validity?.badInput },
        days.length,
        0.5,
        7,
      );
      if (perWeek === null) throw new Error('Failed to save staff schedule');
      await saveStaffScheduleRow(ctx(), member.id, days, perWeek);
      // Puts the saved pattern on screen even if the reload that follows fails. A new Map is
      // needed for React to notice the change and recompute `merged`; spreading the old entry
      // keeps its other fields.
      setScheduleMap((m) =>
        new Map(m).set(member.id, { ...m.get(member.id), working_days: days, days_per_week: perWeek }),
      );
    });

  const saveWeekSchedule = (
    member: StaffMember,
    week: string,
    f: {
      /**
       * When false, both the days and the days per week are stored as null, whatever else the form
       * holds.
       */
      custom: boolean;
      days: number[];
      /**
       * Null when the form has no such input; the number of ticked days then stands in.
       */
      daysThisWeek: HTMLInputElement | null;
      /**
       * An empty string means no rest date and is stored as null.
       */
      restDate: string;
      /**
       * Takes precedence over `restDate`: when true, null is stored even if a date is filled in.
       */
      sixDays: boolean;
    },
  ) =>
    run('Failed to save weekly schedule', async () => {
      managerOnly();
      let perWeek: number | null = null;
      if (f.custom) {
        if (f.days.length === 0) throw new Error('Failed to save weekly schedule');
        const input = f.daysThisWeek;
        // Five ticked days and no input give 5. With an input, the value read from it counts, and
        // a null result stops the save.
        perWeek = input
          ? readHalfSteps({ value: input.value, badInput: input.validity?.badInput }, f.days.length, 0.5, 7)
          : f.days.length;
        if (perWeek === null) throw new Error('Failed to save weekly schedule');
      }
      await saveWeekScheduleRow(ctx(), member.id, week, {
        workingDays: f.custom ? f.days : null,
        daysPerWeek: perWeek,
        restDate: f.sixDays ? null : f.restDate || null,
      });
    });

  const clearWeekSchedule = (member: StaffMember, week: string) =>
    run('Failed to clear weekly schedule', async () => {
      managerOnly();
      await clearWeekScheduleRows(ctx(), member.id, week);
    });

  // These memos hold because `settings` keeps its identity while its values are equal, so an
  // unrelated render gives the calendar the same objects again.
  const shopDays = useMemo(() => getShopWorkingDays(settings), [settings]);
  const month = useMemo(() => calendarMonth(monthOffset), [monthOffset]);
  const closedDates = useMemo(() => calendarClosedDates(settings, month.getFullYear()), [settings, month]);
  const colours = useMemo(() => getLeaveTypeColors(settings), [settings]);

  // A booking across the holiday year's edge is shared by the days it counted on each side.
  const balanceOf = (m: StaffMember) =>
    diaryBalance(m, entitlements, requests, settings, holidayYear, (from, to) =>
      countStaffWorkingDaysInRange(ctx(), m.id, from, to),
    );

  // Hooks must stay above this return, or their number would differ between loading and loaded
  // renders. Each reload also unmounts the views, so inputs that keep their own text start afresh
  // from the new data.
  if (loading)
    return (
      <div className="flex justify-center py-12" aria-busy="true">
        <LoaderCircle aria-hidden className="size-8 animate-spin text-zinc-400" />
      </div>
    );

  // Undefined for a person who is not in the staff list, who then sees no balance cards.
  const me = current ? merged.find((m) => m.id === current.id) : undefined;
  const pendingCount = requests.filter((r) => r.status === 'pending').length;
  const buttons: [DiaryView, string][] = [
    ['calendar', 'Calendar'],
    ['request', 'Request leave'],
    ...(isManager
      ? ([
          ['add-entry', 'Add entry'],
          ['approvals', `Approvals (${pendingCount})`],
          ['entitlements', 'Entitlements'],
          ['schedules', 'Schedules'],
        ] as [DiaryView, string][])
      : []),
  ];
  // The count shown while filling in the form. It prefers picks over the range, as submitting
  // does, and is null until both dates are set, which keeps "nothing chosen" apart from a count of
  // zero.
  const requestDays =
    requestForm.from && requestForm.to && current
      ? requestForm.picked.length > 0
        ? countStaffWorkingDaysInList(ctx(), current.id, requestForm.picked)
        : countStaffWorkingDaysInRange(ctx(), current.id, requestForm.from, requestForm.to)
      : null;
  // Counts by the chosen member's pattern, not the manager's, so it stays null until a member is
  // chosen too.
  const entryDays =
    entryForm.from && entryForm.to && entryForm.staffId
      ? entryForm.picked.length > 0
        ? countStaffWorkingDaysInList(ctx(), entryForm.staffId, entryForm.picked)
        : countStaffWorkingDaysInRange(ctx(), entryForm.staffId, entryForm.from, entryForm.to)
      : null;
  const myBalance = me ? balanceOf(me) : null;

  return (
    <div className="space-y-4" data-diary-view={view}>
      {error && (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      )}
      <div role="group" aria-label="Diary views" className="flex flex-wrap gap-2">
        {buttons.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={view === key}
            className={`rounded-lg px-3 py-1.5 text-sm font-medium ${
              view === key
                ? 'bg-blue-600 text-white'
                : 'border border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700'
            }`}
            onClick={() => setView(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {myBalance && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          <DiaryBalanceCard label="Entitled" value={myBalance.entitled} />
          <DiaryBalanceCard label="Used" value={myBalance.used} />
          <DiaryBalanceCard label="Pending" value={myBalance.pending} />
          <DiaryBalanceCard label="Remaining" value={myBalance.remaining} highlight />
        </div>
      )}
      {view === 'calendar' && (
        <DiaryCalendar
          month={month}
          monthOffset={monthOffset}
          onMonthChange={setMonthOffset}
          requests={requests}
          weeklyRest={schedules}
          staffList={staffList}
          workingDays={shopDays}
          closedDates={closedDates}
          leaveColors={colours}
          canManage={isManager}
          onDayAction={onDayAction}
        />
      )}
      {view === 'request' && (
        <RequestView
          form={requestForm}
          onChange={(next) => setRequestForm((f) => ({ ...f, ...next }))}
          days={requestDays}
          busy={busy}
          onSubmit={() => void submitLeaveRequest()}
        />
      )}
      {isManager && view === 'add-entry' && (
        <AddEntryView
          form={entryForm}
          onChange={(next) => setEntryForm((f) => ({ ...f, ...next }))}
          staff={[...staffList]}
          days={entryDays}
          busy={busy}
          onSave={() => void saveDiaryEntry()}
        />
      )}
      {isManager && view === 'approvals' && (
        <ApprovalsView
          requests={requests}
          staff={merged}
          busy={busy}
          onDetails={setDetails}
          onReview={(id, status) => void reviewLeaveRequest(id, status)}
        />
      )}
      {isManager && view === 'entitlements' && (
        <EntitlementsView
          staff={merged}
          settings={settings}
          balanceOf={balanceOf}
          onSave={(id, c, a) => void saveEntitlement(id, c, a)}
        />
      )}
      {isManager && view === 'schedules' && (
        <SchedulesView
          staff={merged}
          shopWorkingDays={shopDays}
          weeklyRest={schedules}
          onSaveSchedule={(m, days, input) => void saveStaffSchedule(m, days, input)}
          onSaveWeek={(m, week, f) => void saveWeekSchedule(m, week, f)}
          onClearWeek={(m, week) => void clearWeekSchedule(m, week)}
        />
      )}
      <AllRequests year={holidayYear} requests={requests} staff={merged} onOpen={setDetails} />
      {dayDate && (
        <DayDialog
          date={dayDate}
          requests={requests}
          staff={merged}
          onClose={() => setDayDate(null)}
          onOpen={(r) => {
            // The request replaces the day dialog, so the two are not open together.
            setDetails(r);
            setDayDate(null);
          }}
        />
      )}
      {details && (
        <RequestDetailsDialog
          request={details}
          staff={merged}
          canRemove={mayRemove(details)}
          busy={busy}
          onRemove={() => void removeLeaveRequest(details)}
          onClose={() => setDetails(null)}
        />
      )}
    </div>
  );
}
