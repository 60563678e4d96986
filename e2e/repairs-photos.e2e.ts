/*
 * Checks repair photos from the form through to the stored rows and files: picked from disk, taken
 * with a fake camera, queued offline, and requested by callers from outside the shop. Each test
 * creates its own account, and most insert one repair and open it for editing through the board.
 * What the page shows is then compared with the repair_photos rows read over the API, because a
 * list on screen alone does not prove that the server has the photo. Where the server may lag
 * behind the page, the rows are polled.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeCameraLaunch } from './cameraVideo';
import { minutesAgo } from './earlierToday';
import { newIntake, openBoard } from './repairs-intake-support';
import { createAccount, type TestAccount } from './session';
import { anonKey, insertShopRows, readShopRows } from './shop-rows';

// Launch options belong to the browser rather than to a page, so they are set once for the whole
// file, although only the camera test films anything.
test.use({ launchOptions: fakeCameraLaunch('REPAIR-PHOTO') });

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const toast = (page: Page) => page.locator('[data-toast-type]');

/** The storage interface as another client would call it: a member's token, or none (anonymous). */
async function storageHeaders(request: APIRequestContext, who: TestAccount | null) {
  // The key goes along in both cases. Without an account it also serves as the bearer token, which
  // makes the call anonymous.
  const key = await anonKey(request);
  return { apikey: key, authorization: `Bearer ${who ? who.session.access_token : key}` };
}

/**
 * Each call makes a new id and derives the ticket number from its first four characters, so the
 * tests can find their own row and heading.
 */
