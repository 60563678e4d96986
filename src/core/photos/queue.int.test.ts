/*
 * Runs the photo queue against the local back end, with real storage, tables and public addresses.
 * Each test starts with a newly signed-up shop and empty local tables, queues a record, calls
 * `processPendingPhotos` and then checks both ends: the rows and files on the server, and what is
 * left in the local store. The signed-in `backEndClient` does the uploading, while a separate
 * service client prepares parent rows and reads results.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_JPEG, TINY_WEBP } from '../../../backend/test/images';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import { processPendingPhotos, type PendingPhoto } from './queue';

let userId: string;
let shopId: string;
let service: ReturnType<typeof serviceClient> | undefined;
/**
 * Made on first use and then shared by the tests of this file.
 */
const server = () => (service ??= serviceClient());
const pending = db.table<PendingPhoto, string>('pendingPhotos');

beforeEach(async () => {
  ({ userId, shopId } = await signUpWithShop(backEndClient, 'photos'));
  // The local tables outlast a test: a record left by an earlier one would be picked up by the
  // next run, and old settings would mix with the logo checks.
  await Promise.all([pending.clear(), db.shopSettings.clear()]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backEndClient.auth.signOut();
});

/**
 * Serves both as the queued picture and as the expected content of the download.
 */
const BYTES = new Uint8Array(TINY_WEBP);

// fake-indexeddb keeps a Node Blob (it drops the test page's own Blob); a browser keeps either.
async function queued(extra: Partial<PendingPhoto>): Promise<PendingPhoto> {
  // The defaults describe a photo that was never tried. With `storage_path` null the upload
  // chooses the path itself; a test that needs a known path passes one in `extra`.
  const photo: PendingPhoto = {
    id: generateLocalId(),
    shop_id: shopId,
    repair_id: generateLocalId(),
    bucket: 'repair-photos',
    filename: 'front.webp',
    blob: new NodeBlob([BYTES], { type: 'image/webp' }) as unknown as Blob,
    storage_path: null,
    url: null,
    createdAt: new Date().toISOString(),
    attempts: 0,
    error: null,
    ...extra,
  };
  await pending.add(photo);
  // The back end takes a photo only into the folder of a row of the shop: the row is pushed first.
  const table = { 'repair-photos': 'repairs', 'inventory-photos': 'inventory' }[photo.bucket as string];
  // "shop-assets" has no entry in the map, so nothing is inserted for a logo: its `repair_id` is
  // the word "logo", not the id of a row.
  if (table) {
    const { error } = await server().from(table).insert({ id: photo.repair_id, shop_id: photo.shop_id });
    if (error) throw new Error(error.message);
  }
  return photo;
}

async function rowsOf(table: string, shop: string) {
  const { data, error } = await server().from(table).select('*').eq('shop_id', shop);
  // A failed read must throw. Returned as an empty list, it would satisfy the checks that expect
  // no rows.
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

describe('pending photos against the local back end', () => {
  it('puts a repair photo into its bucket, readable at its public address, and records it', async () => {
    const photo = await queued({});

    await processPendingPhotos(shopId);

    expect(await pending.get(photo.id)).toBeUndefined();
    const [row] = await rowsOf('repair_photos', shopId);
    expect(row).toMatchObject({ repair_id: photo.repair_id, filename: 'front.webp' });
    // The clock is real here, so only the shape of the time part can be checked.
    expect(row.storage_path).toMatch(new RegExp(`^${photo.repair_id}/\\d+-[0-9a-z]{25}\\.webp$`));
    const file = await fetch(row.url as string);
    expect(file.status).toBe(200);
    expect(file.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
  });

  it('records an inventory photo against its item', async () => {
    // "box" has no dot, so the stored path falls back to the extension "jpg" while the row keeps
    // its link to the item.
    const photo = await queued({ bucket: 'inventory-photos', filename: 'box' });
    await processPendingPhotos(shopId);
    const rows = await rowsOf('inventory_photos', shopId);
    expect(rows).toEqual([
      expect.objectContaining({
        inventory_id: photo.repair_id,
        storage_path: expect.stringMatching(/\.jpg$/),
      }),
    ]);
    expect(await rowsOf('repair_photos', shopId)).toEqual([]);
  });

  it("gives a logo queued in shop A and uploaded while shop B is active to shop A's settings", async () => {
    const shopB = await createShopFor(userId, 'Second Shop');
    // Both settings rows must exist beforehand: the upload of a logo only updates, and an update
    // that matches no row changes nothing and reports no error.
    const made = await server()
      .from('shop_settings')
      .insert([
        { shop_id: shopId, logo_url: null },
        { shop_id: shopB, logo_url: null },
      ]);
    if (made.error) throw new Error(made.error.message);
    await db.shopSettings.bulkAdd([
      { id: 'local-a', shop_id: shopId, logo_url: null },
      { id: 'local-b', shop_id: shopB, logo_url: null },
    ]);
    const logo = await queued({ bucket: 'shop-assets', repair_id: 'logo', filename: 'logo.png' });

    // The run is started for shop B, so shop A's logo is found only by the query for logos of
    // other shops, and the address must go to the shop named in the record.
    await processPendingPhotos(shopB);

    expect(await pending.get(logo.id)).toBeUndefined();
    const [a] = await rowsOf('shop_settings', shopId);
    const [b] = await rowsOf('shop_settings', shopB);
    expect(a.logo_url).toMatch(/\/shop-assets\/logo\/\d+-[0-9a-z]{25}\.png$/);
    expect(b.logo_url).toBeNull();
    expect((await fetch(a.logo_url as string)).status).toBe(200);
    expect((await db.shopSettings.get('local-a'))?.logo_url).toBe(a.logo_url);
    expect((await db.shopSettings.get('local-b'))?.logo_url).toBeNull();
  });

  it('never overwrites a stored file: a taken path fails, and the record stays for the next run', async () => {
    const repairId = generateLocalId();
    const taken = `${repairId}/1-taken.webp`;
    // A fixed path forces the clash; with null the upload would draw a fresh random name and
    // succeed.
    const photo = await queued({ repair_id: repairId, storage_path: taken });
    // Comes after `queued`, which inserts the repair row this folder needs. The content is a JPEG,
    // unlike the queued WebP, so the last check can tell which of the two files survived.
    const first = await backEndClient.storage
      .from('repair-photos')
      .upload(taken, new NodeBlob([TINY_JPEG], { type: 'image/jpeg' }) as unknown as Blob);
    expect(first.error).toBeNull();
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await processPendingPhotos(shopId);

    expect(await pending.get(photo.id)).toMatchObject({ attempts: 1, error: expect.any(String) });
    // The refused upload throws before the insert is reached, so no row may point at the other
    // file.
    expect(await rowsOf('repair_photos', shopId)).toEqual([]);
    const url = backEndClient.storage.from('repair-photos').getPublicUrl(taken).data.publicUrl;
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array(TINY_JPEG));
  });
});
