/*
 * Draws the entitlements table and the schedule editors of the staff diary, and works out the
 * leave figures shown there. Nothing is stored from here: rows and editors keep the typed text in
 * local state and pass it on through callbacks, partly as the input elements themselves, whose
 * shape readHalfSteps accepts. When stored values arriving by props change, the local copies are
 * reset during render, found by comparing a string key with the last one seen. In an editor, a
 * week without its own days falls back to the member's default days.
 */
import { useState } from 'react';
import {
  addDays,
  isoDateLocal,
  parseIsoDate,
  weekStartMonday,
  WEEKDAY_LABELS,
} from '../../core/staff/diaryDates';
import {
  getDefaultDaysPerYear,
  getFullTimeDaysPerWeek,
  type DiarySettings,
} from '../../core/staff/diarySettings';
import { getHolidayYearStartMonth } from '../../core/staff/diarySettings';
import type {
  StaffLeaveEntitlement,
  StaffLeaveRequest,
  StaffWeekSchedule,
} from '../../core/staff/diaryTypes';
import {
  computePartTimeAnnualEntitlement,
  getStaffDaysPerWeek,
  getStaffWorkingDays,
  getWeeklyScheduleRecord,
  remainingLeaveDays,
  resolveEntitledDays,
  sumApprovedLeaveDays,
  sumPendingLeaveDays,
  weekHasScheduleOverride,
  type LeaveDayCounter,
} from '../../core/staff/leaveRules';
import type { StaffMember } from '../../core/staff/types';
import { INPUT, PRIMARY, SECONDARY } from './diaryViews';

/** A typed amount: blank gives `blank`; junk, steps other than 0.5 or values outside the bounds give null. */
export function readHalfSteps(
  input: { value: string; badInput?: boolean },
  blank: number,
  min: number,
  max: number,
): number | null {
  // A number input reports an empty value when its text is not a number, so this check has to come
  // before the blank one; otherwise junk would be read as blank.
  if (input.badInput) return null;
  const raw = input.value.trim();
  // The blank value is returned as given, without a check against min and max.
  if (raw === '') return blank;
  // Stricter than Number, which would also take forms such as '1e1', '.5' or '0x10'.
  if (!/^-?\d+(\.\d+)?$/.test(raw)) return null;
  const n = Number(raw);
  // Both bounds are allowed values. Doubling finds the half steps: 2.5 becomes 5 and passes, while
  // 2.25 becomes 4.5, which rounds to 5 and is refused.
  if (!Number.isFinite(n) || n < min || n > max || Math.round(n * 2) !== n * 2) return null;
  // Typed '-0' parses to negative zero; this turns it into a plain 0.
  return n === 0 ? 0 : n;
}

export function DiaryBalanceCard({
  label,
  value,
  highlight,
}: {
  label: string;
  value: number;
  highlight?: boolean;
}) {
  return (
    <div
      data-balance={label}
      className={`rounded-xl border p-3 ${highlight ? 'border-blue-300 bg-blue-50 dark:bg-blue-950' : 'border-zinc-200 dark:border-zinc-800'}`}
    >
      <p className="text-xs uppercase tracking-wide text-zinc-500">{label}</p>
      <p className="text-xl font-semibold">{value}</p>
    </div>
  );
}

export interface EntitlementRowProps {
  staff: StaffMember;
  entitlement: StaffLeaveEntitlement | undefined;
  daysPerWeek: number;
  calculated: number;
  entitled: number;
  used: number;
  remaining: number;
  /**
   * Hands over the elements and not just their text, so the receiver can also see badInput.
   */
  onSave: (carried: HTMLInputElement, adjustment: HTMLInputElement) => void;
}

/**
 * One editable table row. The typed text lives here as strings, so half-finished input such as
 * '1.' or an emptied field is not forced into a number while typing.
 */