function repairRow() {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261229-${id.slice(0, 4)}`,
    status: 'intake',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
  };
}

test('photos of an edited repair: a non-image refused, two uploaded and listed in the form and the view, one removed', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'rep-photos', shops: ['Photo Shop'] });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  const view = page.getByRole('dialog', { name: /^Repair #/ });
  await expect(view.getByRole('heading', { name: `Repair #${r.ticket_number}` })).toBeVisible();
  // The view leaves the photos section out entirely while the repair has none. The form shows it
  // even when empty.
  await expect(view.getByRole('region', { name: /^Photos/ })).toHaveCount(0);
  await view.getByRole('button', { name: 'Edit repair' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Repair' });
  const photos = form.getByRole('region', { name: 'Photos' });
  await expect(photos).toBeVisible();

  // The first file has an image name and an image type but holds HTML, so only a check of its
  // content can refuse it. The two real images must get through in the same pick.
  await photos.locator('input[type="file"]').setInputFiles([
    { name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html><body>hi</body></html>') },
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'back.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(photos.getByRole('alert')).toHaveText('page.jpg is not a JPEG, PNG or WebP image.');
  // The refused file takes up none of the ten places.
  await expect(photos.getByText('2/10')).toBeVisible();
  await photos.getByRole('button', { name: 'Upload 2' }).click();
  await expect(toast(page)).toHaveText(/Photos uploaded\./);
  const stored = photos.getByRole('list', { name: 'Stored photos' }).getByRole('listitem');
  await expect(stored).toHaveCount(2);
  const rows = await readShopRows(request, account, 'repair_photos', `repair_id=eq.${r.id}`);
  // Sorted because the rows may come back in either order.
  expect(rows.map((p) => p.filename).sort()).toEqual(['back.png', 'front.png']);
  // The path starts with the repair's id as its folder, followed by digits, a 25-character part
  // and the extension. The name of the picked file is kept only in the row, so two files with
  // equal names need not collide.
  for (const p of rows) expect(p.storage_path).toMatch(new RegExp(`^${r.id}/\\d+-[0-9a-z]{25}\\.png$`));

  await stored
    .first()
    .getByRole('button', { name: /^Remove/ })
    .click();
  await expect(stored).toHaveCount(1);
  // Polled, since the list on screen can shrink before the row is gone from the server.
  await expect
    .poll(async () => (await readShopRows(request, account, 'repair_photos', `repair_id=eq.${r.id}`)).length)
    .toBe(1);
});

test('a new intake: the camera asks first, a photo taken opens the editor, rotated, cropped, cleared and uploaded under the draft', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'rep-camera', shops: ['Camera Shop'] });
  await context.grantPermissions(['camera']);
  await openBoard(page, account);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Dora');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Apple');
  const photos = form.getByRole('region', { name: 'Photos' });
  await expect(photos).toBeVisible({ timeout: 15_000 });

  const prompt = page.getByRole('dialog', { name: 'Camera Access' });
  // "Not Now" closes the prompt without starting the camera, and the next press of Take Photo asks
  // again. The browser permission granted above does not replace this question.
  await photos.getByRole('button', { name: 'Take Photo' }).click();
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(photos.getByRole('group', { name: 'Camera' })).toHaveCount(0);

  await photos.getByRole('button', { name: 'Take Photo' }).click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  const camera = photos.getByRole('group', { name: 'Camera' });
  await expect(camera).toBeVisible();
  // Two buttons are called Take Photo: the one in the photos section opens the camera, and the one
  // inside the camera group takes the picture.
  await camera.getByRole('button', { name: 'Take Photo' }).click();
  const editor = photos.getByRole('group', { name: 'Edit Photo' });
  await expect(editor.getByRole('heading', { name: 'Edit Photo' })).toBeVisible();
  const canvas = editor.getByTestId('photo-editor-canvas');
  // Kept as the starting size for the checks that follow. The camera decides it, so no fixed
  // numbers are used.
  const [w, h] = [await canvas.getAttribute('data-width'), await canvas.getAttribute('data-height')];
  await expect(editor.getByRole('button', { name: 'Undo' })).toBeDisabled();
  // A quarter turn swaps the sides: a 640 by 480 picture becomes 480 by 640. Undo puts the first
  // width back and Redo swaps it again, so the crop below starts from the turned picture.
  await editor.getByRole('button', { name: 'Left' }).click();
  await expect(canvas).toHaveAttribute('data-width', h!);
  await expect(canvas).toHaveAttribute('data-height', w!);
  await editor.getByRole('button', { name: 'Undo' }).click();
  await expect(canvas).toHaveAttribute('data-width', w!);
  await editor.getByRole('button', { name: 'Redo' }).click();
  await expect(canvas).toHaveAttribute('data-width', h!);

  await editor.getByRole('button', { name: 'Square Crop' }).click();
  await expect(editor.getByText('Square Crop — Drag image to position, zoom to fit')).toBeVisible();
  await editor.getByRole('button', { name: 'Zoom In' }).click();
  await editor.getByRole('button', { name: 'Apply Crop' }).click();
  // The square takes the shorter side, which is the same before and after the turn: 480 for 640 by
  // 480. Zooming in changes what the square shows, not its size in pixels.
  const side = String(Math.min(Number(w), Number(h)));
  await expect(canvas).toHaveAttribute('data-width', side);
  await expect(canvas).toHaveAttribute('data-height', side);
  await editor.getByRole('button', { name: 'Remove BG' }).click();
  // Applying closes the editor and puts the result among the picked photos. Nothing is uploaded
  // until the Upload button is pressed.
  await editor.getByRole('button', { name: 'Apply Changes' }).click();
  await expect(editor).toHaveCount(0);

  const picked = photos.getByRole('list', { name: 'Picked photos' }).getByRole('listitem');
  await expect(picked).toHaveCount(1);
  await expect(picked.getByRole('button', { name: /^Edit camera-\d+\.jpg$/ })).toHaveAttribute(
    'title',
    'Tap to edit',
  );
  await photos.getByRole('button', { name: 'Upload 1' }).click();
  await expect(toast(page)).toHaveText(/Photos uploaded\./);
  // Read without a repair filter, because the draft's id is not known to the test beforehand. It
  // is taken from the row itself for the next check.
  const rows = await readShopRows(
    request,
    account,
    'repair_photos',
    'select=repair_id,filename,storage_path',
  );
  expect(rows).toHaveLength(1);
  // The draft's id: no repair carries it yet.
  expect(await readShopRows(request, account, 'repairs', `id=eq.${rows[0].repair_id}`)).toEqual([]);
  expect(rows[0].filename).toMatch(/^camera-\d+\.jpg$/);
});

test('offline: a photo is queued with its toast and count, and back online the sync uploads and records it', async ({
  page,
  request,
  context,
}) => {
  // Back online, the upload waits for the device's next sync, which a busy machine may delay.
  test.setTimeout(120_000);
  const account = await createAccount(request, { label: 'rep-offline', shops: ['Offline Shop'] });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  const view = page.getByRole('dialog', { name: /^Repair #/ });
  await view.getByRole('button', { name: 'Edit repair' }).click();
  const photos = page.getByRole('dialog', { name: 'Edit Repair' }).getByRole('region', { name: 'Photos' });
  await expect(photos).toBeVisible();
  // The sync's code loads once the shop opens; it cannot load offline, and then no sync starts.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/assets\/scheduler-[\w-]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true);

  // Cut off only after the form is open and the sync code has loaded, as neither could be fetched
  // from here on.
  await context.setOffline(true);
  await photos
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'desk.png', mimeType: 'image/png', buffer: PNG }]);
  await photos.getByRole('button', { name: 'Upload 1' }).click();
  await expect(toast(page)).toHaveText(/1 photo queued for upload \(offline\)\./);
  await expect(photos.getByText('1 queued')).toBeVisible();
  // The queued photo is already listed with the stored ones, although the server has no row for it
  // yet.
  await expect(photos.getByRole('list', { name: 'Stored photos' }).getByRole('listitem')).toHaveCount(1);

  await context.setOffline(false);
  // The 90 seconds fit inside the test's own 120, so a sync that never comes fails here with the
  // row count rather than as a general timeout.
  await expect
    .poll(
      async () => (await readShopRows(request, account, 'repair_photos', `repair_id=eq.${r.id}`)).length,
      {
        timeout: 90_000,
      },
    )
    .toBe(1);
});

