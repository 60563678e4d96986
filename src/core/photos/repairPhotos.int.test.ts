/*
 * Tests a repair's photo list against the local back end: recording uploaded files as rows,
 * listing them together with photos still queued on the device, and removing either kind. Uploads
 * are described by made-up results, since only rows matter here and no file is stored. Failures
 * are produced by wrapping the global `fetch`, which lets the other requests through to the real
 * server. A row that could not be stored is expected in the local `syncQueue`, which is why that
 * table is emptied before each test.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../../../backend/test/images';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { queuePendingPhoto } from './queue';
import { loadRepairPhotoList, recordUploadedRepairPhotos, removeRepairPhoto } from './repairPhotos';

let shopId: string;
const server = () => serviceClient();

beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'repair-photos'));
  await Promise.all([db.table('pendingPhotos').clear(), db.syncQueue.clear()]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Also takes the wrapped `fetch` away when a test failed before doing so itself, ahead of the
  // sign-out request.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await backEndClient.auth.signOut();
});

/**
 * The number ends up in the path as "1-x.jpg" or "2-x.jpg", which is how the cases below recognise
 * a photo in a request body.
 */
const result = (repair: string, n: number) => ({
  path: `${repair}/${n}-x.jpg`,
  url: `https://files.test/repair-photos/${repair}/${n}-x.jpg`,
  filename: `p${n}.jpg`,
});

describe('a repair’s photos', () => {
  it('records uploads as rows (a draft id names no repair) and lists rows, then queued photos', async () => {
    // A random id for which no repair is inserted: photos can be recorded before the repair itself
    // is saved.
    const draft = crypto.randomUUID();
    expect(await recordUploadedRepairPhotos(shopId, draft, [result(draft, 1), result(draft, 2)])).toEqual({
      unrecorded: 0,
    });
    await queuePendingPhoto({
      shop_id: shopId,
      repair_id: draft,
      bucket: 'repair-photos',
      filename: 'queued.png',
      blob: new NodeBlob([TINY_PNG], { type: 'image/png' }) as unknown as Blob,
    });
    const list = await loadRepairPhotoList(shopId, draft);
    expect(list.map((e) => e.filename)).toEqual(['p1.jpg', 'p2.jpg', 'queued.png']);
    // A queued photo has no stored path yet. The "pending-" prefix marks its entry, and
    // `removeRepairPhoto` takes that same value to delete the local record in place of a row.
    expect(list[2].path).toMatch(/^pending-/);
    // The view offline takes only the queued ones.
    expect((await loadRepairPhotoList(shopId, draft, false)).map((e) => e.filename)).toEqual(['queued.png']);

    // Removing the queued entry deletes its record, so it is never uploaded.
    await removeRepairPhoto(shopId, list[2].path);
    expect(await db.table('pendingPhotos').count()).toBe(0);
    await removeRepairPhoto(shopId, list[0].path);
    expect((await loadRepairPhotoList(shopId, draft)).map((e) => e.filename)).toEqual(['p2.jpg']);
  });

  it.each([
    ['every row is stored', () => null, 0, [], 1],
    [
      'the back end refuses the first photo’s row: it alone is queued',
      (body: string) =>
        body.includes('1-x.jpg') ? Response.json({ message: 'refused' }, { status: 500 }) : null,
      1,
      [1],
      3,
    ],
    [
      'the rows cannot be sent: both are queued',
      () => {
        throw new TypeError('Failed to fetch');
      },
      2,
      [1, 2],
      1,
    ],
  ])(
    'records two uploads in one request when %s, and reports only what is stored',
    async (_label, answer, unrecorded, queuedPhotos, posts) => {
      // After the label, a case gives the answer to a POST, the expected number of unrecorded
      // photos, the photos expected in the queue, and the number of POSTs. When photo 1 is
      // refused, 3 POSTs are expected: the request with both rows, which contains "1-x.jpg" and
      // fails, then one for each row. When sending throws, a single POST is expected and both rows
      // are queued.
      const repair = crypto.randomUUID();
      // Taken before the stub is in place; looked up later, it would be the stub calling itself.
      const realFetch = globalThis.fetch;
      let sent = 0;
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
        if (init?.method === 'POST' && String(input).includes('/rest/v1/repair_photos')) {
          // Counted before `answer` runs, so a request that throws is included.
          sent += 1;
          const replaced = answer(String(init.body));
          // With null the request goes on to the real back end, so rows that are not refused are
          // really stored and can be read below.
          if (replaced) return replaced;
        }
        return realFetch(input, init);
      });
      const outcome = await recordUploadedRepairPhotos(shopId, repair, [
        result(repair, 1),
        result(repair, 2),
      ]);
      expect(outcome).toEqual({ unrecorded });
      expect(sent).toBe(posts);
      const queued = await db.syncQueue.toArray();
      // Sorted by path, because the order of the queue is not what is being checked.
      expect(
        queued
          .map((q) => [q.table, q.operation, (q.payload as { storage_path: string }).storage_path])
          .sort((x, y) => x[2].localeCompare(y[2])),
      ).toEqual(queuedPhotos.map((n) => ['repair_photos', 'insert', `${repair}/${n}-x.jpg`]));
      vi.unstubAllGlobals();
      const { data } = await server().from('repair_photos').select('storage_path').eq('repair_id', repair);
      // A photo must end up in exactly one place: the stored rows are the two photos less the
      // queued ones.
      expect((data ?? []).map((r) => r.storage_path).sort()).toEqual(
        [1, 2].filter((n) => !queuedPhotos.includes(n)).map((n) => `${repair}/${n}-x.jpg`),
      );
    },
  );

  it('removes rows only of the caller’s shop', async () => {
    const other = await signUpWithShop(backEndClient, 'other-shop');
    const repair = crypto.randomUUID();
    // Both shops get a row with the same repair id and path, so only the shop id can keep the
    // removal from taking both.
    await server()
      .from('repair_photos')
      .insert({ shop_id: shopId, repair_id: repair, storage_path: `${repair}/same.jpg` });
    await server()
      .from('repair_photos')
      .insert({ shop_id: other.shopId, repair_id: repair, storage_path: `${repair}/same.jpg` });
    await removeRepairPhoto(other.shopId, `${repair}/same.jpg`);
    const { data } = await server().from('repair_photos').select('shop_id').eq('repair_id', repair);
    expect(data).toEqual([{ shop_id: shopId }]);
  });
});
