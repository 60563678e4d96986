/*
 * Checks the application-wide busy state, which combines a count of open activities with a
 * deadline, and the event that announces its changes. The tests run on a fake clock, so a deadline
 * can be reached to the millisecond without waiting. Because the state lives in the module and
 * outlasts a test, the cleanup drains it before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BUSY_CHANGE_EVENT } from '../events';
import { beginAppBusyActivity, endAppBusyActivity, extendAppBusyActivity, isAppBusyActivity } from '.';

let events = 0;
const onChange = () => events++;

beforeEach(() => {
  // `Date` must be faked with the timers, since the busy check compares `Date.now()` with the
  // deadline; advancing the timers then moves both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2025-03-05T12:00:00Z'));
  events = 0;
  window.addEventListener(APP_BUSY_CHANGE_EVENT, onChange);
});

afterEach(() => {
  window.removeEventListener(APP_BUSY_CHANGE_EVENT, onChange);
  // The state is shared by the whole module: end every open activity (the last end clears the deadline).
  while (isAppBusyActivity()) endAppBusyActivity();
  // Comes after the draining loop. On the real clock a deadline set in fake time would already
  // look past, the loop would stop at once, and the deadline would survive into the next test.
  vi.useRealTimers();
});

describe('busy-activity counter', () => {
  it('is not busy right after the end of a begin, although the deadline had not passed', () => {
    beginAppBusyActivity(60_000);
    expect(isAppBusyActivity()).toBe(true);
    vi.advanceTimersByTime(1_000);
    endAppBusyActivity();
    expect(isAppBusyActivity()).toBe(false);
  });

  it('an extend with the count at 0 keeps the application busy for 180 s, and an end call clears it', () => {
    extendAppBusyActivity();
    vi.advanceTimersByTime(179_999);
    expect(isAppBusyActivity()).toBe(true);
    // The comparison is strict: at 179,999 ms the deadline is still ahead, at exactly 180,000 ms
    // it no longer is.
    vi.advanceTimersByTime(1);
    expect(isAppBusyActivity()).toBe(false);

    extendAppBusyActivity(180_000);
    vi.advanceTimersByTime(60_000);
    endAppBusyActivity();
    expect(isAppBusyActivity()).toBe(false);
  });

  it('stays busy after two begins and one end', () => {
    beginAppBusyActivity(15_000);
    beginAppBusyActivity(15_000);
    endAppBusyActivity();
    // Well past the 15 s deadline, so only the remaining count of 1 keeps the state busy.
    vi.advanceTimersByTime(60_000);
    expect(isAppBusyActivity()).toBe(true);
    endAppBusyActivity();
    expect(isAppBusyActivity()).toBe(false);
  });

  it('ends a busy period whose end call never comes at its deadline (5 minutes by default)', () => {
    beginAppBusyActivity();
    vi.advanceTimersByTime(299_999);
    expect(isAppBusyActivity()).toBe(true);
    vi.advanceTimersByTime(1);
    // The count is still 1, so the application stays busy until the work ends.
    expect(isAppBusyActivity()).toBe(true);
    endAppBusyActivity();
    expect(isAppBusyActivity()).toBe(false);
  });

  it('keeps the later deadline: a short begin never shortens a longer extend', () => {
    extendAppBusyActivity(120_000);
    // The deadline stays at 120 s, the larger of 120 and 10, so the state is still busy at 60 s.
    extendAppBusyActivity(10_000);
    vi.advanceTimersByTime(60_000);
    expect(isAppBusyActivity()).toBe(true);
  });

  it('never lets the count go below 0: an end too many does not swallow the next begin', () => {
    endAppBusyActivity();
    endAppBusyActivity();
    // Without the floor at 0 the count would go from -2 to -1 here, and the state would read idle
    // once the 1 s deadline passed.
    beginAppBusyActivity(1_000);
    vi.advanceTimersByTime(5_000);
    expect(isAppBusyActivity()).toBe(true);
    endAppBusyActivity();
    expect(isAppBusyActivity()).toBe(false);
  });

  it('fires "ferrowin-pos-busy-change" after every change', () => {
    const seen: boolean[] = [];
    const record = () => seen.push(isAppBusyActivity());
    // The name is spelled out instead of using the constant, so changing the constant's value
    // fails this test.
    window.addEventListener('ferrowin-pos-busy-change', record);
    beginAppBusyActivity(1_000);
    extendAppBusyActivity(1_000);
    endAppBusyActivity();
    endAppBusyActivity();
    window.removeEventListener('ferrowin-pos-busy-change', record);
    expect(events).toBe(4);
    // The listener runs inside the dispatch and already sees the new state. The fourth entry comes
    // from a surplus end, which is announced too.
    expect(seen).toEqual([true, true, false, false]);
  });

  it('ignores a failure to fire the event', () => {
    // The count is raised before the event is fired, so a throwing dispatch leaves the activity
    // registered.
    const spy = vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
      throw new Error('no events here');
    });
    expect(() => beginAppBusyActivity(1_000)).not.toThrow();
    expect(isAppBusyActivity()).toBe(true);
    spy.mockRestore();
  });
});
