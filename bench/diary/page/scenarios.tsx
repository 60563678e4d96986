// Runs in the bench page: the diary calendar over a busy shop's leave, in headless Chromium with a
// real layout, so that the point look-up and the highlight are the ones a person gets.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { backEndClient } from '../../../src/core/backEndClient';
import { calendarClosedDates } from '../../../src/core/staff/bankHolidays';
import { getLeaveTypeColors } from '../../../src/core/staff/diarySettings';
import { DiaryCalendar, calendarMonth } from '../../../src/staff';
import { diaryRequests, diarySchedules, diaryStaff } from '../rows';
import './bench.css';

const staff = diaryStaff();
const requests = diaryRequests();
const schedules = diarySchedules();
const settings = { holiday_region: 'uk-ew', manual_closed_days: ['2026-03-17'] };
const colors = getLeaveTypeColors(settings);
const TODAY = new Date(2026, 2, 10, 12);

let root: Root | null = null;

function draw(offset: number) {
  const month = calendarMonth(offset, TODAY);
  flushSync(() =>
    root!.render(
      <DiaryCalendar
        month={month}
        monthOffset={offset}
        onMonthChange={() => {}}
        requests={requests}
        weeklyRest={schedules}
        staffList={staff}
        workingDays={[1, 2, 3, 4, 5, 6]}
        closedDates={calendarClosedDates(settings, month.getFullYear())}
        leaveColors={colors}
        canManage
        onDayAction={() => {}}
      />,
    ),
  );
}

/** The time at which the cell's highlight is committed to the page. */
function whenSelected(cell: HTMLElement): Promise<number> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`${cell.dataset.date} never highlighted`)), 5_000);
    const observer = new MutationObserver(() => {
      if (cell.getAttribute('aria-selected') !== 'true') return;
      observer.disconnect();
      clearTimeout(timeout);
      resolve(performance.now());
    });
    observer.observe(cell, { attributes: true, attributeFilter: ['aria-selected'] });
  });
}

function remount() {
  root?.unmount();
  const stage = document.getElementById('stage')!;
  stage.style.width = '900px';
  root = createRoot(stage);
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** A fresh calendar drawn for a month: ms of the first render. */
  monthRender(offset: number): number {
    remount();
    const t = performance.now();
    draw(offset);
    return performance.now() - t;
  },

  /** The shown calendar moved on by one month: ms of the re-render. */
  monthChange(offset: number): number {
    const t = performance.now();
    draw(offset);
    return performance.now() - t;
  },

  /** A drag over `days` consecutive cells: ms from each pointer move to its cell highlighted. */
  async dragMoves(days: number): Promise<number[]> {
    remount();
    draw(0);
    const grid = document.querySelector('[role="grid"]') as HTMLElement;
    const cells = [...document.querySelectorAll<HTMLElement>('[data-date]')];
    const at = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    };
    const event = (type: string, el: HTMLElement) =>
      new PointerEvent(type, { pointerId: 7, button: 0, bubbles: true, isPrimary: true, ...at(el) });
    grid.dispatchEvent(event('pointerdown', cells[0]));
    const times: number[] = [];
    for (let i = 1; i <= days && i < cells.length; i++) {
      const target = cells[i];
      // The point look-up sees only what is in the viewport.
      target.scrollIntoView({ block: 'nearest' });
      const highlighted = whenSelected(target);
      const t = performance.now();
      grid.dispatchEvent(event('pointermove', target));
      times.push((await highlighted) - t);
    }
    grid.dispatchEvent(event('pointerup', cells[Math.min(days, cells.length - 1)]));
    return times;
  },
};

(window as unknown as { syncBench: typeof scenarios }).syncBench = scenarios;

export type DiaryBenchScenarios = typeof scenarios;
