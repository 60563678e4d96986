import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLeaveTypeColors } from '../../core/staff/diarySettings';
import { DiaryCalendar, type CalendarRequest, type DiaryCalendarProps } from './DiaryCalendar';
import { monthGridDates } from './calendarGrid';

// jsdom lays nothing out: each cell is a 100 px square, row by row, and the point look-up follows that.
const CELL = 100;
const cells = () => [...document.querySelectorAll('[data-date]')];
/**
 * Gives the centre of a date's square. In the March 2026 grid, which starts on 23 February, 5
 * March has index 10, so column 3 and row 1 give (350, 150). A date that is not shown has index -1
 * and lands at (-50, -50), where the look-up finds no cell.
 */
const pointOf = (date: string) => {
  const i = cells().findIndex((c) => c.getAttribute('data-date') === date);
  return { x: (i % 7) * CELL + CELL / 2, y: Math.floor(i / 7) * CELL + CELL / 2 };
};

/**
 * Defaults to one approved, reviewed day off for Ann on 5 March, so a test names just the fields
 * it is about. The random id keeps several rows on the same day apart, as the calendar uses it as
 * a React key.
 */
const request = (fields: Partial<CalendarRequest>): CalendarRequest => ({
  id: crypto.randomUUID(),
  staff_id: 'ann',
  leave_type: 'holiday',
  status: 'approved',
  start_date: '2026-03-05',
  end_date: '2026-03-05',
  created_at: '2026-02-01T10:00:00Z',
  reviewed_at: '2026-02-02T11:00:00Z',
  ...fields,
});

/**
 * Two-word names show that chips shorten to the first word, and Dan's blank name exercises the "?"
 * fallback.
 */
const STAFF = [
  { id: 'ann', name: 'Ann Smith' },
  { id: 'bob', name: 'Bob Jones' },
  { id: 'cat', name: 'Cat' },
  { id: 'dan', name: '  ' },
];

/**
 * Month 2 is March, since Date months count from zero, and the working days leave out Sunday (0).
 * Overrides are spread last; a callback passed there replaces the spy in the props, while the
 * returned spies remain the local ones.
 */
function renderCalendar(overrides: Partial<DiaryCalendarProps> = {}) {
  const onDayAction = vi.fn();
  const onMonthChange = vi.fn();
  const props: DiaryCalendarProps = {
    month: new Date(2026, 2, 1, 12),
    monthOffset: 0,
    onMonthChange,
    requests: [],
    weeklyRest: [],
    staffList: STAFF,
    workingDays: [1, 2, 3, 4, 5, 6],
    closedDates: new Set(['2026-03-17']),
    leaveColors: getLeaveTypeColors(null),
    canManage: true,
    onDayAction,
    ...overrides,
  };
  const view = render(<DiaryCalendar {...props} />);
  return { ...view, onDayAction, onMonthChange, grid: screen.getByRole('grid') };
}

/**
 * Queries afresh at each call, so assertions made after an event see the current DOM.
 */
const cell = (date: string) => document.querySelector(`[data-date="${date}"]`) as HTMLElement;
/**
 * Lists selected cells in grid order, which is date order. Selected days outside the six weeks on
 * show have no cell and so don't appear here.
 */
const selected = () =>
  cells()
    .filter((c) => c.getAttribute('aria-selected') === 'true')
    .map((c) => c.getAttribute('data-date'));

/**
 * Each press takes a new id, starting at 2, so a late event of one gesture cannot match the next
 * one.
 */
let pointer = 1;
/**
 * Presses at the centre of a day and returns the rest of the gesture as methods, all bound to the
 * same pointer id.
 */
function press(grid: HTMLElement, date: string) {
  const id = ++pointer;
  const start = pointOf(date);
  fireEvent.pointerDown(grid, { pointerId: id, button: 0, clientX: start.x, clientY: start.y });
  return {
    // Offsets count from the press point, not from the previous move, just as the calendar
    // measures distance.
    move(dx: number, dy: number) {
      fireEvent.pointerMove(grid, { pointerId: id, clientX: start.x + dx, clientY: start.y + dy });
    },
    moveTo(to: string) {
      const p = pointOf(to);
      fireEvent.pointerMove(grid, { pointerId: id, clientX: p.x, clientY: p.y });
    },
    up(dx = 0, dy = 0) {
      fireEvent.pointerUp(grid, { pointerId: id, clientX: start.x + dx, clientY: start.y + dy });
    },
    upAt(to: string) {
      const p = pointOf(to);
      fireEvent.pointerUp(grid, { pointerId: id, clientX: p.x, clientY: p.y });
    },
    cancel() {
      fireEvent.pointerCancel(grid, { pointerId: id });
    },
  };
}

