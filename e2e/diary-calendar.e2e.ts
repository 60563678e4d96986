/*
 * Exercises the diary calendar on a fixture page whose current day is fixed by the address.
 * Gestures are made with real mouse or touch input, and their outcome is read from three places:
 * the cells marked as selected, the status bar, and the list of actions the calendar has reported.
 * The first group covers the mouse, the second the mode for picking separate days, and the third
 * touch. The last two install a controllable clock before the page loads, because a long press
 * depends on a timer.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The date in the query decides which month opens, so the expected headings and dates do not
 * depend on the day of the run.
 */
const FIXTURE = '/__e2e__/diary-calendar.html?today=2026-03-10';

const cell = (page: Page, date: string) => page.locator(`[data-date="${date}"]`);
/**
 * Returns the dates in the order of the cells, not in the order they were picked. It reads the
 * page once without retrying, so a caller that must wait for a change should first await something
 * visible.
 */
const selectedDates = (page: Page) =>
  page
    .locator('[data-date][aria-selected="true"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')));
/**
 * The list grows through a test, one line per reported action such as "add 2026-03-12", so
 * comparing the whole list also proves that nothing else was reported.
 */
const actions = (page: Page) => page.getByRole('list', { name: 'Actions' }).locator('li');
const bar = (page: Page) => page.getByRole('status');
const notice = (page: Page) => page.getByText('Pick days individually — tap to add/remove');

/**
 * Gives the middle of a cell in viewport coordinates, as raw mouse and touch input need. A cell
 * that is not rendered has no box, and the error then names the date instead of failing later on
 * null.
 */
