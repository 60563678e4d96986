// Prints the diary's figures in headless Chromium for a busy shop (50 staff, 2,000 leave requests,
// 500 week schedules): a month drawn, a month change, each move of a 30-day drag; against the local
// back end holding the same shop, the diary's load, a submit to the reloaded diary, the Entitlements
// and Schedules views drawn and one request's notices; and in Node the working-day count of a year
// for every member and the closed dates of three years; then the real page's diary visited on
// fresh pages, with the app's stylesheet.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { calendarClosedDates } from '../../src/core/staff/bankHolidays';
import { countWorkingDays } from '../../src/core/staff/leaveRules';
import { freshAndWarmVisits, plantRows } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { DiaryBenchScenarios } from './page/scenarios';
import { DIARY_SIZE, backEndRequests, backEndStaff, backEndWeeks } from './rows';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 12;
/**
 * The default of 5 applies when the variable is unset. An empty one is not unset: it becomes 0.
 */
const VISITS = Number(process.env.BENCH_ROUNDS ?? 5);
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 2 });
/**
 * With 12 samples this takes the seventh smallest, the upper of the two middle values, not their
 * average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(52)} ${value.padStart(16)}  ${note}`;

const defines = {
  name: 'diary-bench-defines',
  // The string is put into the page's code as source text, so the name becomes the literal false
  // there.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<DiaryBenchScenarios>({
  root: path.join(here, 'page'),
  plugins: [defines, tailwindcss()],
});
try {
  console.log(
    `\nDiary calendar: ${DIARY_SIZE.staff} staff, ${fmt(DIARY_SIZE.requests)} requests, ${DIARY_SIZE.schedules} week schedules`,
  );
  console.log('headless Chromium; median and worst of the warmed rounds: warm figures');
  // Has to come before any month or drag figure, because those draw with the calendar code this
  // imports.
  await bench.run('loadParts');
  const renders: number[] = [];
  const changes: number[] = [];
  await bench.run('monthRender', 0);
  // Offsets 0 to 5, each drawn twice over the 12 rounds. Every call mounts a new calendar, so
  // these are first renders with the code already warm.
  for (let i = 0; i < ROUNDS; i++) renders.push(await bench.run('monthRender', i % 6));
  // Offsets 1 to 6, redrawn in the calendar the last render left at offset 5. Each step differs
  // from the month on show, including the wrap from 6 back to 1, so no round redraws the same
  // month.
  for (let i = 0; i < ROUNDS; i++) changes.push(await bench.run('monthChange', (i % 6) + 1));
  // A whole drag is thrown away as the warm-up. The next one gives a sample per cell crossed, so
  // it needs no loop of its own; the count printed is the number of moves made, which is lower
  // than 30 if the grid has fewer cells.
  await bench.run('dragMoves', 30);
  const moves = await bench.run('dragMoves', 30);
  console.log(
    line(
      'month render',
      `${fmt(median(renders))} / ${fmt(worst(renders))} ms`,
      '(target ≤ 50 ms; warm only)',
    ),
  );
  console.log(
    line(
      'month change',
      `${fmt(median(changes))} / ${fmt(worst(changes))} ms`,
      '(target ≤ 50 ms; warm only)',
    ),
  );
  console.log(
    line(
      `drag over ${moves.length} days: pointer move → highlight`,
      `${fmt(median(moves))} / ${fmt(worst(moves))} ms`,
      '(target ≤ 16 ms a move; warm only)',
    ),
  );

  const shopId = await bench.newShop();
  // plantRows asks for a row by its number, so this hands it rows from an array already made.
  const plant = (table: string, rows: object[]) => plantRows(bench, table, (n) => rows[n], rows.length);
  await plant('staff', backEndStaff(shopId));
  await plant('staff_leave_requests', backEndRequests(shopId));
  await plant('staff_weekly_rest_days', backEndWeeks(shopId));
  // Brings the planner's statistics up to date after the bulk insert, before any load is timed.
  await bench.backend.engine.query('analyze');
  console.log('\nThe diary against the local back end (PGlite) holding the same shop');
  // Printed apart from the rest because this load also makes the entitlement rows. It leaves the
  // staff and the loaded diary in the page as well, which the submits, planning views and notices
  // below all depend on.
  const first = await bench.run('diaryLoad', shopId);
  console.log(
    line(
      `first load, ${fmt(first.entitlements)} entitlement rows made`,
      `${fmt(first.ms)} ms`,
      '(target ≤ 800 ms)',
    ),
  );
  const loads: number[] = [];
  let loadedRows = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const r = await bench.run('diaryLoad', shopId);
    loads.push(r.ms);
    // Keeps the last load's count. The submits come later, so their requests are not in it.
    loadedRows = r.requests;
  }
  console.log(
    line(
      `load: four reads and the entitlement check (${fmt(loadedRows)} requests)`,
      `${fmt(median(loads))} / ${fmt(worst(loads))} ms`,
      '(target ≤ 800 ms; warm only)',
    ),
  );
  const submits: number[] = [];
  // The round number picks the week: round 0 asks for 1 and 2 June, round 2 for 15 and 16 June,
  // and later rounds run on into July and August. No two rounds ask for the same days, and each
  // sample covers the write and the full reload together.
  for (let i = 0; i < ROUNDS; i++) submits.push(await bench.run('submitReload', shopId, i));
  console.log(
    line(
      'submit → reloaded',
      `${fmt(median(submits))} / ${fmt(worst(submits))} ms`,
      '(target ≤ 1 s; warm only)',
    ),
  );
  for (const which of ['entitlements', 'schedules'] as const) {
    // One draw of each view goes uncounted. Both views work from the diary the last submit
    // reloaded, so this loop has to follow the submits.
    await bench.run('planningView', which);
    const views: number[] = [];
    for (let i = 0; i < ROUNDS; i++) views.push(await bench.run('planningView', which));
    console.log(
      line(
        `${which} view drawn, ${DIARY_SIZE.staff} staff`,
        `${fmt(median(views))} / ${fmt(worst(views))} ms`,
        '(target ≤ 100 ms; warm only)',
      ),
    );
  }
  await bench.run('notices', shopId);
  const notices: number[] = [];
  // Five rounds here, not 12, so the median is the third smallest. The mails counted next include
  // those of the uncounted call above.
  for (let i = 0; i < 5; i++) notices.push((await bench.run('notices', shopId)).ms);
  // The figure is of mails the route took, not of failures.
  const sent = ((await (await fetch(`${bench.backend.url}/__dev/mail`)).json()) as unknown[]).length;
  console.log(
    line(
      `one request's notices (managers, then the member; ${fmt(sent)} mails in the outbox)`,
      `${fmt(median(notices))} / ${fmt(worst(notices))} ms`,
      '(no target; warm only)',
    ),
  );

  // The callback hands back the time measured inside the page, not the length of the whole call:
  // visitDiary goes on waiting two seconds after its clock has stopped. On a fresh page the figure
  // also takes in loading the staff page's code, which is imported on its first visit.
  const { fresh: coldVisits, warm: visits } = await freshAndWarmVisits(
    bench,
    shopId,
    VISITS,
    async () => (await bench.run('visitDiary')).ms,
  );
  console.log(`The real page, the app's stylesheet; medians of ${VISITS} fresh pages, none dropped`);
  console.log(
    line(
      '/staff?tab=diary → the month drawn (fresh page)',
      `${fmt(median(coldVisits))} / ${fmt(worst(coldVisits))} ms`,
      "(the load's target ≤ 800 ms)",
    ),
  );
  console.log(
    line(
      '/staff?tab=diary → the month drawn (warm)',
      `${fmt(median(visits))} / ${fmt(worst(visits))} ms`,
      "(the load's target ≤ 800 ms; warm only)",
    ),
  );

  console.log('');
  const days = [1, 2, 3, 4, 5];
  // Worked out once, outside the clock, so the samples below time the counting and not the making
  // of this set.
  const closed = calendarClosedDates({ holiday_region: 'uk-ew' }, 2026);
  const counts: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    // One sample covers the whole staff, so a printed 5 ms would mean about 0.1 ms a member. No
    // round is dropped as a warm-up, but the median keeps one slow first round from setting the
    // figure.
    for (let s = 0; s < DIARY_SIZE.staff; s++) countWorkingDays('2026-01-01', '2026-12-31', days, closed);
    counts.push(performance.now() - t);
  }
  console.log(
    line(
      `countWorkingDays over a year, ${DIARY_SIZE.staff} staff (Node)`,
      `${fmt(median(counts))} ms`,
      '(no target)',
    ),
  );
  const sets: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    // Given a custom holiday and a manually closed day as well as a region, so the time includes
    // merging all three sources.
    calendarClosedDates(
      { holiday_region: 'uk-ni', custom_bank_holidays: ['2026-12-24'], manual_closed_days: ['2026-03-17'] },
      2026,
    );
    sets.push(performance.now() - t);
  }
  console.log(line('closed-date set for three years (Node)', `${fmt(median(sets))} ms`, '(no target)'));
} finally {
  // Reached after a failure as well, so the bench is closed whether or not every figure was
  // printed.
  await bench.close();
}
