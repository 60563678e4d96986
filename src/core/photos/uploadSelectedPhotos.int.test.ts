/*
 * Runs uploadSelectedPhotos against a test back end and the device's pendingPhotos table, covering
 * its uploaded, no-shop and queued outcomes. Each test starts signed in with a shop and an empty
 * table, and picks tiny PNGs told apart by their last byte. The online test reads the stored
 * objects back through their URLs; the offline one follows the queued rows as they move to another
 * entity id.
 */
import { File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../../../backend/test/images';
import { interceptRequest, signUpWithShop } from '../../test/backend';
import { db } from '../db';
import { countPendingPhotos, rekeyPendingPhotos, type PendingPhoto } from './queue';
import { backEndClient } from '../backEndClient';
import { uploadSelectedPhotos } from './uploadSelectedPhotos';

let shopId: string;
const pending = db.table<PendingPhoto, string>('pendingPhotos');
// A real picture with one byte after its end that tells the copies apart.
const png = (name: string, byte: number) =>
  new NodeFile([TINY_PNG, new Uint8Array([byte])], name, {
    type: 'image/png',
  }) as unknown as File;

beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'uploader'));
  // Rows left by an earlier test would upset the counts below, such as the zero expected without a
  // shop.
  await pending.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await backEndClient.auth.signOut();
});

describe('uploading picked photos', () => {
  it('stores each under the entity’s folder in order; a refused one is reported and the others go on', async () => {
    const entity = crypto.randomUUID();
    // Only the second upload gets this answer, so side.png fails between two files that succeed.
    // No isOnline is passed and the message does not read like a network error, so the file is
    // reported instead of queued.
    interceptRequest(
      'POST',
      '/storage/v1/object/inventory-photos/',
      async () =>
        new Response(JSON.stringify({ statusCode: '403', error: 'Unauthorized', message: 'Refused here' }), {
          status: 400,
          headers: { 'content-type': 'application/json' },
        }),
      2,
    );
    const progress: number[] = [];
    const outcome = await uploadSelectedPhotos({
      bucket: 'inventory-photos',
      entityId: entity,
      shopId,
      files: [png('front.png', 1), png('side.png', 2), png('back.png', 3)],
      online: true,
      onProgress: (p) => progress.push(p),
    });
    expect(outcome).toMatchObject({ kind: 'uploaded', failure: 'Refused here' });
    if (outcome.kind !== 'uploaded') return;
    expect(outcome.results.map((r) => r.filename)).toEqual(['front.png', 'back.png']);
    // Progress moves only on a success: 1 of 3 rounds to 33, the refused file reports nothing, and
    // 3 of 3 gives 100.
    expect(progress).toEqual([33, 100]);
    for (const [i, r] of outcome.results.entries()) {
      expect(r.path).toMatch(new RegExp(`^${entity}/\\d+-[0-9a-z]{25}\\.png$`));
      const file = await fetch(r.url);
      expect(file.headers.get('cache-control')).toBe('max-age=3600');
      expect(new Uint8Array(await file.arrayBuffer()).at(-1)).toBe([1, 3][i]);
    }
  });

  it('waits for the shop before storing anything', async () => {
    const outcome = await uploadSelectedPhotos({
      bucket: 'inventory-photos',
      entityId: 'x',
      shopId: null,
      files: [png('a.png', 1)],
      online: false,
    });
    // The shop check comes before the online check, so even offline nothing is queued without a
    // shop.
    expect(outcome).toEqual({ kind: 'no-shop' });
    expect(await pending.count()).toBe(0);
  });

  it('offline, keeps every photo on the device under the entity; a saved product can take them over', async () => {
    const entity = crypto.randomUUID();
    const outcome = await uploadSelectedPhotos({
      bucket: 'inventory-photos',
      entityId: entity,
      shopId,
      files: [png('a.png', 1), png('b.png', 2), png('c.png', 3)],
      online: false,
    });
    expect(outcome).toEqual({ kind: 'queued', count: 3 });
    const rows = await pending.orderBy('createdAt').toArray();
    // The entity's id goes into repair_id whatever the bucket, and a fresh row has no storage path
    // and no attempts.
    expect(rows.map((r) => [r.filename, r.bucket, r.repair_id, r.storage_path, r.attempts])).toEqual([
      ['a.png', 'inventory-photos', entity, null, 0],
      ['b.png', 'inventory-photos', entity, null, 0],
      ['c.png', 'inventory-photos', entity, null, 0],
    ]);
    expect(await countPendingPhotos(shopId, entity)).toBe(3);

    const product = crypto.randomUUID();
    expect(await rekeyPendingPhotos(shopId, 'inventory-photos', entity, product)).toBe(3);
    expect(await countPendingPhotos(shopId, entity)).toBe(0);
    expect(await countPendingPhotos(shopId, product)).toBe(3);
    // Another shop's photos under the same id, and another bucket's, stay where they are.
    expect(await rekeyPendingPhotos('another-shop', 'inventory-photos', product, entity)).toBe(0);
    expect(await rekeyPendingPhotos(shopId, 'shop-assets', product, entity)).toBe(0);
  });
});
