/*
 * Runs the real board hook against mocked local reads, a mocked back-end client and fake timers,
 * with the device reported offline. Being offline ends each load after its local read, so the
 * number of reads equals the number of loads that did not use read-ahead rows. The tests move the
 * clock by hand and then check those counts, the rows shown and the channels opened or removed.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LOCAL_DATA_CHANGED_EVENT } from '../../core/events';

/**
 * Hoisted because vi.mock factories run before ordinary top-level code and need these objects. By
 * default both read-ahead mocks give null, which sends a load to readLocalRepairs.
 */
const data = vi.hoisted(() => ({
  readLocalRepairs: vi.fn(async (): Promise<{ id: string }[]> => []),
  takeLocalRepairsAhead: vi.fn((shopId: string): Promise<{ id: string }[]> | null => (void shopId, null)),
  localRepairsReadAhead: vi.fn((shopId: string): { id: string }[] | null => (void shopId, null)),
  readLocalActiveStaff: vi.fn(async () => []),
  normalizeLegacyTicketNumbers: vi.fn(async () => 0),
}));
const client = vi.hoisted(() => {
  const channel = { on: vi.fn(), subscribe: vi.fn() };
  // Both methods return the channel itself, so chained calls keep working.
  channel.on.mockReturnValue(channel);
  channel.subscribe.mockReturnValue(channel);
  return { channel: vi.fn((name: string) => (void name, channel)), removeChannel: vi.fn(async () => 'ok'), from: vi.fn() };
});
vi.mock('../../core/repairs/boardData', () => data);
vi.mock('../../core/backEndClient', () => ({ backEndClient: client }));
// Keeps the module's other exports and replaces only the online check.
vi.mock('../../core/api/network', async (load) => ({ ...(await load<object>()), isOnline: () => false }));

const { useRepairsBoard } = await import('./useRepairsBoard');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Clears recorded calls but keeps return values set with mockReturnValue or mockResolvedValue,
  // so tests that set those put the defaults back themselves.
  vi.clearAllMocks();
});

const changed = (table: string, shopId: string) =>
  act(() => {
    window.dispatchEvent(new CustomEvent(LOCAL_DATA_CHANGED_EVENT, { detail: { table, shopId } }));
  });
/**
 * The async advance also lets pending promises settle, so wait(0) is enough to finish the first
 * load.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

it('with no shop nothing loads, nothing subscribes and Retry does nothing', async () => {
  const { result } = renderHook(() => useRepairsBoard(null));
  // Longer than both the 400 ms reload delay and the 30-second recount period.
  await wait(31_000);
  await act(() => result.current.retryRepairSync());
  expect(data.readLocalRepairs).not.toHaveBeenCalled();
  expect(data.normalizeLegacyTicketNumbers).not.toHaveBeenCalled();
  expect(client.channel).not.toHaveBeenCalled();
  expect(result.current.syncing).toBe(false);
});

it("takes the rows its route read ahead for the first load only; later loads read afresh", async () => {
  // Answers one call only; the next gets the default null. The two ids then show which source
  // filled the list.
  data.takeLocalRepairsAhead.mockReturnValueOnce(Promise.resolve([{ id: 'read-ahead' }]));
  data.readLocalRepairs.mockResolvedValue([{ id: 'read-now' }]);
  const { result, unmount } = renderHook(() => useRepairsBoard('shop-a'));
  await wait(0);
  expect(data.takeLocalRepairsAhead).toHaveBeenCalledWith('shop-a');
  expect(data.readLocalRepairs).not.toHaveBeenCalled();
  expect(result.current.repairs.map((r) => r.id)).toEqual(['read-ahead']);
  changed('repairs', 'shop-a');
  await wait(400);
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(1);
  expect(result.current.repairs.map((r) => r.id)).toEqual(['read-now']);
  unmount();
  data.readLocalRepairs.mockResolvedValue([]);
});

// The read-ahead rows are returned on every call here, because both state initialisers and the
// first load ask for them.
it('draws the rows read ahead in its first render, without a spinner, when that read is done', async () => {
  const rows = [{ id: 'read-ahead' }];
  data.localRepairsReadAhead.mockReturnValue(rows);
  data.takeLocalRepairsAhead.mockReturnValueOnce(Promise.resolve(rows));
  // Collects every render, since result.current would show only the latest and hide a brief
  // spinner.
  const seen: [string[], boolean][] = [];
  const { unmount } = renderHook(() => {
    const board = useRepairsBoard('shop-a');
    seen.push([board.repairs.map((r) => r.id), board.loading]);
    return board;
  });
  await wait(0);
  expect(seen[0]).toEqual([['read-ahead'], false]);
  expect(seen.every(([, loading]) => !loading)).toBe(true);
  expect(data.readLocalRepairs).not.toHaveBeenCalled();
  unmount();
  data.localRepairsReadAhead.mockReturnValue(null);
});

it('three local changes 100 ms apart give one silent reload 400 ms after the last; other tables none', async () => {
  renderHook(() => useRepairsBoard('shop-a'));
  await wait(0);
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(1);
  expect(client.channel.mock.calls.map((c) => c[0])).toEqual(['repairs-realtime-0', 'repair-drafts-realtime-0']);
  changed('repairs', 'shop-a');
  await wait(100);
  changed('repairs', 'shop-a');
  await wait(100);
  changed('repairs', 'shop-a');
  changed('customers', 'shop-a');
  changed('repairs', 'shop-b');
  // The changes fall at 0, 100 and 200 ms and each restarts the 400 ms delay, so the reload is due
  // at 600. This stops at 599, and the next millisecond triggers it.
  await wait(399);
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(1);
  await wait(1);
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(2);
  await wait(1000);
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(2);
});

it('renumbers once per mount and reloads only when it changed something; channels go on unmount', async () => {
  data.normalizeLegacyTicketNumbers.mockResolvedValueOnce(2);
  const { rerender, unmount } = renderHook(({ shop }) => useRepairsBoard(shop), { initialProps: { shop: 'shop-a' } });
  await wait(0);
  expect(data.normalizeLegacyTicketNumbers).toHaveBeenCalledTimes(1);
  // One read is the first load; the other follows because two tickets were renumbered.
  expect(data.readLocalRepairs).toHaveBeenCalledTimes(2);
  rerender({ shop: 'shop-b' });
  await wait(0);
  // The once-only flag lives in a ref, which survives the change of shop.
  expect(data.normalizeLegacyTicketNumbers).toHaveBeenCalledTimes(1);
  // Each shop has two channels, repairs and drafts: switching removes the first pair, and
  // unmounting brings the total to four.
  expect(client.removeChannel).toHaveBeenCalledTimes(2);
  unmount();
  expect(client.removeChannel).toHaveBeenCalledTimes(4);
});