export function EntitlementRow(props: EntitlementRowProps) {
  // A member without a stored row starts from 0 in both fields.
  const storedCarried = String(props.entitlement?.carried_over_days ?? 0);
  const storedAdjustment = String(props.entitlement?.adjustment_days ?? 0);
  const [carried, setCarried] = useState(storedCarried);
  const [adjustment, setAdjustment] = useState(storedAdjustment);
  // Joins both stored figures, so a change of either one is noticed: '2|0' turning into '3|0'
  // resets the row.
  const storedKey = `${storedCarried}|${storedAdjustment}`;
  const [seen, setSeen] = useState(storedKey);
  // Setting state during render makes React run the component again at once, before the old text
  // is shown. setSeen must be part of it, or the condition would stay true and the renders would
  // loop. While the stored figures stay the same, a parent's render leaves the typing alone.
  if (seen !== storedKey) {
    setSeen(storedKey);
    setCarried(storedCarried);
    setAdjustment(storedAdjustment);
  }
  // Leaving either field reports both, even if nothing was changed.
  const save = (e: React.FocusEvent<HTMLInputElement>) => {
    const row = e.currentTarget.closest('tr');
    // Goes by the order in the row: the first input is the carried-over days, the second the
    // adjustment. Another input placed before them would shift the values.
    const [c, a] = row ? (Array.from(row.querySelectorAll('input')) as HTMLInputElement[]) : [];
    if (c && a) props.onSave(c, a);
  };
  return (
    <tr data-entitlement={props.staff.id} className="border-t border-zinc-200 dark:border-zinc-800">
      <td className="py-1 pr-2">{props.staff.name}</td>
      <td data-column="Days/week">{props.daysPerWeek}</td>
      <td data-column="Calculated">{props.calculated}</td>
      <td>
        <input
          aria-label="Carried over"
          type="number"
          step={0.5}
          className={`${INPUT} w-20`}
          value={carried}
          onChange={(e) => setCarried(e.target.value)}
          onBlur={save}
        />
      </td>
      <td>
        <input
          aria-label="Adjustment"
          type="number"
          step={0.5}
          className={`${INPUT} w-20`}
          value={adjustment}
          onChange={(e) => setAdjustment(e.target.value)}
          onBlur={save}
        />
      </td>
      <td data-column="Effective">{props.entitled}</td>
      <td data-column="Used">{props.used}</td>
      <td data-column="Remaining">{props.remaining}</td>
    </tr>
  );
}

export function EntitlementsIntro({ settings }: { settings: DiarySettings }) {
  return (
    <p className="text-sm text-zinc-600 dark:text-zinc-400">
      Entitlements are calculated from each person&apos;s <b>days per week</b> vs your shop&apos;s{' '}
      <b>full-time days/week</b> reference ({getDefaultDaysPerYear(settings)} days for{' '}
      {getFullTimeDaysPerWeek(settings)} days/week). Example: Mon–Sat shop, most staff work 5 days with one
      scheduled rest day — set full-time days/week to <b>5</b> so they get full annual leave; the rest day
      shows on the calendar as &quot;off&quot; and does <b>not</b> use holiday entitlement. Configure under
      Schedules and Settings → People → Staff diary.
    </p>
  );
}

export interface DiaryBalance {
  /**
   * Undefined when the member has no stored entitlement; the table then shows 0 for carried over
   * and adjustment.
   */
  row: StaffLeaveEntitlement | undefined;
  entitled: number;
  used: number;
  pending: number;
  remaining: number;
}

/** One member's holiday year: the balance cards and the entitlements table show the same figures. */
export function diaryBalance(
  member: StaffMember,
  entitlements: readonly StaffLeaveEntitlement[],
  requests: readonly StaffLeaveRequest[],
  settings: DiarySettings,
  holidayYear: number,
  /** The member's working days between two dates, as a booking counts them. */
  countDays?: LeaveDayCounter,
): DiaryBalance {
  // A missing row is passed on as undefined, and the entitled days are still resolved from the
  // member and the settings.
  const row = entitlements.find((r) => r.staff_id === member.id);
  const entitled = resolveEntitledDays(member, row, settings, holidayYear);
  const used = sumApprovedLeaveDays(
    [...requests],
    member.id,
    holidayYear,
    getHolidayYearStartMonth(settings),
    countDays,
  );
  const pending = sumPendingLeaveDays([...requests], member.id);
  // Remaining is derived from the same three figures returned beside it, so a card or row cannot
  // show a remainder that belongs to other numbers.
  return { row, entitled, used, pending, remaining: remainingLeaveDays(entitled, used, pending) };
}

/**
 * Matched to the cells of EntitlementRow by position alone, so a column has to be added or moved
 * in both places. The texts serve as React keys too and must differ from each other.
 */
