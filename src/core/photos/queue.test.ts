import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { db } from '../db';
import { processPendingPhotos, type PendingPhoto } from './queue';

// A recording stand-in for the back-end client: storage and the three tables the queue writes.
const backEnd = vi.hoisted(() => {
  type Failure = { message: string } | null;
  const state = {
    calls: [] as unknown[][],
    failUpload: null as Failure,
    failWrite: null as Failure,
    /** Refuses only uploads under this folder. */
    failUploadIn: null as string | null,
  };
  const client = {
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, blob: unknown, options: unknown) => {
          // Logged before the decision to refuse, so a refused upload still shows up in `calls`.
          state.calls.push(['upload', bucket, path, blob, options]);
          // When `failUploadIn` is set, the folder alone decides and `failUpload` supplies just
          // the message. The added slash makes the whole folder name count: "repair-1" does not
          // match "repair-10/x.webp".
          const refused = state.failUploadIn ? path.startsWith(`${state.failUploadIn}/`) : state.failUpload;
          if (refused) return { data: null, error: state.failUpload ?? { message: 'boom' } };
          return { data: { path }, error: null };
        },
        // Built from bucket and path alone, so a test can work out the expected address from the
        // logged upload.
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://files.test/${bucket}/${path}` } }),
      }),
    },
    from: (table: string) => ({
      insert: async (row: unknown) => {
        state.calls.push(['insert', table, row]);
        return { error: state.failWrite };
      },
      update: (values: unknown) => ({
        // The update is logged here, not in `update`, because the filter column and value are
        // known only now. That lets a test check which shop was written.
        eq: async (column: string, value: unknown) => {
          state.calls.push(['update', table, values, column, value]);
          return { error: state.failWrite };
        },
      }),
    }),
  };
  return { state, client };
});
// `vi.mock` is moved above the imports, so its factory can only rely on values made by
// `vi.hoisted`; an ordinary constant of this file would not be initialised yet.
vi.mock('../backEndClient', () => ({ backEndClient: backEnd.client }));

const pending = db.table<PendingPhoto, string>('pendingPhotos');
/**
 * Months count from 0, so 2 is March. The 123 ms at the end would be lost if paths were stamped in
 * whole seconds.
 */
const NOW = Date.UTC(2026, 2, 5, 10, 0, 0, 123);
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;