async function centre(page: Page, date: string) {
  const box = await cell(page, date).boundingBox();
  if (!box) throw new Error(`no cell for ${date}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both ends are measured before the button goes down, so a layout change during the drag cannot
 * move the target. The eight steps produce movement events on the way; a single jump would give
 * the calendar just one.
 */
async function drag(page: Page, from: string, to: string) {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

test.describe('the diary calendar with the mouse', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(FIXTURE);
    await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();
  });

  test('month arrows, column heads, legend and the footer', async ({ page }) => {
    // Six weeks of seven days, starting on a Monday. 1 March 2026 is a Sunday, so the grid has to
    // begin on 23 February; April starts on a Wednesday and its grid on 30 March.
    await expect(page.locator('[data-date]')).toHaveCount(42);
    await expect(page.locator('[data-date]').first()).toHaveAttribute('data-date', '2026-02-23');
    await page.getByRole('button', { name: '→' }).click();
    await expect(page.getByRole('heading', { name: 'April 2026' })).toBeVisible();
    await expect(page.locator('[data-date]').first()).toHaveAttribute('data-date', '2026-03-30');
    // Two steps back from April, passing through March to February.
    await page.getByRole('button', { name: '←' }).click();
    await page.getByRole('button', { name: '←' }).click();
    await expect(page.getByRole('heading', { name: 'February 2026' })).toBeVisible();
    // The legend capitalises by style: innerText shows what a person reads.
    expect(await page.getByRole('list', { name: 'Legend' }).innerText()).toBe(
      'Holiday\nSick\nUnpaid\nOther\nOvertime\nWeekly Off',
    );
    await expect(
      page.getByText(
        'Tap a day for options. Drag for a continuous range. Long-press or "Select more days" to pick separate dates (e.g. 1st and 5th only).',
      ),
    ).toBeVisible();
  });

  test('chips, hints, and closed days on and off', async ({ page }) => {
    const day = cell(page, '2026-03-05');
    // The cell stops at three chips, weekly rest before leave. The day sheet for the same date,
    // checked in the next test, also lists Bob and an entry named "?".
    await expect(day.locator('[title]')).toHaveText(['Cat off', 'Dan off', 'Ann']);
    await expect(day.getByText('Cat off')).toHaveAttribute(
      'title',
      'Cat Lee — weekly rest (off, not holiday)',
    );
    await expect(day.getByText('Ann')).toHaveAttribute(
      'title',
      'Ann Smith — holiday (approved) · Requested 01 Feb 2026, 10:00 · Approved 02 Feb 2026, 11:30',
    );
    // An unsafe stored colour falls back to the holiday default; a valid one is used.
    await expect(day.getByText('Ann')).toHaveCSS('background-color', 'rgb(16, 185, 129)');
    // Ann's leave and Cat's rest show on other dates too, so the chips are not tied to the one day
    // checked above.
    await expect(cell(page, '2026-03-04').getByText('Ann')).toBeVisible();
    await expect(cell(page, '2026-03-11').getByText('Cat off')).toBeVisible();

    await expect(cell(page, '2026-03-17')).toHaveAttribute(
      'title',
      'Closed / bank holiday / non-trading day',
    );
    await expect(cell(page, '2026-03-17').getByText('BH')).toBeVisible();
    await expect(cell(page, '2026-03-15')).toHaveAttribute('title', 'Shop not open');
    await page.getByRole('button', { name: '→' }).click();
    await expect(cell(page, '2026-04-03').getByText('BH')).toBeVisible();
    // The other half of the colour rule: this chip keeps a colour that differs from the default
    // rgb(16, 185, 129).
    await expect(cell(page, '2026-04-08').getByText('?')).toHaveCSS('background-color', 'rgb(59, 130, 246)');

    // The switch removes the mark and the title of closed days such as 3 April, but 5 April, a
    // Sunday on which the shop is not open, keeps its title.
    await page.getByLabel('Show closed days').uncheck();
    await expect(cell(page, '2026-04-03').getByText('BH')).toHaveCount(0);
    await expect(cell(page, '2026-04-03')).not.toHaveAttribute('title', /.+/);
    await expect(cell(page, '2026-04-05')).toHaveAttribute('title', 'Shop not open');
  });

  test('a tap opens the day sheet; each of its buttons reports or closes', async ({ page }) => {
    await cell(page, '2026-03-05').click();
    const sheet = page.getByRole('dialog', { name: 'Thursday 5 March' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Cat Lee — weekly rest (off)')).toBeVisible();
    await expect(sheet.getByText('Dan Brown — weekly rest (off)')).toBeVisible();
    await expect(sheet.getByText('Bob Jones — sick (approved)')).toBeVisible();
    await expect(sheet.getByText('? — holiday (pending)')).toBeVisible();
    await expect(sheet.getByText('· Requested 01 Feb 2026, 10:00 · Pending approval')).toBeVisible();
    // "View day" both reports the date and closes the sheet. The hidden bar shows that a plain tap
    // leaves no selection behind.
    await sheet.getByRole('button', { name: 'View day' }).click();
    await expect(sheet).toBeHidden();
    await expect(actions(page)).toHaveText(['view 2026-03-05']);
    await expect(bar(page)).toBeHidden();

    await cell(page, '2026-03-12').click();
    // The review line reads "Reviewed" here, where Ann's approved leave reads "Approved" and a
    // pending entry reads "Pending approval".
    await expect(
      page.getByRole('dialog').getByText('· Requested 01 Feb 2026, 10:00 · Reviewed 02 Feb 2026, 11:30'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Add leave entry' }).click();
    await cell(page, '2026-03-13').click();
    await page.getByRole('button', { name: 'Add weekly rest day' }).click();
    await cell(page, '2026-03-13').click();
    // Cancel, and further down a click near the page corner, close the sheet without reporting
    // anything. The list at the end of the test proves it, since it has no line for either.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await cell(page, '2026-03-13').click();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toBeHidden();

    // Without the manager role the rest-day button is gone, and leave is requested instead of
    // added.
    await page.getByLabel('Manager').uncheck();
    await cell(page, '2026-03-19').click();
    await expect(page.getByRole('button', { name: 'Add weekly rest day' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Request leave for this day' }).click();
    await expect(actions(page)).toHaveText([
      'view 2026-03-05',
      'add 2026-03-12',
      'add-rest 2026-03-13',
      'request 2026-03-19',
    ]);
  });

  test('a drag selects a range either way and the bar reports it', async ({ page }) => {
    // Dragged backwards, from the 10th to the 7th, yet the days and the bar run from the earlier
    // date to the later. The sheet must stay closed, or the release would have counted as a tap.
    await drag(page, '2026-03-10', '2026-03-07');
    expect(await selectedDates(page)).toEqual(['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    await expect(bar(page)).toContainText('4 days: 7 Mar 2026 – 10 Mar 2026');
    await expect(page.getByRole('dialog')).toBeHidden();
    // A new drag replaces the earlier range here; in the mode for separate days it adds to it.
    await drag(page, '2026-03-23', '2026-03-25');
    expect(await selectedDates(page)).toEqual(['2026-03-23', '2026-03-24', '2026-03-25']);
    await page.getByRole('button', { name: 'Add leave' }).click();
    await expect(actions(page)).toHaveText(['add 2026-03-23,2026-03-24,2026-03-25']);
    // Reporting the leave also drops the selection, so the bar goes away.
    await expect(bar(page)).toBeHidden();
    await drag(page, '2026-03-02', '2026-03-03');
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await selectedDates(page)).toEqual([]);
  });

  // The direction at the start of the movement settles what the gesture is.
  test('a mostly vertical mouse movement selects nothing; a shallow one drags', async ({ page }) => {
    const a = await centre(page, '2026-03-05');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // 5 px across and 30 px down reads as vertical. Moving 120 px sideways afterwards, over other
    // cells, must not turn it back into a drag.
    await page.mouse.move(a.x + 5, a.y + 30, { steps: 4 });
    await page.mouse.move(a.x + 120, a.y + 30, { steps: 4 });
    await page.mouse.up();
    expect(await selectedDates(page)).toEqual([]);
    await expect(page.getByRole('dialog')).toBeHidden();

    const b = await centre(page, '2026-03-09');
    const box = await cell(page, '2026-03-10').boundingBox();
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    // 30 px across against 20 px down is still sideways enough, and ending over the 10th selects
    // two days.
    await page.mouse.move(b.x + 30, b.y + 20, { steps: 4 });
    await page.mouse.move(box!.x + box!.width / 2, b.y + 20, { steps: 4 });
    await page.mouse.up();
    expect(await selectedDates(page)).toEqual(['2026-03-09', '2026-03-10']);
  });
});

test.describe('picking separate days', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the page loads, so that the calendar's timers run on this clock and runFor
    // can move them forward.
    await page.clock.install({ time: new Date('2026-03-10T10:00:00') });
    await page.goto(FIXTURE);
    await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();
  });

  test('a long press with the mouse, taps that add and remove, a drag that adds, and Exit', async ({
    page,
  }) => {
    const a = await centre(page, '2026-03-05');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // The press has to last 550 ms. After 500 ms nothing has happened; another 60 ms makes 560 and
    // the mode starts while the button is still down.
    await page.clock.runFor(500);
    await expect(notice(page)).toBeHidden();
    await page.clock.runFor(60);
    await expect(notice(page)).toBeVisible();
    await page.mouse.up();
    // Releasing the button must not count as a tap, which in this mode would remove the day again.
    expect(await selectedDates(page)).toEqual(['2026-03-05']);
    await expect(bar(page)).toContainText('1 day: Thu 5 Mar');
    // Picked after the 5th, but the bar lists the days by date, so 1 March comes first.
    await cell(page, '2026-03-01').click();
    await cell(page, '2026-03-12').click();
    await expect(bar(page)).toContainText('3 days: Sun 1 Mar, Thu 5 Mar, Thu 12 Mar');
    // A second tap on a picked day removes it, and no tap opens the sheet while the mode is on.
    await cell(page, '2026-03-05').click();
    expect(await selectedDates(page)).toEqual(['2026-03-01', '2026-03-12']);
    await expect(page.getByRole('dialog')).toBeHidden();
    // The drag adds the 19th and 20th and leaves the two picked days in place.
    await drag(page, '2026-03-19', '2026-03-20');
    expect(await selectedDates(page)).toEqual(['2026-03-01', '2026-03-12', '2026-03-19', '2026-03-20']);
    // Leaves the mode and discards the four picked days without reporting them.
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(notice(page)).toBeHidden();
    expect(await selectedDates(page)).toEqual([]);
  });

  test('"Select more days" from the sheet, across a month change, then "Request leave"', async ({ page }) => {
    await page.getByLabel('Manager').uncheck();
    // The day whose sheet was open becomes the first pick: 30 March is in the bar later although
    // it was tapped just once. It also has to survive the change to April.
    await cell(page, '2026-03-30').click();
    await page.getByRole('button', { name: 'Select more days (separate dates)' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(notice(page)).toBeVisible();
    await page.getByRole('button', { name: '→' }).click();
    await cell(page, '2026-04-02').click();
    await expect(bar(page)).toContainText('2 days: Mon 30 Mar, Thu 2 Apr');
    await page.getByRole('button', { name: 'Request leave' }).click();
    await expect(actions(page)).toHaveText(['request 2026-03-30,2026-04-02']);
    // Sending the request ends the picking mode as well.
    await expect(notice(page)).toBeHidden();
  });
});

test.describe('the diary calendar by touch', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-10T10:00:00') });
    await page.goto(FIXTURE);
    await expect(page.getByRole('heading', { name: 'March 2026' })).toBeVisible();
  });

  /** A finger driven through the browser's own touch input, one session for the whole gesture. */
  async function finger(page: Page) {
    // The DevTools protocol is specific to Chromium, so these gestures need that browser. One
    // session per finger keeps press, moves and lift together as a single gesture.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries no points, which tells the browser that no finger is left on the screen;
    // the coordinates therefore default to 0 and go unused.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
      });
    return {
      down: (x: number, y: number) => send('touchStart', x, y),
      move: (x: number, y: number) => send('touchMove', x, y),
      up: () => send('touchEnd'),
    };
  }

  test('a tap opens the sheet and its own click does not close it', async ({ page }) => {
    await page.tap('[data-date="2026-03-05"]');
    await expect(page.getByRole('dialog', { name: 'Thursday 5 March' })).toBeVisible();
    // A tap is followed by a click that the browser makes itself. A second of clock time lets
    // anything delayed run before checking that the sheet is still open.
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('holding a finger for 550 ms picks the day and keeps it after lifting', async ({ page }) => {
    const a = await centre(page, '2026-03-05');
    const f = await finger(page);
    await f.down(a.x, a.y);
    // 600 ms is past the 550 ms limit. The lift that follows must keep the day, while the separate
    // tap afterwards removes it.
    await page.clock.runFor(600);
    await f.up();
    await expect(notice(page)).toBeVisible();
    expect(await selectedDates(page)).toEqual(['2026-03-05']);
    await page.tap('[data-date="2026-03-05"]');
    expect(await selectedDates(page)).toEqual([]);
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('a vertical swipe scrolls instead of selecting; a sideways one drags', async ({ page }) => {
    const a = await centre(page, '2026-03-05');
    const f = await finger(page);
    await f.down(a.x, a.y);
    // Six moves end 6 px across and 30 px down, a clear vertical swipe.
    for (let i = 1; i <= 6; i++) await f.move(a.x + i, a.y + i * 5);
    await f.up();
    // Lets more than the long-press time go by after the lift, to show that the swipe cancelled
    // the timer and did not merely outrun it.
    await page.clock.runFor(600);
    expect(await selectedDates(page)).toEqual([]);
    await expect(notice(page)).toBeHidden();
    await expect(page.getByRole('dialog')).toBeHidden();

    const b = await centre(page, '2026-03-11');
    const c = await centre(page, '2026-03-13');
    await f.down(b.x, b.y);
    // Covers the way from the 11th to the 13th in eighths, drifting down 1 px each time. 8 px of
    // drift must not turn it into a scroll.
    for (let i = 1; i <= 8; i++) await f.move(b.x + ((c.x - b.x) * i) / 8, b.y + i);
    await f.up();
    expect(await selectedDates(page)).toEqual(['2026-03-11', '2026-03-12', '2026-03-13']);
  });
});