const ENTITLEMENT_COLUMNS = [
  'Staff',
  'Days/week',
  'Calculated',
  'Carried over',
  'Adjustment',
  'Effective',
  'Used',
  'Remaining',
];

/**
 * The table for all given members. The figures come from balanceOf, so the caller decides the
 * holiday year and how days are counted.
 */
export function EntitlementsView(props: {
  staff: readonly StaffMember[];
  settings: DiarySettings;
  balanceOf: (m: StaffMember) => DiaryBalance;
  onSave: (staffId: string, carried: HTMLInputElement, adjustment: HTMLInputElement) => void;
}) {
  return (
    <section aria-label="Entitlements" className="space-y-3">
      <EntitlementsIntro settings={props.settings} />
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-zinc-500">
              {ENTITLEMENT_COLUMNS.map((h) => (
                <th key={h} className="pr-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {props.staff.map((m) => {
              // Asked once per member and render, so the cells of a row stem from one calculation.
              const b = props.balanceOf(m);
              return (
                <EntitlementRow
                  key={m.id}
                  staff={m}
                  entitlement={b.row}
                  daysPerWeek={getStaffDaysPerWeek(m, props.settings)}
                  calculated={computePartTimeAnnualEntitlement(m, props.settings)}
                  entitled={b.entitled}
                  used={b.used}
                  remaining={b.remaining}
                  onSave={(c, a) => props.onSave(m.id, c, a)}
                />
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Taken from the editor's own callback type, so a field added there reaches SchedulesView without
 * a second declaration.
 */
type WeekSave = Parameters<ScheduleEditorProps['onSaveWeek']>[1];

/**
 * Lists one editor per member and adds that member to each callback, as an editor reports only
 * days, weeks and fields. The key by id keeps unsaved typing with its member when the list order
 * changes.
 */
export function SchedulesView(props: {
  staff: readonly StaffMember[];
  shopWorkingDays: readonly number[];
  weeklyRest: readonly StaffWeekSchedule[];
  onSaveSchedule: (m: StaffMember, days: number[], daysPerWeek: HTMLInputElement) => void;
  onSaveWeek: (m: StaffMember, week: string, fields: WeekSave) => void;
  onClearWeek: (m: StaffMember, week: string) => void;
}) {
  return (
    <section aria-label="Schedules" className="space-y-3">
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Set each staff member&apos;s default working pattern, then override individual weeks when schedules
        differ (e.g. rotating rest days). Holiday entitlements update automatically from days per week.
      </p>
      {props.staff.map((m) => (
        <StaffScheduleEditor
          key={m.id}
          staff={m}
          shopWorkingDays={props.shopWorkingDays}
          weeklyRest={props.weeklyRest}
          onSaveSchedule={(days, input) => props.onSaveSchedule(m, days, input)}
          onSaveWeek={(week, f) => props.onSaveWeek(m, week, f)}
          onClearWeek={(week) => props.onClearWeek(m, week)}
        />
      ))}
    </section>
  );
}

/**
 * Returns a new sorted array and leaves the given one untouched, which React state needs. With [1,
 * 2, 4], toggling 3 gives [1, 2, 3, 4], and toggling it again gives [1, 2, 4].
 */
const toggle = (days: readonly number[], day: number) =>
  (days.includes(day) ? days.filter((d) => d !== day) : [...days, day]).sort((a, b) => a - b);

/**
 * For '2026-03-02' this reads 'Week of 2 Mar 2026'.
 */
const weekLabel = (monday: string) =>
  `Week of ${new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(parseIsoDate(monday))}`;

export interface ScheduleEditorProps {
  staff: StaffMember;
  shopWorkingDays: readonly number[];
  weeklyRest: readonly StaffWeekSchedule[];
  onSaveSchedule: (days: number[], daysPerWeek: HTMLInputElement) => void;
  onSaveWeek: (
    week: string,
    fields: {
      custom: boolean;
      days: number[];
      /**
       * Null while the custom box is off, because the field is not drawn then.
       */
      daysThisWeek: HTMLInputElement | null;
      /**
       * Empty when no date is set. Hiding the date field does not clear it, so an earlier date can
       * arrive together with sixDays.
       */
      restDate: string;
      sixDays: boolean;
    },
  ) => void;
  onClearWeek: (week: string) => void;
}

/**
 * A button's position in WEEKDAY_LABELS is the day number it reports, so the order of the labels
 * must agree with the numbers stored as working days.
 */
function DayButtons(props: {
  days: readonly number[];
  onToggle: (d: number) => void;
  tone: string;
  label: string;
}) {
  return (
    <div role="group" aria-label={props.label} className="flex flex-wrap gap-1">
      {WEEKDAY_LABELS.map((label, day) => (
        <button
          key={label}
          type="button"
          aria-pressed={props.days.includes(day)}
          className={`rounded-md px-2 py-1 text-xs ${props.days.includes(day) ? props.tone : 'border border-zinc-300'}`}
          onClick={() => props.onToggle(day)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Edits two things side by side: the member's default pattern and the schedule of one chosen week.
 * Each has its own local state and its own key for resetting it, so browsing through the weeks
 * does not discard unsaved changes to the default.
 */
export function StaffScheduleEditor(props: ScheduleEditorProps) {
  const { staff, weeklyRest } = props;
  const stored = getStaffWorkingDays(staff, { shop_working_days: [...props.shopWorkingDays] });
  // Compares the days by content, since a render may bring a new array with the same days in it.
  const storedKey = stored.join(',');
  const [days, setDays] = useState<number[]>(stored);
  // Without a stored number the count of working days stands in: five days give '5'.
  const [perWeek, setPerWeek] = useState(String(staff.days_per_week ?? stored.length));
  // Keeps a missing number apart from a stored one, so going from none to 5 resets the field even
  // if the days are the same.
  const defaultsKey = `${storedKey}|${staff.days_per_week ?? ''}`;
  const [seenDefaults, setSeenDefaults] = useState(defaultsKey);
  if (seenDefaults !== defaultsKey) {
    setSeenDefaults(defaultsKey);
    setDays(stored);
    setPerWeek(String(staff.days_per_week ?? stored.length));
  }

  // Starts at the Monday of the current week. The arrows move it by seven days, so it stays a
  // Monday, as weekLabel expects.
  const [week, setWeek] = useState(() => weekStartMonday(new Date()));
  const record = getWeeklyScheduleRecord(weeklyRest, staff.id, week);
  const overridden = weekHasScheduleOverride(record);
  // Re-synced on stable values only, so typing is not wiped by a render.
  const recordKey = JSON.stringify(
    record ? [record.working_days, record.days_per_week, record.rest_date] : null,
  );
  const weekFields = () => {
    // An empty list counts as no days of its own, and the entries are turned into numbers because
    // DayButtons looks them up by numeric index.
    const own =
      record && Array.isArray(record.working_days) && record.working_days.length > 0
        ? record.working_days.map(Number)
        : null;
    // The stored number wins, then the count of the week's own days, then that of the default
    // days. An override with days [1, 2, 3] and no number gives '3'; no record and five default
    // days give '5' with the custom box off.
    return {
      custom: overridden,
      days: overridden && own ? own : stored,
      thisWeek: String(record?.days_per_week ?? (own ? own.length : stored.length)),
      restDate: record?.rest_date ?? '',
    };
  };
  // Evaluated at mount only, so the four states below start from one reading of the record.
  const [initial] = useState(weekFields);
  const [custom, setCustom] = useState(initial.custom);
  const [weekDays, setWeekDays] = useState<number[]>(initial.days);
  const [thisWeek, setThisWeek] = useState(initial.thisWeek);
  const [restDate, setRestDate] = useState(initial.restDate);
  // Set again when the week, its stored row, the member's days or the shop's change; not on every render.
  const syncKey = `${week}|${recordKey}|${storedKey}`;
  const [seenSync, setSeenSync] = useState(syncKey);
  // Changing the week also changes the key, so unsaved edits of the previous week are dropped and
  // the fields of the new one loaded.
  if (seenSync !== syncKey) {
    setSeenSync(syncKey);
    const f = weekFields();
    setCustom(f.custom);
    setWeekDays(f.days);
    setThisWeek(f.thisWeek);
    setRestDate(f.restDate);
  }

  const effective = custom ? weekDays : days;
  // A blank, zero or unreadable number falls back to the count of chosen days: '' with five days
  // gives 5.
  const n = Number(custom ? thisWeek : perWeek) || effective.length;
  // Either sign is enough: six days chosen with 5.5 typed, or five days chosen with 6 typed. This
  // decides whether a rest day can be entered.
  const sixDays = effective.length >= 6 || n >= 6;

  return (
    <section
      aria-label={staff.name}
      data-schedule={staff.id}
      className="space-y-2 rounded-xl border border-zinc-200 p-3 dark:border-zinc-800"
    >
      <h4 className="font-medium">{staff.name}</h4>
      <p className="text-sm font-medium">Default schedule</p>
      <p className="text-xs text-zinc-500">
        Usual working pattern — used for every week unless you set a week-specific override below.
      </p>
      <DayButtons
        label="Default days"
        days={days}
        tone="bg-blue-600 text-white"
        onToggle={(d) => {
          // A click on a day overwrites the typed number with the new count: with five days and
          // 4.5 typed, switching one day off gives 4.
          const next = toggle(days, d);
          setDays(next);
          setPerWeek(String(next.length));
        }}
      />
      <label className="block text-sm">
        Days per week
        <input
          type="number"
          step={0.5}
          min={0.5}
          max={7}
          className={`${INPUT} w-24`}
          value={perWeek}
          onChange={(e) => setPerWeek(e.target.value)}
        />
      </label>
      <button
        type="button"
        className={SECONDARY}
        onClick={(e) => {
          // Takes the first number input of the section, which is the default one; the field for
          // this week has to stay below it.
          const input = e.currentTarget.parentElement?.querySelector<HTMLInputElement>('input[type=number]');
          if (input) props.onSaveSchedule(days, input);
        }}
      >
        Save default schedule
      </button>
      <div className="flex items-center gap-2 pt-2">
        <button
          type="button"
          className={SECONDARY}
          onClick={() => setWeek(isoDateLocal(addDays(parseIsoDate(week), -7)))}
        >
          ←
        </button>
        <span className="text-sm font-medium">{weekLabel(week)}</span>
        <button
          type="button"
          className={SECONDARY}
          onClick={() => setWeek(isoDateLocal(addDays(parseIsoDate(week), 7)))}
        >
          →
        </button>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={custom}
          onChange={(e) => {
            setCustom(e.target.checked);
            // Without a stored override the week starts from the default days as they stand on
            // screen, unsaved changes included. With one, the loaded fields are kept, so unticking
            // and ticking again does not lose them.
            if (e.target.checked && !overridden) {
              setWeekDays(days);
              setThisWeek(perWeek);
            }
          }}
        />
        Custom schedule for this week only
      </label>
      {custom && (
        <>
          <DayButtons
            label="Days this week"
            days={weekDays}
            tone="bg-teal-600 text-white"
            onToggle={(d) => {
              const next = toggle(weekDays, d);
              setWeekDays(next);
              setThisWeek(String(next.length));
            }}
          />
          <label className="block text-sm">
            Days this week
            <input
              data-field="days-this-week"
              type="number"
              step={0.5}
              min={0.5}
              max={7}
              className={`${INPUT} w-24`}
              value={thisWeek}
              onChange={(e) => setThisWeek(e.target.value)}
            />
          </label>
        </>
      )}
      {sixDays ? (
        <p className="text-sm text-amber-800">
          Works 6 days this week — no weekly rest day. Use <b>Entitlements → Adjustment</b> for extra holiday,
          or log <b>Overtime</b> on the calendar.
        </p>
      ) : (
        <label className="block text-sm">
          Rest day this week (expected day off, not holiday)
          <input
            type="date"
            className={`${INPUT} w-44`}
            value={restDate}
            onChange={(e) => setRestDate(e.target.value)}
          />
        </label>
      )}
      <div className="flex gap-2">
        <button
          type="button"
          className={PRIMARY}
          disabled={!custom && !restDate}
          onClick={(e) => {
            // Looked up by its data-field, as the default number input sits in the same section.
            const input = e.currentTarget
              .closest('section')
              ?.querySelector<HTMLInputElement>('input[data-field="days-this-week"]');
            // The week's days are passed even with the custom box off, so custom tells whether
            // they were in effect. The button is disabled when there is neither a custom schedule
            // nor a rest date to save.
            props.onSaveWeek(week, {
              custom,
              days: weekDays,
              daysThisWeek: input ?? null,
              restDate,
              sixDays,
            });
          }}
        >
          Save this week
        </button>
        {overridden && (
          <button type="button" className={SECONDARY} onClick={() => props.onClearWeek(week)}>
            Clear week override
          </button>
        )}
      </div>
    </section>
  );
}