beforeEach(() => {
  // Reads the cells at call time, so it also holds after a re-render with another month. Points
  // outside the 7 by 6 squares yield null, as they would off the grid.
  document.elementFromPoint = (x: number, y: number) => {
    const col = Math.floor(x / CELL);
    const row = Math.floor(y / CELL);
    return col >= 0 && col < 7 && row >= 0 && row < 6 ? cells()[row * 7 + col] : null;
  };
  // Just the two timeout functions are faked; Date and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes first, so the calendar's own cleanup clears its timeout while the fake clock
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the month grid', () => {
  // The grid starts on the Monday on or before the 1st. 1 March 2026 is a Sunday, so six February
  // days lead in from the 23rd; 1 June is a Monday and needs none; 1 November 2025 is a Saturday
  // and needs five.
  it.each([
    ['a month starting on a Sunday', new Date(2026, 2, 1, 12), '2026-02-23', '2026-04-05'],
    ['a month starting on a Monday', new Date(2026, 5, 1, 12), '2026-06-01', '2026-07-12'],
    ['a month starting on a Saturday', new Date(2025, 10, 1, 12), '2025-10-27', '2025-12-07'],
  ])('%s shows 42 days', (_name, month, first, last) => {
    const dates = monthGridDates(month);
    expect([dates.length, dates[0], dates[41]]).toEqual([42, first, last]);
    // Distinct values rule out a day repeated or stuck, as stepping by 24 hours over a clock
    // change could produce.
    expect(new Set(dates).size).toBe(42);
  });

  it('heads the columns Monday to Sunday and titles the month', () => {
    // The spy does not move the month, so both arrows count from offset 2 and report 1 and 3.
    const { onMonthChange } = renderCalendar({ monthOffset: 2 });
    expect(screen.getByRole('heading', { name: 'March 2026' })).toBeTruthy();
    expect(screen.getByText('Mon').parentElement?.textContent).toBe('MonTueWedThuFriSatSun');
    fireEvent.click(screen.getByRole('button', { name: '←' }));
    fireEvent.click(screen.getByRole('button', { name: '→' }));
    expect(onMonthChange.mock.calls).toEqual([[1], [3]]);
  });

  it('greys closed and non-trading days with their hints and tags closed days of the month', () => {
    // 24 February is closed too but belongs to the neighbouring month, so it is faded and gets no
    // tag. 8 March is a Sunday outside the working days, and 9 March is an ordinary Monday.
    renderCalendar({ closedDates: new Set(['2026-03-17', '2026-02-24']) });
    expect(cell('2026-03-17').title).toBe('Closed / bank holiday / non-trading day');
    expect(within(cell('2026-03-17')).getByText('BH')).toBeTruthy();
    expect(within(cell('2026-02-24')).queryByText('BH')).toBeNull();
    expect(cell('2026-03-08').title).toBe('Shop not open');
    expect(cell('2026-03-09').title).toBe('');
    expect(cell('2026-03-08').className).toContain('bg-zinc-100');
    expect(cell('2026-02-24').className).toContain('opacity-40');
  });

  it('shows rest first, then approved leave, three chips at most', () => {
    // Two people rest, Cat through a request and Dan through the weekly plan, which leaves 3 - 2 =
    // 1 place for leave. Ann comes before Bob in the list and takes it; Cat's pending holiday does
    // not count.
    renderCalendar({
      requests: [
        request({ staff_id: 'ann', leave_type: 'sick' }),
        request({ staff_id: 'bob', leave_type: 'mystery' as CalendarRequest['leave_type'] }),
        request({ staff_id: 'cat', status: 'pending' }),
        request({ staff_id: 'cat', leave_type: 'rest' }),
      ],
      weeklyRest: [{ staff_id: 'dan', rest_date: '2026-03-05' }],
      leaveColors: { ...getLeaveTypeColors(null), sick: 'url(evil)' },
    });
    const chips = within(cell('2026-03-05')).getAllByTitle(/—/);
    expect(chips.map((c) => c.textContent)).toEqual(['Cat off', '? off', 'Ann']);
    expect(chips[1].title).toBe('? — weekly rest (off, not holiday)');
    expect(chips[2].title).toMatch(/^Ann Smith — sick \(approved\) · Requested .+ · Approved .+$/);
    // A colour that is not #rrggbb never reaches the style.
    expect(chips[2].style.backgroundColor).toBe('rgb(245, 158, 11)');
  });

  it('colours unknown types as other and marks unreviewed leave as pending approval', () => {
    // The row is approved but has no review time, and the chip's wording follows the review time.
    renderCalendar({
      requests: [
        request({
          staff_id: 'bob',
          leave_type: 'mystery' as CalendarRequest['leave_type'],
          reviewed_at: null,
        }),
      ],
    });
    const chip = within(cell('2026-03-05')).getByText('Bob');
    expect(chip.style.backgroundColor).toBe('rgb(139, 92, 246)');
    expect(chip.title).toMatch(/· Pending approval$/);
  });
});