test('the view shows the uploaded photos; another shop’s member and an anonymous caller neither list nor remove them; the server refuses a non-image named ".jpg"', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'rep-shown', shops: ['Shown Shop'] });
  // A signed-in member of a different shop, used below beside the anonymous caller: having an
  // account must give no more access to these photos than having none.
  const stranger = await createAccount(request, { label: 'rep-stranger', shops: ['Other Shop'] });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Edit repair' })
    .click();
  const photos = page.getByRole('dialog', { name: 'Edit Repair' }).getByRole('region', { name: 'Photos' });
  await photos.locator('input[type="file"]').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'back.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await photos.getByRole('button', { name: 'Upload 2' }).click();
  await expect(toast(page)).toHaveText(/Photos uploaded\./);

  // Opened afresh, the view lists both photos, each drawn from its stored address.
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  const strip = page.getByRole('dialog', { name: /^Repair #/ }).getByRole('region', { name: 'Photos (2)' });
  await expect(strip.getByRole('heading', { name: 'Photos (2)' })).toBeVisible();
  const images = strip.getByRole('img');
  await expect(images).toHaveCount(2);
  for (const img of await images.all()) {
    // The test image is one pixel wide, so a loaded picture gives 1. One still loading gives false
    // and one that failed gives 0, which is why an img element on the page is not enough.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
  }
  const stored = await readShopRows(request, account, 'repair_photos', `repair_id=eq.${r.id}`);
  expect(stored.map((p) => p.filename).sort()).toEqual(['back.png', 'front.png']);
  // The real paths are handed to the outside callers, so their removal attempt cannot fail merely
  // for naming the wrong file.
  const paths = stored.map((p) => p.storage_path as string);

  for (const who of [stranger, null]) {
    const headers = await storageHeaders(request, who);
    // The accept-profile header picks the database schema the table is read from.
    const rows = await request.get(`/rest/v1/repair_photos?repair_id=eq.${r.id}`, {
      headers: { ...headers, 'accept-profile': 'pos' },
    });
    // A refusal and an empty answer are both accepted. What counts is that no row comes back.
    expect(rows.status() === 200 ? await rows.json() : []).toEqual([]);
    const list = await request.post('/storage/v1/object/list/repair-photos', {
      headers,
      data: { prefix: r.id, limit: 100, offset: 0 },
    });
    // Listing is refused for the whole bucket, and the reason is read from the body, where the
    // code 403 is a string.
    expect(list.ok()).toBe(false);
    expect(await list.json()).toMatchObject({
      statusCode: '403',
      message: 'Listing a bucket is not allowed',
    });
    const removal = await request.delete('/storage/v1/object/repair-photos', {
      headers,
      data: { prefixes: paths },
    });
    // The server may refuse the removal outright or answer with an empty list, and both count as
    // nothing removed.
    const removed = removal.ok() ? ((await removal.json()) as unknown[]) : [];
    expect(removed).toEqual([]);
    // The files are then fetched one by one, since an answer that claims no removal does not
    // itself prove they are still there.
    for (const path of paths)
      expect((await request.get(`/storage/v1/object/public/repair-photos/${path}`)).status()).toBe(200);
  }

  // A page named ".jpg" sent past the device's own check is refused by the server and not stored.
  const forged = `${r.id}/${Date.now()}-forged.jpg`;
  // Sent with the shop's own member token and into its own repair's folder, so what is left to
  // refuse is the content: HTML under an image name and an image type.
  const upload = await request.post(`/storage/v1/object/repair-photos/${forged}`, {
    headers: { ...(await storageHeaders(request, account)), 'content-type': 'image/jpeg' },
    data: Buffer.from('<html><body><script>alert(1)</script></body></html>'),
  });
  // The HTTP status is 400, while the more exact 415 stands in the body as a string, so both are
  // checked.
  expect(upload.status()).toBe(400);
  expect(await upload.json()).toMatchObject({
    statusCode: '415',
    message: 'The file is not a JPEG, PNG or WebP image',
  });
  // Fetching the path afterwards also gives 400, where a stored photo gave 200 above.
  expect((await request.get(`/storage/v1/object/public/repair-photos/${forged}`)).status()).toBe(400);
  await expect(strip.getByRole('img')).toHaveCount(2);
});
