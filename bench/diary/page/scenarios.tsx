// Runs in the bench page: the diary calendar over a busy shop's leave, in headless Chromium with a
// real layout, so that the point look-up and the highlight are the ones a person gets; and the
// diary's reads, writes, planning views and notices against the local back end; and the real page
// on its route, with the app's stylesheet, its code loaded on the first visit as the app's route
// loads it, so the calendar's parts are imported only by the figures that draw them alone.
import { lazy } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { backEndClient } from '../../../src/core/backEndClient';
import { calendarClosedDates } from '../../../src/core/staff/bankHolidays';
import { getLeaveTypeColors } from '../../../src/core/staff/diarySettings';
import type { StaffMember } from '../../../src/core/staff/types';
import { mergeSchedules } from '../../../src/core/staff/diaryCounting';
import { loadDiaryData, type DiaryData } from '../../../src/core/staff/diaryReads';
import { insertLeaveEntries } from '../../../src/core/staff/diaryWrites';
import {
  BENCH_HOLIDAY_YEAR,
  backEndStaff,
  benchStaffId,
  diaryRequests,
  diarySchedules,
  diaryStaff,
} from '../rows';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import './bench.css';

const StaffPage = lazy(() => import('../../../src/staff').then((m) => ({ default: m.StaffPage })));
const loadParts = async () => ({
  ...(await import('../../../src/staff/diary/DiaryCalendar')),
  ...(await import('../../../src/staff/diary/calendarGrid')),
  ...(await import('../../../src/staff/diary/diaryEmails')),
  ...(await import('../../../src/staff/diary/diaryPlanning')),
});
let parts: Awaited<ReturnType<typeof loadParts>>;
let navigate: (to: string) => void = () => {};

const staff = diaryStaff();
const requests = diaryRequests();
const schedules = diarySchedules();
const settings = { holiday_region: 'uk-ew', manual_closed_days: ['2026-03-17'] };
const colors = getLeaveTypeColors(settings);
const TODAY = new Date(2026, 2, 10, 12);

let root: Root | null = null;

function draw(offset: number) {
  const month = parts.calendarMonth(offset, TODAY);
  flushSync(() =>
    root!.render(
      <parts.DiaryCalendar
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

const diarySettings = { holiday_region: 'uk-ew', diary_manager_roles: ['admin'], shop_name: 'Bench' };
let shopStaff: StaffMember[] = [];
let loaded: DiaryData | null = null;

function members(shopId: string): StaffMember[] {
  return backEndStaff(shopId).map((m) => ({
    ...m,
    role: m.role as StaffMember['role'],
    name: `${m.first_name} ${m.last_name}`,
    created_at: '2025-01-01T00:00:00Z',
    pin_code_hash: null,
  }));
}

const load = (shopId: string) => loadDiaryData({ shopId }, BENCH_HOLIDAY_YEAR, shopStaff, diarySettings);

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** The calendar's parts, for the figures that draw them alone. */
  async loadParts(): Promise<void> {
    parts = await loadParts();
  },

  /** The page's services for the shop, with an empty route beside the page's. */
  async mount(shopId: string, userId: string): Promise<void> {
    ({ navigate } = await mountShopScreens(document.getElementById('screen')!, shopId, userId, {
      '/staff': <StaffPage />,
    }));
  },

  /** From the route change to the diary's month drawn, its leave read from the back end. */
  async visitDiary(): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/staff?tab=diary');
    await until(() => document.querySelector('#screen [role="grid"] [data-date]') !== null, 'the diary');
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 2000));
    return { ms };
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

const backEnd = {
  /** The diary's load: the four reads and the entitlement check (rows made on the first). */
  async diaryLoad(shopId: string): Promise<{ ms: number; requests: number; entitlements: number }> {
    if (shopStaff.length === 0) shopStaff = members(shopId);
    const t = performance.now();
    loaded = await load(shopId);
    return {
      ms: performance.now() - t,
      requests: loaded.requests.length,
      entitlements: loaded.entitlements.length,
    };
  },

  /** A two-day request written and the diary read again, as the screen does after a submit. */
  async submitReload(shopId: string, round: number): Promise<number> {
    const t = performance.now();
    const monday = new Date(BENCH_HOLIDAY_YEAR, 5, 1 + 7 * round, 12);
    const next = new Date(monday);
    next.setDate(monday.getDate() + 1);
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await insertLeaveEntries(
      {
        shopId,
        settings: diarySettings,
        holidayYear: BENCH_HOLIDAY_YEAR,
        currentStaffId: benchStaffId(1),
        staff: mergeSchedules(shopStaff, loaded!.scheduleMap),
        schedules: loaded!.schedules,
      },
      benchStaffId(1),
      [iso(monday), iso(next)],
      'holiday',
      'Bench',
      { status: 'pending' },
    );
    loaded = await load(shopId);
    return performance.now() - t;
  },

  /** The Entitlements or Schedules view drawn afresh for every member: ms of the render. */
  planningView(which: 'entitlements' | 'schedules'): number {
    remount();
    const data = loaded!;
    const staff = mergeSchedules(shopStaff, data.scheduleMap);
    const t = performance.now();
    flushSync(() =>
      root!.render(
        which === 'entitlements' ? (
          <parts.EntitlementsView
            staff={staff}
            settings={diarySettings}
            balanceOf={(m) =>
              parts.diaryBalance(m, data.entitlements, data.requests, diarySettings, BENCH_HOLIDAY_YEAR)
            }
            onSave={() => {}}
          />
        ) : (
          <parts.SchedulesView
            staff={staff}
            shopWorkingDays={[1, 2, 3, 4, 5, 6]}
            weeklyRest={data.schedules}
            onSaveSchedule={() => {}}
            onSaveWeek={() => {}}
            onClearWeek={() => {}}
          />
        ),
      ),
    );
    return performance.now() - t;
  },

  /** One request's notices: the managers' and then the member's, each through the send route. */
  async notices(shopId: string): Promise<{ ms: number }> {
    const staff = mergeSchedules(shopStaff, loaded!.scheduleMap);
    const requester = staff[3];
    const details = {
      shopId,
      settings: diarySettings,
      leaveType: 'holiday',
      startDate: `${BENCH_HOLIDAY_YEAR}-06-01`,
      endDate: `${BENCH_HOLIDAY_YEAR}-06-02`,
      dayCount: 2,
      staffNote: 'Bench <note> & more',
    };
    const t = performance.now();
    await parts.notifyDiaryManagers({ ...details, staffList: staff, requester });
    await parts.notifyStaffOfDiaryEvent({ ...details, staff: requester, event: 'leave_requested' });
    return { ms: performance.now() - t };
  },
};

const all = { ...scenarios, ...backEnd };
(window as unknown as { syncBench: typeof all }).syncBench = all;

export type DiaryBenchScenarios = typeof all;
