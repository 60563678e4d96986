/*
 * Drives the scheduler on a faked clock with its steps stubbed, while the background chain between
 * them stays real. Each stub adds a line to one shared list, so both the order of steps and the
 * number of runs can be read from it. The `online` flag stands in for the browser's connection
 * state, and a window event plays the reconnect. Each scheduler started through `start` is stopped
 * after the test, before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { processEmailQueue } from '../email/queue';
import { processPendingPhotos } from '../photos/queue';
import { throttledTransactionRecoverAndFlush } from '../transactions/recovery';
import { pullSync, syncRepairsFromServer } from '../sync/pull';
import { pushSync } from '../sync/push';
import { lightShopSync, setupAutoSync } from './scheduler';

// Every step records itself, so a test reads the runs as the list of steps they took.
const steps = vi.hoisted(() => [] as string[]);
// The mock factories can run while the imports load, before this module's ordinary constants
// exist; the hoisted list is already there by then.
vi.mock('../sync/pull', () => ({
  syncRepairsFromServer: vi.fn(async (shop: string) => {
    steps.push(`repairs ${shop}`);
    return 0;
  }),
  pullSync: vi.fn(async (shop: string) => void steps.push(`pull ${shop}`)),
}));
vi.mock('../sync/push', () => ({ pushSync: vi.fn(async (shop: string) => void steps.push(`push ${shop}`)) }));
vi.mock('../transactions/recovery', () => ({
  throttledTransactionRecoverAndFlush: vi.fn(async (shop: string) => void steps.push(`recover ${shop}`)),
}));
vi.mock('../photos/queue', () => ({
  processPendingPhotos: vi.fn(async (shop: string) => void steps.push(`photos ${shop}`)),
}));
vi.mock('../email/queue', () => ({ processEmailQueue: vi.fn(async () => void steps.push('email')) }));

/**
 * E-mail is left out because its place differs: before the run on a reconnect, after it on a
 * periodic tick.
 */
const ONE_RUN = (shop: string) => [
  `repairs ${shop}`,
  `pull ${shop}`,
  `recover ${shop}`,
  `push ${shop}`,
  `photos ${shop}`,
];
// Thursday 5 March 2026, 15:30 local time.
const NOW = new Date(2026, 2, 5, 15, 30, 0);

let online = true;
let stops: (() => void)[] = [];
let log: MockInstance<typeof console.log>;

function start(shop: string) {
  const stop = setupAutoSync(shop);
  stops.push(stop);
  return stop;
}

/**
 * The flag changes before the event fires, because the listener checks the connection state and
 * returns early when it is still offline.
 */
function goOnline() {
  online = true;
  window.dispatchEvent(new Event('online'));
}