beforeEach(async () => {
  // Only `Date` is faked. The timers stay real so that the asynchronous work of the local database
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await Promise.all([pending.clear(), db.shopSettings.clear()]);
  Object.assign(backEnd.state, { calls: [], failUpload: null, failWrite: null, failUploadIn: null });
  // The spies keep the output quiet and are kept in variables, because the choice between a
  // warning and an error is itself under test.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Never reset between tests, so ids and folders stay unique in the file. It also sets the seconds
 * of `createdAt`, which makes records queued later sort later.
 */
let seq = 0;
async function queued(extra: Partial<PendingPhoto> = {}): Promise<PendingPhoto> {
  seq++;
  const photo: PendingPhoto = {
    id: `photo-${seq}`,
    shop_id: 'shop-a',
    repair_id: `repair-${seq}`,
    bucket: 'repair-photos',
    filename: 'front.webp',
    blob: new NodeBlob([new Uint8Array([seq])], { type: 'image/webp' }) as unknown as Blob,
    storage_path: null,
    url: null,
    createdAt: new Date(Date.UTC(2026, 2, 5, 9, 0, seq)).toISOString(),
    attempts: 0,
    error: null,
    ...extra,
  };
  await pending.add(photo);
  return photo;
}

/**
 * Picks one kind of call and keeps the order in which the calls were made.
 */
const calls = (kind: string) => backEnd.state.calls.filter((c) => c[0] === kind);

describe('uploading pending photos', () => {
  it('stores a repair photo under a fresh path without overwriting, records its row and drops the record', async () => {
    const photo = await queued({ repair_id: 'repair-7', filename: 'front.webp' });

    await processPendingPhotos('shop-a');

    const [upload] = calls('upload');
    expect(upload).toEqual([
      'upload',
      'repair-photos',
      expect.stringMatching(new RegExp(`^repair-7/${NOW}-[0-9a-z]{25}\\.webp$`)),
      expect.anything(),
      { cacheControl: '3600', upsert: false },
    ]);
    // The random part cannot be foreseen, so the path is taken from the upload and then required
    // in the row, the address and the log line.
    const path = upload[2] as string;
    expect(calls('insert')).toEqual([
      [
        'insert',
        'repair_photos',
        {
          shop_id: 'shop-a',
          repair_id: 'repair-7',
          storage_path: path,
          url: `https://files.test/repair-photos/${path}`,
          filename: 'front.webp',
        },
      ],
    ]);
    expect(await pending.get(photo.id)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('[Sync] Processing 1 pending photo uploads...');
    expect(log).toHaveBeenCalledWith(`[Sync] Photo uploaded: ${path}`);
  });

  it('records an inventory photo as an inventory_photos row of its item', async () => {
    await queued({ bucket: 'inventory-photos', repair_id: 'item-3', filename: 'box' });
    await processPendingPhotos('shop-a');
    const path = calls('upload')[0][2] as string;
    expect(path).toMatch(/^item-3\/\d+-[0-9a-z]{25}\.jpg$/);
    expect(calls('insert')).toEqual([
      [
        'insert',
        'inventory_photos',
        {
          shop_id: 'shop-a',
          inventory_id: 'item-3',
          storage_path: path,
          url: `https://files.test/inventory-photos/${path}`,
          filename: 'box',
        },
      ],
    ]);
  });

  it('only stores a catalogue tile picture: no photo row names it', async () => {
    // Shares its bucket with shop logos; only a `repair_id` other than "logo" sets it apart.
    const tile = await queued({ bucket: 'shop-assets', repair_id: 'item-4', filename: 'tile.png' });
    await processPendingPhotos('shop-a');
    expect(calls('upload')).toHaveLength(1);
    expect(calls('insert')).toEqual([]);
    expect(await pending.get(tile.id)).toBeUndefined();
  });

  it('uploads a path the record already names as it stands', async () => {
    await queued({ storage_path: 'repair-9/chosen.png' });
    await processPendingPhotos('shop-a');
    expect(calls('upload')[0][2]).toBe('repair-9/chosen.png');
  });

  it("gives a logo queued in shop A and uploaded while shop B is active to shop A's settings", async () => {
    await db.shopSettings.bulkAdd([
      { id: 'settings-a', shop_id: 'shop-a', logo_url: null },
      { id: 'settings-b', shop_id: 'shop-b', logo_url: 'https://files.test/b.png' },
    ]);
    const logo = await queued({
      shop_id: 'shop-a',
      bucket: 'shop-assets',
      repair_id: 'logo',
      filename: 'logo.png',
    });

    // Shop B is the active one, yet the record says shop A. Both the back-end update and the local
    // change have to follow the record, and shop B's existing logo must stay as it was.
    await processPendingPhotos('shop-b');

    const path = calls('upload')[0][2] as string;
    const url = `https://files.test/shop-assets/${path}`;
    expect(path).toMatch(/^logo\/\d+-[0-9a-z]{25}\.png$/);
    expect(calls('update')).toEqual([['update', 'shop_settings', { logo_url: url }, 'shop_id', 'shop-a']]);
    expect(calls('insert')).toEqual([]);
    expect((await db.shopSettings.get('settings-a'))?.logo_url).toBe(url);
    expect((await db.shopSettings.get('settings-b'))?.logo_url).toBe('https://files.test/b.png');
    expect(await pending.get(logo.id)).toBeUndefined();
  });

  it('leaves the local logo alone when the back end refused it, and keeps the record', async () => {
    await db.shopSettings.add({ id: 'settings-a', shop_id: 'shop-a', logo_url: 'old' });
    const logo = await queued({ bucket: 'shop-assets', repair_id: 'logo' });
    // The upload itself succeeds and the settings update is refused. The local copy is changed
    // only after that update, so it must still hold the old address.
    backEnd.state.failWrite = { message: 'new row violates row-level security policy' };

    await processPendingPhotos('shop-a');

    expect((await db.shopSettings.get('settings-a'))?.logo_url).toBe('old');
    expect(await pending.get(logo.id)).toMatchObject({
      attempts: 1,
      error: 'new row violates row-level security policy',
    });
  });

  it("takes the shop's own photos first, then other shops' logos, and leaves other shops' photos", async () => {
    // Queued first and therefore the oldest. That it is still uploaded second shows that the
    // shop's own photos go ahead whatever their age.
    const otherLogo = await queued({ shop_id: 'shop-b', bucket: 'shop-assets', repair_id: 'logo' });
    const otherPhoto = await queued({ shop_id: 'shop-b' });
    const own = await queued({ shop_id: 'shop-a', repair_id: 'repair-own' });

    await processPendingPhotos('shop-a');

    // Two of the three records are due: the shop's own photo and the other shop's logo.
    expect(log).toHaveBeenCalledWith('[Sync] Processing 2 pending photo uploads...');
    expect(calls('upload').map((c) => (c[2] as string).split('/')[0])).toEqual(['repair-own', 'logo']);
    expect(await pending.get(own.id)).toBeUndefined();
    expect(await pending.get(otherLogo.id)).toBeUndefined();
    // Compares the whole record, so even a raised attempt count would be noticed.
    expect(await pending.get(otherPhoto.id)).toEqual(otherPhoto);
  });

  it.each([
    ['the upload', 'failUpload', 'The resource already exists'],
    ['recording the row', 'failWrite', 'permission denied for table repair_photos'],
  ] as const)('keeps a photo whose %s failed, counts the failure and goes on', async (_l, key, message) => {
    // A record without a count is treated as having 0 failures, so this one ends at 1 and not at
    // NaN.
    const failing = await queued({ attempts: undefined as unknown as number });
    // `key` names the field of the state to set, which lets one test body cover a refused upload
    // and a refused row.
    backEnd.state[key] = { message };

    await processPendingPhotos('shop-a');

    expect(await pending.get(failing.id)).toMatchObject({ attempts: 1, error: message });
    expect(warn).toHaveBeenCalledWith('[Sync] Photo upload failed:', message);
    expect(error).not.toHaveBeenCalled();
  });

  it('a failed photo does not stop the next one', async () => {
    // Queued first, so it has the earlier `createdAt` and is tried first; the second photo is
    // reached only if the failure stays inside the first one's upload.
    const failing = await queued();
    const next = await queued();
    backEnd.state.failUploadIn = failing.repair_id;

    await processPendingPhotos('shop-a');

    expect(await pending.get(failing.id)).toMatchObject({ attempts: 1, error: 'boom' });
    expect(await pending.get(next.id)).toBeUndefined();
  });

  it('reports the fourth and later failures of a photo as errors and still keeps it', async () => {
    // Three failures so far: the first run makes it 4, which is where reporting changes from a
    // warning to an error, and the second makes it 5.
    const photo = await queued({ attempts: 3 });
    backEnd.state.failUpload = { message: 'Bucket not found' };
    await processPendingPhotos('shop-a');
    // The run reads the records from the store again, so it continues from the 4 saved by the run
    // before.
    await processPendingPhotos('shop-a');
    expect(error.mock.calls).toEqual([
      ['[Sync] Photo upload failed:', 'Bucket not found'],
      ['[Sync] Photo upload failed:', 'Bucket not found'],
    ]);
    expect(await pending.get(photo.id)).toMatchObject({ attempts: 5 });
  });

  it.each([
    ['offline', 'shop-a', false],
    ['without a shop', '', true],
  ])('does nothing %s', async (_l, shopId, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // The photo carries the same shop id as the run, so the query would find it; only the early
    // return keeps `calls` empty and the record unchanged.
    const photo = await queued({ shop_id: shopId });
    await processPendingPhotos(shopId);
    expect(backEnd.state.calls).toEqual([]);
    expect(await pending.get(photo.id)).toEqual(photo);
  });
});
