import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOP_DATA_REFRESHED_EVENT } from '../events';

const sync = vi.hoisted(() => ({
  lightShopSync: vi.fn<(shopId: string) => Promise<void>>(),
  labels: [] as string[],
}));

vi.mock('../autosync/scheduler', () => ({ lightShopSync: sync.lightShopSync }));
vi.mock('../sync/chain', async (importOriginal) => {
  const real = await importOriginal<typeof import('../sync/chain')>();
  return {
    ...real,
    enqueueBackgroundSync: (label: string, task: () => Promise<unknown>) => {
      sync.labels.push(label);
      return real.enqueueBackgroundSync(label, task);
    },
    deferBackgroundSync: (label: string, task: () => Promise<unknown>, ms?: number) => {
      sync.labels.push(label);
      real.deferBackgroundSync(label, task, ms);
    },
  };
});

type RefreshModule = typeof import('.');
let refresh: RefreshModule;
let refreshed: { shopId: string; silent: boolean; at: number }[];
const onRefreshed = (e: Event) => refreshed.push({ ...(e as CustomEvent).detail, at: Date.now() });

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
  vi.resetModules();
  refresh = await import('.');
  sync.lightShopSync.mockReset().mockResolvedValue(undefined);
  sync.labels = [];
  refreshed = [];
  window.addEventListener(SHOP_DATA_REFRESHED_EVENT, onRefreshed);
  setOnline(true);
});

afterEach(() => {
  window.removeEventListener(SHOP_DATA_REFRESHED_EVENT, onRefreshed);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const start = Date.parse('2026-03-01T09:00:00Z');

describe('the staff-unlock refresh', () => {
  it('runs one light sync "unlock:<shop>" 800 ms after the unlock, then fires the silent refreshed event', async () => {
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(799);
    expect(sync.lightShopSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.labels).toEqual(['unlock:s1']);
    expect(sync.lightShopSync).toHaveBeenCalledWith('s1');
    expect(refreshed).toEqual([{ shopId: 's1', silent: true, at: start + 800 }]);
  });

  it('shares one light sync between two unlocks within a second, and both fire the event after it ends', async () => {
    const run = deferred();
    sync.lightShopSync.mockReturnValue(run.promise);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(500);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(refreshed).toEqual([]);
    run.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.lightShopSync).toHaveBeenCalledTimes(1);
    expect(refreshed.map((r) => r.shopId)).toEqual(['s1', 's1']);
  });

  it('only fires the event, with the new shop id, when another shop asks while a refresh runs', async () => {
    const run = deferred();
    sync.lightShopSync.mockReturnValue(run.promise);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(800);
    refresh.refreshShopDataAfterStaffUnlock('s2');
    await vi.advanceTimersByTimeAsync(800);
    run.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.lightShopSync.mock.calls).toEqual([['s1']]);
    expect(refreshed.map((r) => r.shopId)).toEqual(['s1', 's2']);
  });

  it.each([
    { case: 'the same shop', second: 's1' },
    { case: 'another shop', second: 's2' },
  ])(
    'runs no sync for an unlock 3 s after the last refresh ended ($case): the event fires 800 ms after the unlock',
    async ({ second }) => {
      refresh.refreshShopDataAfterStaffUnlock('s1');
      await vi.advanceTimersByTimeAsync(800);
      await vi.advanceTimersByTimeAsync(3000);
      const unlockedAt = Date.now();
      refresh.refreshShopDataAfterStaffUnlock(second);
      await vi.advanceTimersByTimeAsync(800);
      expect(sync.lightShopSync).toHaveBeenCalledTimes(1);
      expect(refreshed.at(-1)).toEqual({ shopId: second, silent: true, at: unlockedAt + 800 });
    },
  );

  it('syncs again once 5 s have passed since the last refresh ended', async () => {
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(800);
    await vi.advanceTimersByTimeAsync(5000);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(800);
    expect(sync.lightShopSync).toHaveBeenCalledTimes(2);
  });

  it('skips the sync offline and still fires the event', async () => {
    setOnline(false);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(800);
    expect(sync.lightShopSync).not.toHaveBeenCalled();
    expect(refreshed.map((r) => r.shopId)).toEqual(['s1']);
  });

  it('logs "[AppRefresh] lightShopSync failed:" when the sync fails, and still fires the event', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('offline');
    sync.lightShopSync.mockRejectedValue(failure);
    refresh.refreshShopDataAfterStaffUnlock('s1');
    await vi.advanceTimersByTimeAsync(800);
    expect(warn).toHaveBeenCalledWith('[AppRefresh] lightShopSync failed:', failure);
    expect(refreshed.map((r) => r.shopId)).toEqual(['s1']);
  });

  it('does nothing without a shop id', async () => {
    refresh.refreshShopDataAfterStaffUnlock('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sync.lightShopSync).not.toHaveBeenCalled();
    expect(refreshed).toEqual([]);
  });
});

describe('the app-unlock prefetch', () => {
  it('starts the light sync "prefetch:<shop>" 5 s later and fires no refreshed event', async () => {
    refresh.prefetchShopDataAfterAppUnlock('s1');
    expect(sync.labels).toEqual(['prefetch:s1']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sync.lightShopSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.lightShopSync).toHaveBeenCalledWith('s1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshed).toEqual([]);
  });
});

describe('the unlock events', () => {
  it.each([
    { notify: 'notifyAppUnlocked', event: 'ferrowin-app-unlocked' },
    { notify: 'notifyStaffUnlocked', event: 'ferrowin-staff-unlocked' },
  ] as const)('$notify fires "$event"', ({ notify, event }) => {
    const heard = vi.fn();
    window.addEventListener(event, heard);
    refresh[notify]();
    window.removeEventListener(event, heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
