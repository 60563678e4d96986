/*
 * Drives the raster print cache with a fake renderer whose promises each test settles by hand, so
 * overlapping prefetches can finish in a chosen order. A frozen clock makes the age limit exact.
 * The cache lives in module variables shared by the tests, so cleanup between them has to empty
 * both the cache and the list of renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptData } from '../../../core/receipts/types';
import {
  clearRasterPrintCache,
  posRasterPrintKey,
  prefetchRasterPrint,
  repairRasterPrintKey,
  takeRasterPrintCache,
} from './printCache';

// Each render resolves when the test says so, with the picture named after the receipt's title.
const renders: { title: string; finish: () => void; fail: (e: Error) => void }[] = [];
// The factory is hoisted above the declaration of renders, which works because the array is
// touched only when a render is called.
vi.mock('./pipeline', () => ({
  renderReceiptToPngBase64: (receipt: ReceiptData) =>
    new Promise<string>((resolve, reject) => {
      renders.push({ title: receipt.title, finish: () => resolve(`png-${receipt.title}`), fail: reject });
    }),
}));

const receipt = (title: string): ReceiptData => ({ title });

/**
 * Runs one prefetch to its end. The lookup takes the first render with this title, so titles must
 * differ within a test.
 */
async function prefetched(key: string, title: string): Promise<void> {
  const done = prefetchRasterPrint(key, receipt(title));
  // The prefetch awaits a dynamic import before it calls the renderer, so the render is not
  // registered yet when the call returns.
  await vi.waitFor(() => expect(renders.some((r) => r.title === title)).toBe(true));
  renders.find((r) => r.title === title)!.finish();
  await done;
}

beforeEach(() => {
  // Only Date is faked, since the cache reads its age from Date.now(). Real timers keep vi.waitFor
  // polling normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
});

afterEach(() => {
  clearRasterPrintCache();
  // Emptied in place because the mock pushes to this same array, and tests pick renders by index.
  renders.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the raster print cache', () => {
  // The limit is tested with a strict "greater than": an age of 300,000 ms still passes and
  // 301,000 ms does not.
  it.each([
    ['299 s after the prefetch is a hit, served once', 299_000, ['png-A', null]],
    ['exactly 300 s is still a hit', 300_000, ['png-A', null]],
    ['301 s is too old and empties the cache', 301_000, [null, null]],
  ])('%s', async (_name, after, expected) => {
    await prefetched('pos-RCP-1', 'A');
    vi.setSystemTime(Date.now() + after);
    // The elements are evaluated left to right, so the second take sees what the first left
    // behind. Taking removes the entry whether it is fresh or too old.
    expect([takeRasterPrintCache('pos-RCP-1'), takeRasterPrintCache('pos-RCP-1')]).toEqual(expected);
  });

  it('another key finds nothing and leaves the entry for its own key', async () => {
    await prefetched('pos-RCP-1', 'A');
    expect(takeRasterPrintCache('pos-RCP-2')).toBeNull();
    expect(takeRasterPrintCache('pos-RCP-1')).toBe('png-A');
  });

  it('clearing empties it', async () => {
    await prefetched('pos-RCP-1', 'A');
    clearRasterPrintCache();
    expect(takeRasterPrintCache('pos-RCP-1')).toBeNull();
  });

  it('a failed prefetch is logged and keeps what the cache held', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await prefetched('pos-RCP-1', 'A');
    // The key differs from the stored one, so starting this prefetch does not drop picture A.
    const failing = prefetchRasterPrint('pos-RCP-2', receipt('B'));
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    renders[1].fail(new Error('no canvas'));
    await expect(failing).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[PrintCache] Prefetch failed:', new Error('no canvas'));
    expect(takeRasterPrintCache('pos-RCP-1')).toBe('png-A');
  });

  it('of two prefetches under one key, an older render finishing last does not replace the newer one', async () => {
    // The preview prefetches again when the user switches a field off (the PIN, say).
    const older = prefetchRasterPrint('r1:2026-03-02', receipt('with-pin'));
    // Waiting here fixes the order of the list: renders[0] is the older render and renders[1] the
    // newer.
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    const newer = prefetchRasterPrint('r1:2026-03-02', receipt('without-pin'));
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    renders[1].finish();
    await newer;
    // By now the newer prefetch has raised the counter, so the older one finds its own number
    // outdated and skips the write.
    renders[0].finish();
    await older;
    expect(takeRasterPrintCache('r1:2026-03-02')).toBe('png-without-pin');
  });

  it('a new prefetch under a key drops the picture already stored for it, so a print meanwhile renders its own', async () => {
    await prefetched('r1:2026-03-02', 'with-pin');
    const next = prefetchRasterPrint('r1:2026-03-02', receipt('without-pin'));
    // No await is needed before this check: the prefetch drops the old entry synchronously, before
    // its first await.
    expect(takeRasterPrintCache('r1:2026-03-02')).toBeNull();
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    renders[1].finish();
    await next;
  });

  it('a prefetch still running when the preview closes stores nothing', async () => {
    const running = prefetchRasterPrint('r1:2026-03-02', receipt('A'));
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    // Clearing also raises the prefetch counter, which is what stops the render finished below
    // from being stored.
    clearRasterPrintCache();
    renders[0].finish();
    await running;
    expect(takeRasterPrintCache('r1:2026-03-02')).toBeNull();
  });

  // A null updated_at falls back to created_at, so a repair has a usable key before its first
  // update.
  it.each([
    ['a sale', posRasterPrintKey('RCP-260302-ab12'), 'pos-RCP-260302-ab12'],
    [
      'a saved repair',
      repairRasterPrintKey({ id: 'r1', updated_at: '2026-03-02T10:00:00Z', created_at: '2026-03-01' }),
      'r1:2026-03-02T10:00:00Z',
    ],
    [
      'a repair never updated',
      repairRasterPrintKey({ id: 'r1', updated_at: null, created_at: '2026-03-01' }),
      'r1:2026-03-01',
    ],
  ])('the key of %s', (_name, key, expected) => {
    expect(key).toBe(expected);
  });
});