/**
 * A promise's executor runs at once, so `resolve` is set before it is returned; the `!` tells the
 * compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // The clock is faked before any scheduler starts, so its interval and delays are created on it.
  // `Date` is included because the recovery ranges are computed from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // Emptied in place: the stubs hold this very array, so a new one would stay empty.
  steps.length = 0;
  vi.clearAllMocks();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A listener left on the window would answer the online events of later tests. The interval has
  // to be cleared while the clock that created it is still installed.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic sync of the active shop', () => {
  it('runs nothing at start: the first run is the 120 s tick', async () => {
    start('shop-a');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([...ONE_RUN('shop-a'), 'email']);
  });

  it('coming back online drains e-mail at once and makes the full run 3000 ms later', async () => {
    start('shop-a');
    online = false;
    goOnline();
    expect(log).toHaveBeenCalledWith('[Sync] Back online — scheduling sync...');
    // No time has passed and nothing was awaited: the listener itself calls the e-mail drain, and
    // only the full run is deferred.
    expect(steps).toEqual(['email']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(steps).toEqual(['email']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['email', ...ONE_RUN('shop-a')]);
  });

  it('the run after reconnecting pulls pages of 2000 and recovers from local midnight seven days back', async () => {
    start('shop-a');
    goOnline();
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncRepairsFromServer).toHaveBeenCalledWith('shop-a');
    expect(pullSync).toHaveBeenCalledWith('shop-a', undefined, { incrementalOnly: true, pageLimit: 2000 });
    // Day 5 minus 7 is -2, which `Date` rolls back from March to 26 February 2026. The end is 3 s
    // after the start of the test, because the range is computed when the run begins, not when it
    // is scheduled.
    expect(throttledTransactionRecoverAndFlush).toHaveBeenCalledWith('shop-a', {
      start: new Date(2026, 1, 26, 0, 0, 0),
      end: new Date(NOW.getTime() + 3000),
    });
    expect(pushSync).toHaveBeenCalledWith('shop-a');
    expect(processPendingPhotos).toHaveBeenCalledWith('shop-a');
  });

  it("the periodic run pulls with the default page size, recovers from today's midnight and then drains e-mail", async () => {
    start('shop-a');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(steps).toEqual([...ONE_RUN('shop-a'), 'email']);
    expect(pullSync).toHaveBeenCalledWith('shop-a', undefined, { incrementalOnly: true });
    // With zero days back the range starts at 00:00 on the same day, 5 March.
    expect(throttledTransactionRecoverAndFlush).toHaveBeenCalledWith('shop-a', {
      start: new Date(2026, 2, 5, 0, 0, 0),
      end: new Date(NOW.getTime() + 120_000),
    });
  });

  it('the periodic run does not wait for its e-mail drain', async () => {
    // The first drain never settles. Had the run awaited it, the chain would be stuck and the tick
    // at 240 s could add nothing. This replacement records no step, hence the single `email` at
    // the end.
    vi.mocked(processEmailQueue).mockImplementationOnce(() => new Promise(() => {}));
    start('shop-a');
    await vi.advanceTimersByTimeAsync(240_000);
    expect(steps).toEqual([...ONE_RUN('shop-a'), ...ONE_RUN('shop-a'), 'email']);
  });

  it('an online event while the host still reports offline schedules nothing', async () => {
    start('shop-a');
    online = false;
    // The event is sent directly here, since `goOnline` would also set the flag.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The events at 0 and 1000 ms make runs due at 3000 and 4000 ms. At 6000 ms the first is still
  // held in its repairs step, so the second must not have begun.
  it('going offline and online again twice within 3 s queues two full runs, one after the other', async () => {
    start('shop-a');
    const firstRepairs = deferred();
    vi.mocked(syncRepairsFromServer).mockImplementationOnce(async (shop) => {
      steps.push(`repairs ${shop}`);
      await firstRepairs.promise;
      return 0;
    });
    goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    online = false;
    goOnline();
    await vi.advanceTimersByTimeAsync(5000);
    // The second run waits on the chain behind the first.
    expect(steps).toEqual(['email', 'email', 'repairs shop-a']);
    firstRepairs.resolve();
    // Advancing by zero moves no clock time but lets the promise callbacks run, enough for both
    // runs to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['email', 'email', ...ONE_RUN('shop-a'), ...ONE_RUN('shop-a')]);
  });

  it('a periodic tick while offline queues nothing; the next tick after reconnecting queues one run', async () => {
    start('shop-a');
    online = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(steps).toEqual([]);
    online = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(steps).toEqual([...ONE_RUN('shop-a'), 'email']);
  });

  it('a failing run is logged, still sends the queued photos, and the runs queued after it still run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(pullSync).mockRejectedValueOnce(new Error('IndexedDB closed'));
    start('shop-a');
    await vi.advanceTimersByTimeAsync(240_000);
    expect(warn).toHaveBeenCalledWith(
      '[Sync] periodic:shop-a failed:',
      expect.objectContaining({ message: 'IndexedDB closed' }),
    );
    // The failed pull skips recovery and push, but the photos step sits in a `finally`. The e-mail
    // call comes after that block, so only the second, successful run reaches it.
    expect(steps).toEqual(['repairs shop-a', 'photos shop-a', ...ONE_RUN('shop-a'), 'email']);
  });

  // Stopping removes the listener and the interval, but not the 3000 ms delay already handed to
  // the chain. The later 360 s would hold three ticks, and none may appear.
  it('after the stop function, nothing new is added for the shop, but a run already deferred still runs', async () => {
    const stop = start('shop-a');
    goOnline();
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps).toEqual(['email', ...ONE_RUN('shop-a')]);

    steps.length = 0;
    goOnline();
    await vi.advanceTimersByTimeAsync(360_000);
    expect(steps).toEqual([]);
  });

  // Shop A's tick was due at 120 s and shop B's at 60 + 120 = 180 s, where the test ends, so a
  // leftover timer of A would show up in the list.
  it("switching shops stops the old shop's runs and starts the new one's", async () => {
    const stopA = start('shop-a');
    await vi.advanceTimersByTimeAsync(60_000);
    stopA();
    start('shop-b');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(steps).toEqual([...ONE_RUN('shop-b'), 'email']);
  });
});

describe('the light run after an unlock', () => {
  it('pulls repairs, then every store incrementally, then pushes, for the shop', async () => {
    await lightShopSync('shop-a');
    // Recovery, photos and e-mail are absent, and the function is awaited directly rather than
    // through the chain.
    expect(steps).toEqual(['repairs shop-a', 'pull shop-a', 'push shop-a']);
    expect(pullSync).toHaveBeenCalledWith('shop-a', undefined, { incrementalOnly: true });
  });
});