describe('picking days', () => {
  it('a tap selects the day and opens its sheet with everyone off that day', () => {
    const { grid } = renderCalendar({
      requests: [
        request({ staff_id: 'ann', status: 'pending', reviewed_at: null }),
        request({ staff_id: 'bob', status: 'declined' }),
        request({ staff_id: 'cat', leave_type: 'rest', status: 'pending' }),
      ],
    });
    const tap = press(grid, '2026-03-05');
    // The lift is about 3.6 px from the press, which still counts as a tap.
    tap.up(3, 2);
    expect(selected()).toEqual(['2026-03-05']);
    const sheet = screen.getByRole('dialog', { name: 'Thursday 5 March' });
    expect(sheet.textContent).toContain('Cat — weekly rest (off)');
    expect(sheet.textContent).toMatch(/Ann Smith — holiday \(pending\)· Requested .+ · Pending approval/);
    expect(sheet.textContent).toMatch(/Bob Jones — holiday \(declined\)· Requested .+ · Reviewed /);
    // None of the three rows is approved, so the cell has no chips although the sheet lists them
    // all.
    expect(
      within(cell('2026-03-05'))
        .queryAllByTitle(/—/)
        .map((c) => c.textContent),
    ).toEqual([]);
  });

  it.each([
    [true, 'View day', 'view'],
    [true, 'Add leave entry', 'add'],
    [true, 'Add weekly rest day', 'add-rest'],
    [false, 'Request leave for this day', 'request'],
  ] as const)('a %s manager’s "%s" reports %s for the day', (canManage, label, action) => {
    const { grid, onDayAction } = renderCalendar({ canManage });
    press(grid, '2026-03-05').up();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onDayAction).toHaveBeenCalledWith(action, ['2026-03-05']);
    // Reporting an action also closes the sheet and empties the selection.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selected()).toEqual([]);
  });

  it('a non-manager has no rest-day button; Cancel and a click outside close the sheet', () => {
    const { grid, onDayAction } = renderCalendar({ canManage: false });
    press(grid, '2026-03-05').up();
    expect(screen.queryByRole('button', { name: 'Add weekly rest day' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    press(grid, '2026-03-06').up();
    const backdrop = document.querySelector('[data-backdrop]') as HTMLElement;
    // A click without a press on the backdrop, like the tail end of the opening tap, must leave
    // the sheet open.
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onDayAction).not.toHaveBeenCalled();
  });

  it('a drag from the 10th back to the 7th selects the 7th to the 10th', () => {
    const { grid } = renderCalendar();
    const drag = press(grid, '2026-03-10');
    drag.moveTo('2026-03-09');
    drag.moveTo('2026-03-07');
    drag.upAt('2026-03-07');
    expect(selected()).toEqual(['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(screen.getByRole('status').textContent).toContain('4 days: 7 Mar 2026 – 10 Mar 2026');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a steep swipe scrolls the page', 5, 30, []],
    ['a shallow one drags', 30, 20, ['2026-03-05', '2026-03-06']],
  ])('%s', (_name, dx, dy, expected) => {
    const { grid } = renderCalendar();
    const g = press(grid, '2026-03-05');
    // The shallow case starts at (350, 150) and ends 50 px to the right, at x = 400, the first
    // pixel of the 6th. The steep case is given up at the first move, so the later events select
    // nothing.
    g.move(dx, dy);
    g.move(dx + 20, dy + 10);
    g.up(dx + 20, dy + 10);
    expect(selected()).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a long press starts picking separate days, kept after lifting; a second tap removes the day', () => {
    const { grid } = renderCalendar();
    const hold = press(grid, '2026-03-05');
    // The timeout sets state outside any React event, so `act` is needed to flush the render. One
    // millisecond short of 550 nothing may have changed yet.
    act(() => void vi.advanceTimersByTime(549));
    expect(screen.queryByText('Pick days individually — tap to add/remove')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('Pick days individually — tap to add/remove')).toBeTruthy();
    hold.up();
    expect(selected()).toEqual(['2026-03-05']);
    expect(screen.getByRole('status').textContent).toContain('1 day: Thu 5 Mar');
    // Tapped out of order on purpose: the bar has to list the days by date.
    press(grid, '2026-03-12').up();
    press(grid, '2026-03-01').up();
    expect(screen.getByRole('status').textContent).toContain('3 days: Sun 1 Mar, Thu 5 Mar, Thu 12 Mar');
    press(grid, '2026-03-05').up();
    expect(selected()).toEqual(['2026-03-01', '2026-03-12']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // While picking, a drag adds its range to the days already chosen instead of replacing them.
    const drag = press(grid, '2026-03-19');
    drag.moveTo('2026-03-20');
    drag.upAt('2026-03-20');
    expect(selected()).toEqual(['2026-03-01', '2026-03-12', '2026-03-19', '2026-03-20']);
  });

  it('movement before the long press fires cancels it, and so does a cancel from the host', () => {
    const { grid } = renderCalendar();
    const moved = press(grid, '2026-03-05');
    // 24 px is far enough to become a drag, so the long press is off, yet the pointer stays within
    // the cell of the 5th.
    moved.move(24, 0);
    act(() => void vi.advanceTimersByTime(600));
    moved.up(24, 0);
    expect(screen.queryByText(/Pick days individually/)).toBeNull();
    const cancelled = press(grid, '2026-03-05');
    cancelled.cancel();
    act(() => void vi.advanceTimersByTime(600));
    cancelled.up();
    expect(screen.queryByText(/Pick days individually/)).toBeNull();
    // This selection is left from the first drag. Neither the cancel nor the late lift, which no
    // longer matches a gesture, adds to it or clears it.
    expect(selected()).toEqual(['2026-03-05']);
  });

  it('the selection survives a month change; the bar reports it sorted, then empties', () => {
    const { grid, rerender, onDayAction } = renderCalendar({ canManage: false });
    const hold = press(grid, '2026-03-30');
    act(() => void vi.advanceTimersByTime(550));
    hold.up();
    const props = {
      month: new Date(2026, 3, 1, 12),
      monthOffset: 1,
      onMonthChange: () => {},
      requests: [],
      weeklyRest: [],
      staffList: STAFF,
      workingDays: [1, 2, 3, 4, 5, 6],
      closedDates: new Set<string>(),
      leaveColors: getLeaveTypeColors(null),
      canManage: false,
      onDayAction,
    };
    // The same component instance gets April's props, so the day picked in March stays in its
    // state. April's grid starts on 30 March.
    rerender(<DiaryCalendar {...props} />);
    press(screen.getByRole('grid'), '2026-04-02').up();
    fireEvent.click(screen.getByRole('button', { name: 'Request leave' }));
    expect(onDayAction).toHaveBeenCalledWith('request', ['2026-03-30', '2026-04-02']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText(/Pick days individually/)).toBeNull();
  });

  it('"Exit" and "Clear" end picking and empty the selection', () => {
    const { grid, onDayAction } = renderCalendar();
    press(grid, '2026-03-05').up();
    fireEvent.click(screen.getByRole('button', { name: 'Select more days (separate dates)' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sheet's day stays as the first pick, so one more tap makes two.
    press(grid, '2026-03-07').up();
    expect(selected()).toEqual(['2026-03-05', '2026-03-07']);
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(selected()).toEqual([]);
    const drag = press(grid, '2026-03-05');
    drag.moveTo('2026-03-06');
    drag.upAt('2026-03-06');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(selected()).toEqual([]);
    expect(onDayAction).not.toHaveBeenCalled();
  });
});
