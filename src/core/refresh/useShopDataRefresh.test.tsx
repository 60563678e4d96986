/*
 * Drives the hook with real window events and a fake clock to pin down its debounce, its shop
 * filter and its clean-up. Events are fired first and the clock is then moved by hand, so a
 * callback appears just when its timer is due.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SHOP_DATA_REFRESHED_EVENT } from '../events';
import { useShopDataRefresh } from './useShopDataRefresh';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that React work caused by the event is finished before the next assertion.
 */
const fire = (detail?: unknown) =>
  act(() => {
    window.dispatchEvent(new CustomEvent(SHOP_DATA_REFRESHED_EVENT, { detail }));
  });

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

it('three events within 100 ms give one call 120 ms after the last, with its silent flag', () => {
  const calls: unknown[] = [];
  renderHook(() => useShopDataRefresh('shop-a', (o) => calls.push(o)));
  fire({ shopId: 'shop-a', silent: true });
  wait(50);
  fire({ shopId: 'shop-a' });
  wait(50);
  fire({ shopId: 'shop-a', silent: false });
  // The events fall at 0, 50 and 100 ms and each restarts the wait, so nothing is due at 219 ms
  // and the call comes at 220 ms.
  wait(119);
  expect(calls).toEqual([]);
  wait(1);
  expect(calls).toEqual([{ silent: false }]);
});

it.each<[string, unknown, unknown[]]>([
  ['an event for another shop calls nothing', { shopId: 'shop-b', silent: false }, []],
  ['an event without a shop id counts for every shop', { silent: false }, [{ silent: false }]],
  ['an event without a detail is silent', undefined, [{ silent: true }]],
])('%s', (_name, detail, expected) => {
  const calls: unknown[] = [];
  renderHook(() => useShopDataRefresh('shop-a', (o) => calls.push(o)));
  fire(detail);
  wait(120);
  expect(calls).toEqual(expected);
});

it('listens only while a shop id is given, and always calls the latest callback', () => {
  const first = vi.fn();
  const second = vi.fn();
  const { rerender, unmount } = renderHook(({ shop, cb }) => useShopDataRefresh(shop, cb), {
    initialProps: { shop: '' as string, cb: first },
  });
  fire({});
  wait(120);
  expect(first).not.toHaveBeenCalled();

  rerender({ shop: 'shop-a', cb: first });
  fire({});
  // Swaps the callback while a timer is pending; the shop id is unchanged, so the timer survives
  // and must call the new one.
  rerender({ shop: 'shop-a', cb: second });
  wait(120);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  fire({});
  // Unmounting inside the 120 ms must cancel the pending call, so the count stays at 1.
  unmount();
  wait(200);
  expect(second).toHaveBeenCalledTimes(1);
});
