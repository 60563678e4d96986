/*
 * Shows who is off in a six-week grid and turns taps, drags and long presses into a set of
 * selected dates. Requests, rest days and opening rules are condensed into one data object per
 * cell, and the memoised cells render from that. Pointer events are handled on the grid as a
 * whole: coordinates are mapped to a date, and a gesture record kept in a ref decides between tap,
 * drag, scroll and long press. A plain tap opens a sheet for that day, while ranges and separate
 * picks are sent from the bar below the grid. Either way the dates leave through `onDayAction`,
 * after which the selection is emptied.
 */
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cn } from '../../core/format/cn';
import { formatDateTime } from '../../core/format/dates';
import {
  describeSelectedDates,
  expandDateRange,
  formatLongDay,
  parseIsoDate,
} from '../../core/staff/diaryDates';
import type { StaffLeaveRequest, StaffWeekSchedule } from '../../core/staff/diaryTypes';
import { leavesOnDate, scheduledRestOnDate } from '../../core/staff/leaveRules';
import { AppModalPortal } from '../../shell/modal';
import {
  DRAG_START_PX,
  LONG_PRESS_MS,
  dateCellAtPoint,
  isScrollMove,
  leaveColour,
  monthGridDates,
} from './calendarGrid';

export type DiaryDayAction = 'view' | 'add' | 'add-rest' | 'request';

/**
 * Limited to the columns read here, so a caller need not supply whole leave records.
 */
export type CalendarRequest = Pick<
  StaffLeaveRequest,
  'id' | 'staff_id' | 'leave_type' | 'status' | 'start_date' | 'end_date' | 'created_at' | 'reviewed_at'
>;
export type CalendarRest = Pick<StaffWeekSchedule, 'staff_id' | 'rest_date'>;

export interface DiaryCalendarProps {
  /** The first day of the shown month. */
  month: Date;
  /**
   * Just the base for the arrows, which report this number minus or plus one. The host has to
   * answer with a matching `month`, as the grid does not derive one from the other.
   */
  monthOffset: number;
  onMonthChange: (offset: number) => void;
  /**
   * Start and end are compared as text with the grid's ISO dates, both ends included. List order
   * matters too: it can decide which leave gets a chip on a crowded day.
   */
  requests: readonly CalendarRequest[];
  weeklyRest: readonly CalendarRest[];
  staffList: readonly { id: string; name?: string | null }[];
  /** The shop's trading weekdays, Sunday 0. */
  workingDays: readonly number[];
  /**
   * Looked up by exact string, so entries need the grid's YYYY-MM-DD form.
   */
  closedDates: ReadonlySet<string>;
  /**
   * Keyed by leave type. The legend shows one entry per key, in key order.
   */
  leaveColors: Readonly<Record<string, string>>;
  /**
   * Switches between adding and requesting leave and shows or hides the rest-day button; picking
   * days works the same for both.
   */
  canManage: boolean;
  /**
   * Gets ISO dates in ascending order: one from the sheet, one or more from the bar.
   */
  onDayAction: (action: DiaryDayAction, dates: string[]) => void;
}

const COLUMN_HEADS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Shared by rest and leave chips, with rest served first.
 */
const MAX_CHIPS = 3;

/**
 * One press from down to up. Records are replaced by copies rather than changed in place, so a
 * handler that has read one can go on using it after the ref is reset.
 */
interface Gesture {
  pointerId: number;
  /**
   * Null means no gesture is running, and the move and up handlers then return at once.
   */
  startDate: string | null;
  /**
   * The press point in viewport pixels; every distance is measured from here, not from the last
   * move.
   */
  x: number;
  y: number;
  /**
   * Set when the pointer passes the drag threshold, and it stays set until the gesture ends, even
   * if the pointer returns to its start.
   */
  dragging: boolean;
  /**
   * Lets the lift that follows a long press be told from a tap, which would toggle the day off
   * again.
   */
  longPressed: boolean;
  /** The selection a multi-select drag adds its range to. */
  base: ReadonlySet<string>;
}

/**
 * One shared object for the resting state. Its empty `base` is reused by each new press, so
 * nothing may add to that set.
 */
const IDLE: Gesture = {
  pointerId: -1,
  startDate: null,
  x: 0,
  y: 0,
  dragging: false,
  longPressed: false,
  base: new Set(),
};

/**
 * Plain text order is date order for ISO dates. Works on a copy, leaving the set alone.
 */
const sorted = (dates: Iterable<string>) => [...dates].sort();

/**
 * Swaps the ends when the drag ran backwards: from the 10th to the 7th gives the 7th, 8th, 9th and
 * 10th.
 */
function rangeBetween(a: string, b: string): string[] {
  return a <= b ? expandDateRange(a, b) : expandDateRange(b, a);
}

/**
 * Null, missing and blank names all become "?", so a chip or a line in the sheet always has some
 * text.
 */
function displayName(name: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed || '?';
}

/**
 * Expects a trimmed name; a leading space would make the first piece empty.
 */
const firstWord = (name: string) => name.split(/\s+/)[0];

/**
 * The status is looked at first, then the review time: a declined row with one reads "Reviewed",
 * and a pending row without one reads "Pending approval".
 */
function reviewText(r: CalendarRequest): string {
  if (r.status === 'approved') return ` · Approved ${formatDateTime(r.reviewed_at)}`;
  return r.reviewed_at ? ` · Reviewed ${formatDateTime(r.reviewed_at)}` : ' · Pending approval';
}

/** The month grid of who is off, with tap, drag and long-press day picking. */
export function DiaryCalendar(props: DiaryCalendarProps) {
  const { month, monthOffset, onMonthChange, requests, weeklyRest, staffList, workingDays } = props;
  const { closedDates, leaveColors, canManage, onDayAction } = props;

  // ISO dates, not tied to the shown month: days picked in March stay selected while April is on
  // screen.
  const [selection, setSelectionState] = useState<ReadonlySet<string>>(() => new Set());
  // Picking mode, in which a tap toggles a day instead of opening the sheet and a drag adds to the
  // selection.
  const [multi, setMultiState] = useState(false);
  const [sheetDate, setSheetDate] = useState<string | null>(null);
  // Handlers read the latest values between renders (a long press fires between pointer events).
  const selectionRef = useRef(selection);
  const multiRef = useRef(multi);
  // Kept in a ref because it changes with pointer events that need no render of their own.
  const gesture = useRef<Gesture>(IDLE);
  // The pointer whose movement was judged a page scroll. Its remaining events are dropped until
  // the next primary press.
  const ignoredPointer = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Writes the ref and the state together. Calling the state setter alone would leave the handlers
  // working from an outdated set until something else updated the ref.
  const setSelection = (next: ReadonlySet<string>) => {
    selectionRef.current = next;
    setSelectionState(next);
  };
  const setMulti = (on: boolean) => {
    multiRef.current = on;
    setMultiState(on);
  };
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Runs at unmount, so a pending long press cannot fire for a calendar that is gone. The first
  // render's `clearTimer` will do, since it touches nothing but a ref.
  useEffect(() => clearTimer, []);

  // Keyed on the Date object itself, so a host that builds a new Date at each render causes the
  // cells to be worked out again.
  const dates = useMemo(() => monthGridDates(month), [month]);
  const shownMonth = month.getMonth();
  // An id without a staff entry, for instance of someone no longer in the list, shows as "?".
  const nameOf = useMemo(() => {
    const names = new Map(staffList.map((s) => [s.id, displayName(s.name)]));
    return (id: string) => names.get(id) ?? '?';
  }, [staffList]);

  // Does not depend on the selection. During a drag the cell objects therefore stay identical and
  // the memoised cells can skip rendering; reading the selection in here would undo that.
  const days = useMemo(() => {
    // Overlap needs just these two bounds. With a grid starting on 2026-02-23, leave from 20 to 23
    // February is kept because its end is not before `first`; leave ending on the 22nd is dropped.
    const first = dates[0];
    const last = dates[dates.length - 1];
    // Only rows touching the six weeks shown, in their order.
    const shownRequests = requests.filter((r) => r.start_date <= last && r.end_date >= first);
    // Rows without a date string are dropped before the comparison.
    const shownRest = weeklyRest.filter(
      (w) => typeof w.rest_date === 'string' && w.rest_date >= first && w.rest_date <= last,
    );
    return dates.map((date): DayCellData => {
      const cellDate = parseIsoDate(date);
      // getDay() counts from Sunday 0, like `workingDays`, although the columns start on Monday.
      const open = workingDays.includes(cellDate.getDay());
      const closed = closedDates.has(date);
      // Rest takes its places first and leave gets what remains: two resting leave one place, and
      // three leave none.
      const resting = scheduledRestOnDate(shownRest, shownRequests, date).slice(0, MAX_CHIPS);
      // Requests of type rest already appear through `resting`; keeping them here would show the
      // same person twice.
      const leave = leavesOnDate(shownRequests, date)
        .filter((r) => r.leave_type !== 'rest')
        .slice(0, MAX_CHIPS - resting.length);
      const restColour = leaveColour(leaveColors, 'rest');
      // In the hint a closed date outranks a weekday without trading. An ordinary day gets
      // undefined, so its cell has no tooltip.
      return {
        date,
        day: cellDate.getDate(),
        inMonth: cellDate.getMonth() === shownMonth,
        open,
        closed,
        hint: closed ? 'Closed / bank holiday / non-trading day' : !open ? 'Shop not open' : undefined,
        chips: [
          ...resting.map((r) => {
            // The key carries a prefix so that a staff id cannot clash with a request id among the
            // same cell's chips.
            const name = nameOf(r.staffId);
            return {
              key: `rest-${r.staffId}`,
              text: `${firstWord(name)} off`,
              title: `${name} — weekly rest (off, not holiday)`,
              colour: restColour,
            };
          }),
          ...leave.map((r) => {
            const name = nameOf(r.staff_id);
            // The wording follows the review time, not the status.
            const review = r.reviewed_at ? `Approved ${formatDateTime(r.reviewed_at)}` : 'Pending approval';
            return {
              key: r.id,
              text: firstWord(name),
              title: `${name} — ${r.leave_type} (${r.status}) · Requested ${formatDateTime(r.created_at)} · ${review}`,
              colour: leaveColour(leaveColors, r.leave_type),
            };
          }),
        ],
      };
    });
  }, [dates, requests, weeklyRest, workingDays, closedDates, leaveColors, shownMonth, nameOf]);

  // Stops the long press, gives back the pointer and resets the record, but leaves the selection
  // alone. Callers that still need the gesture must have read it beforehand.
  const endGesture = (target: Element | null, pointerId: number) => {
    clearTimer();
    try {
      // The optional calls cover hosts whose elements lack pointer capture. Releasing a pointer
      // that is no longer active throws.
      if (target?.hasPointerCapture?.(pointerId)) target.releasePointerCapture(pointerId);
    } catch {
      // The pointer may already be gone.
    }
    gesture.current = IDLE;
  };

  // Builds the set from `base` plus the range, not from the current selection, so a drag that
  // turns back shrinks again: from the 10th to the 7th and back to the 9th leaves the 9th and
  // 10th. Needs a gesture with a start date, which both callers have checked.
  const selectRange = (g: Gesture, end: string) => {
    const next = new Set([...g.base, ...rangeBetween(g.startDate as string, end)]);
    // Equal size plus every new date already present means the sets are the same. The ref is
    // compared because several moves may arrive before a render.
    const current = selectionRef.current;
    // Moves within one cell change nothing: skip the re-render.
    if (next.size === current.size && [...next].every((d) => current.has(d))) return;
    setSelection(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // 0 is the main mouse button and also a touch or pen contact; other buttons start nothing.
    if (e.button !== 0) return;
    ignoredPointer.current = null;
    const date = dateCellAtPoint(e.clientX, e.clientY);
    // A press in the gap between cells starts no gesture.
    if (!date) return;
    // Replaces any gesture still running, so with two fingers the later one counts and the first
    // one's events fail the id check.
    gesture.current = { ...IDLE, pointerId: e.pointerId, startDate: date, x: e.clientX, y: e.clientY };
    try {
      // Keeps the moves and the lift coming to the grid when the pointer leaves it. Captured
      // events are aimed at the grid, which is why days are found by coordinates and not by event
      // target.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Capture is a nicety; the gesture works without it.
    }
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Fires just for the press that set it; a finished gesture has a null start date.
      if (gesture.current.startDate !== date) return;
      gesture.current = { ...gesture.current, longPressed: true };
      setMulti(true);
      // Starts over with the pressed day alone, whatever was selected before.
      setSelection(new Set([date]));
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Lets through just the pointer that began the gesture; a hovering mouse or a second finger
    // has another id or finds no start date.
    if (e.pointerId !== g.pointerId || !g.startDate || ignoredPointer.current === e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    // Tap, scroll or drag is decided once, when the threshold is first passed. After that a drag
    // may go straight down into other weeks without being taken for a scroll.
    if (!g.dragging) {
      if (Math.hypot(dx, dy) < DRAG_START_PX) return;
      // Real movement rules out a long press, whether it turns out to be a scroll or a drag.
      clearTimer();
      if (isScrollMove(dx, dy)) {
        // Marked so that the rest of this touch cannot select anything while the page scrolls.
        ignoredPointer.current = e.pointerId;
        endGesture(e.currentTarget, e.pointerId);
        return;
      }
      // `base` is fixed at the start of the drag. While picking it holds the days chosen so far,
      // so 1 and 12 March plus a drag over the 19th and 20th gives four days; otherwise it is
      // empty and the drag replaces the old selection.
      gesture.current = {
        ...g,
        dragging: true,
        base: multiRef.current ? new Set(selectionRef.current) : new Set(),
      };
    }
    // Read again because the record may just have been replaced, and `g` would still have the old
    // `base`. With no cell under the pointer, the range falls back to the start day alone.
    const current = gesture.current;
    selectRange(current, dateCellAtPoint(e.clientX, e.clientY) ?? (current.startDate as string));
  };

  // Ends in one of three ways: a drag fixes its range, a tap while picking toggles a day, and any
  // other tap opens the sheet.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (e.pointerId !== g.pointerId || !g.startDate || ignoredPointer.current === e.pointerId) return;
    const end = dateCellAtPoint(e.clientX, e.clientY) ?? g.startDate;
    // The reset comes first and `g` keeps the finished gesture, so each return below leaves the
    // calendar ready for the next press.
    endGesture(e.currentTarget, e.pointerId);
    if (g.dragging) {
      // Applied once more, since the pointer may lift over another cell than the last move
      // reported.
      selectRange(g, end);
      return;
    }
    // A lift far from the press with no move in between is neither tap nor drag and is dropped.
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) >= DRAG_START_PX) return;
    if (multiRef.current) {
      // The lift after a long press keeps what the long press picked.
      if (g.longPressed) return;
      // A new set is needed: React skips an update that hands it the same object.
      const next = new Set(selectionRef.current);
      if (next.has(end)) next.delete(end);
      else next.add(end);
      setSelection(next);
      return;
    }
    // Outside picking mode a tap replaces the selection, and the sheet opens for the day under the
    // lift.
    setSelection(new Set([end]));
    setSheetDate(end);
  };

  // Sent when the browser takes the touch over, for instance to scroll. Days already selected
  // stay, and no sheet opens.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== gesture.current.pointerId) return;
    endGesture(e.currentTarget, e.pointerId);
  };

  // The callback runs before the reset. Picking mode is left as it is, because the sheet opens
  // just when it is off; the bar turns it off itself.
  const report = (action: DiaryDayAction, picked: string[]) => {
    onDayAction(action, picked);
    setSelection(new Set());
    setSheetDate(null);
  };
  const reportSelection = () => {
    // Copied into an array before `report` empties the selection.
    const picked = sorted(selection);
    setMulti(false);
    report(canManage ? 'add' : 'request', picked);
  };
  // Serves both Exit and Clear, so clearing the days also ends picking mode.
  const clearSelection = () => {
    setSelection(new Set());
    setMulti(false);
  };

  // The locale is fixed, so the heading reads "March 2026" whatever language the browser is set
  // to.
  const monthTitle = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }).format(month);
  const picked = sorted(selection);
  const pickedText = describeSelectedDates(picked);

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <button
          type="button"
          onClick={() => onMonthChange(monthOffset - 1)}
          className="rounded-lg border border-zinc-300 px-3 py-1.5 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
        >
          ←
        </button>
        <h3 className="text-lg font-semibold">{monthTitle}</h3>
        <button
          type="button"
          onClick={() => onMonthChange(monthOffset + 1)}
          className="rounded-lg border border-zinc-300 px-3 py-1.5 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
        >
          →
        </button>
      </div>

      <ul
        aria-label="Legend"
        className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-zinc-600 dark:text-zinc-400"
      >
        {Object.keys(leaveColors).map((key) => (
          <li key={key} className="flex items-center gap-1">
            <span
              aria-hidden
              className="size-2.5 rounded-full"
              style={{ backgroundColor: leaveColour(leaveColors, key) }}
            />
            <span className="capitalize">{key === 'rest' ? 'weekly off' : key}</span>
          </li>
        ))}
      </ul>

      <div className="grid grid-cols-7 gap-1 text-center text-xs font-medium text-zinc-500">
        {COLUMN_HEADS.map((h) => (
          <div key={h}>{h}</div>
        ))}
      </div>
      <div
        role="grid"
        aria-label={monthTitle}
        className="grid grid-cols-7 gap-1 select-none"
        style={{ touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {days.map((d) => (
          <DayCell key={d.date} cell={d} selected={selection.has(d.date)} />
        ))}
      </div>
      {/* Below the grid: bars that appear mid-gesture must not move the cells under the pointer. */}
      {multi && (
        <div className="flex items-center justify-between gap-2 rounded-lg bg-sky-50 px-3 py-2 text-sm text-sky-900 dark:bg-sky-950/40 dark:text-sky-200">
          <span>Pick days individually — tap to add/remove</span>
          <button type="button" onClick={clearSelection} className="font-medium underline">
            Exit
          </button>
        </div>
      )}

      {picked.length > 0 && (
        <div
          role="status"
          className="flex items-center gap-2 rounded-lg border border-zinc-200 px-3 py-2 text-sm dark:border-zinc-700"
        >
          <span className="min-w-0 flex-1 truncate" title={pickedText}>
            {picked.length === 1 ? '1 day' : `${picked.length} days`}: {pickedText}
          </span>
          <button
            type="button"
            onClick={reportSelection}
            className="rounded-lg bg-emerald-600 px-3 py-1.5 font-medium text-white hover:bg-emerald-700"
          >
            {canManage ? 'Add leave' : 'Request leave'}
          </button>
          <button
            type="button"
            onClick={clearSelection}
            className="rounded-lg border border-zinc-300 px-3 py-1.5 dark:border-zinc-700"
          >
            Clear
          </button>
        </div>
      )}

      <p className="text-xs text-zinc-500 dark:text-zinc-400">
        Tap a day for options. Drag for a continuous range. Long-press or &quot;Select more days&quot; to pick
        separate dates (e.g. 1st and 5th only).
      </p>

      {sheetDate && (
        <DayActionSheet
          date={sheetDate}
          requests={requests}
          weeklyRest={weeklyRest}
          nameOf={nameOf}
          leaveColors={leaveColors}
          canManage={canManage}
          onClose={() => setSheetDate(null)}
          onReport={(action) => report(action, [sheetDate])}
          onSelectMore={() => {
            // Keeps the sheet's day as the first pick and goes on in picking mode, the same state
            // a long press leads to. Nothing is reported yet.
            setMulti(true);
            setSelection(new Set([sheetDate]));
            setSheetDate(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * Everything a cell draws apart from its highlight, which is passed separately so that selecting a
 * day does not change this object.
 */
interface DayCellData {
  date: string;
  day: number;
  /**
   * False for the days of neighbouring months that fill up the first and last weeks.
   */
  inMonth: boolean;
  open: boolean;
  closed: boolean;
  hint: string | undefined;
  /**
   * Holds at most MAX_CHIPS entries. `colour` goes straight into an inline style, so it has to
   * come from `leaveColour`, which also deals with unusable settings.
   */
  chips: { key: string; text: string; title: string; colour: string }[];
}

// Memoised: a drag changes only the cells whose highlight changes.
const DayCell = memo(function DayCell({ cell, selected }: { cell: DayCellData; selected: boolean }) {
  // The first matching look wins: selected, then outside the month, then closed or not open. A
  // closed day of a neighbouring month is therefore just faded, and its tag is left out as well.
  return (
    <div
      role="gridcell"
      data-date={cell.date}
      aria-selected={selected}
      title={cell.hint}
      className={cn(
        'flex min-h-20 flex-col gap-0.5 overflow-hidden rounded-lg border p-1 text-left',
        selected
          ? 'border-sky-500 bg-sky-100 ring-2 ring-sky-400 dark:bg-sky-900/50'
          : !cell.inMonth
            ? 'border-transparent opacity-40'
            : cell.closed || !cell.open
              ? 'border-zinc-200 bg-zinc-100 text-zinc-400 dark:border-zinc-800 dark:bg-zinc-800/60'
              : 'border-zinc-200 bg-white dark:border-zinc-700 dark:bg-zinc-900',
      )}
    >
      <div className="flex items-center gap-1 text-xs font-semibold">
        <span>{cell.day}</span>
        {cell.closed && cell.inMonth && (
          <span className="rounded bg-zinc-300 px-1 text-[10px] text-zinc-700 dark:bg-zinc-700 dark:text-zinc-200">
            BH
          </span>
        )}
      </div>
      {cell.chips.map((chip) => (
        <span
          key={chip.key}
          title={chip.title}
          className="truncate rounded px-1 text-[10px] text-white"
          style={{ backgroundColor: chip.colour }}
        >
          {chip.text}
        </span>
      ))}
    </div>
  );
});

interface DayActionSheetProps {
  date: string;
  /**
   * The whole list, not cut to the weeks on show; the sheet filters it by its own date.
   */
  requests: readonly CalendarRequest[];
  weeklyRest: readonly CalendarRest[];
  nameOf: (id: string) => string;
  leaveColors: Readonly<Record<string, string>>;
  canManage: boolean;
  /**
   * Closes the sheet without touching the selection, so the tapped day stays highlighted and the
   * bar stays up.
   */
  onClose: () => void;
  /**
   * Passes the action alone; the calendar adds the date.
   */
  onReport: (action: DiaryDayAction) => void;
  onSelectMore: () => void;
}

/**
 * Lists who is off on one day and offers the actions for it. It sits beside the grid in the React
 * tree, not inside it, so presses in the sheet do not bubble to the day-picking handlers.
 */
function DayActionSheet(p: DayActionSheetProps) {
  // A tap's own click can land on the backdrop that the tap just opened: close only on a press made there.
  const pressedOutside = useRef(false);
  // Passing false brings in rows that are not approved, which the cells leave out; there is no
  // limit on their number here.
  const resting = scheduledRestOnDate(p.weeklyRest, p.requests, p.date, false);
  // Rest requests are already covered by `resting`.
  const leave = leavesOnDate(p.requests, p.date, false).filter((r) => r.leave_type !== 'rest');
  const button =
    'w-full rounded-lg border border-zinc-300 px-3 py-2 text-left text-sm hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800';
  return (
    <AppModalPortal className="fixed inset-0 flex items-end justify-center p-4 sm:items-center">
      <div
        className="absolute inset-0 bg-black/40"
        data-backdrop
        onPointerDown={() => {
          pressedOutside.current = true;
        }}
        onClick={() => {
          if (pressedOutside.current) p.onClose();
          // Reset after each click, so closing needs a press and a click of its own.
          pressedOutside.current = false;
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="diary-day-title"
        className="relative flex w-full max-w-sm flex-col gap-3 rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900"
      >
        <h2 id="diary-day-title" className="text-lg font-semibold">
          {formatLongDay(p.date)}
        </h2>
        {(resting.length > 0 || leave.length > 0) && (
          <ul className="flex flex-col gap-2 text-sm">
            {resting.map((r) => (
              <li key={`rest-${r.staffId}`} className="flex items-center gap-2">
                <span
                  aria-hidden
                  className="size-2.5 rounded-full"
                  style={{ backgroundColor: leaveColour(p.leaveColors, 'rest') }}
                />
                {p.nameOf(r.staffId)} — weekly rest (off)
              </li>
            ))}
            {leave.map((r) => (
              <li key={r.id} className="flex items-start gap-2">
                <span
                  aria-hidden
                  className="mt-1.5 size-2.5 shrink-0 rounded-full"
                  style={{ backgroundColor: leaveColour(p.leaveColors, r.leave_type) }}
                />
                <div>
                  <div>
                    {p.nameOf(r.staff_id)} — {r.leave_type} ({r.status})
                  </div>
                  <div className="text-xs text-zinc-500 dark:text-zinc-400">
                    · Requested {formatDateTime(r.created_at)}
                    {reviewText(r)}
                  </div>
                </div>
              </li>
            ))}
          </ul>
        )}
        <div className="flex flex-col gap-2">
          <button type="button" className={button} onClick={() => p.onReport('view')}>
            View day
          </button>
          <button
            type="button"
            className={button}
            onClick={() => p.onReport(p.canManage ? 'add' : 'request')}
          >
            {p.canManage ? 'Add leave entry' : 'Request leave for this day'}
          </button>
          <button type="button" className={button} onClick={p.onSelectMore}>
            Select more days (separate dates)
          </button>
          {p.canManage && (
            <button type="button" className={button} onClick={() => p.onReport('add-rest')}>
              Add weekly rest day
            </button>
          )}
          <button type="button" className={button} onClick={p.onClose}>
            Cancel
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
