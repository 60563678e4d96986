/*
 * Takes the QR code generator page from sign-in through drawing, download, copying, printing and
 * history. Most tests open the page on a new shop, change the form, wait for the preview's data
 * URL to differ from the one they last saw, and decode that picture in the test process, so the
 * code itself is checked and not just the page around it. Browser features are replaced inside the
 * page where a result must be recorded or a failure forced. Replacements needed at load go in as
 * init scripts before the page opens; the print window and the refusing clipboard are put in
 * later, just before the button is pressed.
 */
import { readFileSync } from 'node:fs';
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PAIRED_USB_PRINTER_KEY, QR_HISTORY_KEY } from '../src/core/storageKeys';
import { buildQrThermalStream, packRaster } from '../src/qr-generator/thermal';
import { fakeWebUsb, type FakeWebUsbRecord } from '../src/test/printing/fakeWebUsb';
import { decodeQr, pngOfDataUrl } from './qr-codes';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';
import { answerAppDialog } from './app-dialogs';

/**
 * Used twice by the thermal test, as the fake device and as the remembered printer, so the two
 * agree.
 */
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: 'SN-1' };
const preview = (page: Page) => page.locator('[data-qr-preview]');
/**
 * A picture without a source reads as an empty string, which is why tests pass '' to nextPreview
 * when nothing has been drawn yet.
 */
const previewSrc = async (page: Page) => (await preview(page).getAttribute('src')) ?? '';
/**
 * The field's label starts with the chosen type, as in "WiFi Network Content", so only the ending
 * is matched.
 */
const content = (page: Page) => page.getByRole('textbox', { name: /Content$/ });

/**
 * Inserts an active member with the PIN 2468 and returns the shape placeSession takes. The low
 * bcrypt cost of 4 keeps the hashing quick.
 */
async function staffMember(request: APIRequestContext, account: TestAccount, role: string) {
  const id = crypto.randomUUID();
  await insertShopRows(request, account, 'staff', [
    {
      id,
      first_name: 'Quin',
      last_name: 'Rae',
      role,
      is_active: true,
      pin_code_hash: bcrypt.hashSync('2468', 4),
    },
  ]);
  return { id, name: 'Quin Rae', role };
}

/** A signed-in manager of a new shop at the generator; the shop's settings as given. */
async function openGenerator(page: Page, request: APIRequestContext, settings: Record<string, unknown> = {}) {
  const account = await createAccount(request, { label: 'qr', shops: ['QR Shop'] });
  // Settings are written before the page opens, so its first load already finds the website or
  // logo.
  if (Object.keys(settings).length) await setShopSettings(request, account, settings);
  await placeSession(page, account.session, await staffMember(request, account, 'manager'));
  await page.goto('/qr-generator');
  await expect(page.getByRole('heading', { name: 'QR Code Generator' })).toBeVisible();
  await expect(page.getByText('Self-hosted · Zero external APIs')).toBeVisible();
  return account;
}

/** Waits for a preview other than `before` and returns it. */
async function nextPreview(page: Page, before: string): Promise<string> {
  // `before` must be the latest source the caller has seen. Given an older one, the poll succeeds
  // at once and returns a picture from before the change.
  await expect.poll(() => previewSrc(page)).not.toBe(before);
  return previewSrc(page);
}

test('the shop website fills the empty content and is drawn after the wait; the code reads back as the site', async ({
  page,
  request,
}) => {
  // Still signed out at this point, so the page must send the visitor to sign in.
  await page.goto('/qr-generator');
  await expect(page).toHaveURL(/\/login$/);

  await openGenerator(page, request, { website: 'https://qr-shop.example/' });
  await expect(content(page)).toHaveValue('https://qr-shop.example/');
  await expect(page.getByRole('button', { name: 'Medium (~15%)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('300px')).toBeVisible();
  const src = await nextPreview(page, '');
  expect(decodeQr(src)).toBe('https://qr-shop.example/');
  const png = pngOfDataUrl(src);
  // Measures the PNG's real pixels, which must agree with the 300px the form shows.
  expect([png.width, png.height]).toEqual([300, 300]);
  await expect(page.getByRole('heading', { name: 'Recently Generated' })).toBeVisible();
});

test('the text is encoded exactly as typed whatever the type; a type press empties the content and keeps the last code', async ({
  page,
  request,
}) => {
  await openGenerator(page, request);
  await expect(page.getByText('Enter content to generate')).toBeVisible();
  await content(page).fill('first');
  const first = await nextPreview(page, '');

  await page.getByRole('button', { name: 'WiFi Network' }).click();
  await expect(content(page)).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'WiFi Network Content' })).toBeVisible();
  await expect(page.getByText('Format: WIFI:T:WPA;S:NetworkName;P:Password;;')).toBeVisible();
  // The content is empty again, yet the last code stays on show until new text replaces it.
  expect(await previewSrc(page)).toBe(first);

  // Spaces at both ends, a double space and markup characters: trimming or escaping before
  // encoding would change what is read back.
  const typed = '  not a wifi  form <b>&  ';
  await content(page).fill(typed);
  expect(decodeQr(await nextPreview(page, first))).toBe(typed);
  // toHaveText collapses white space, so the caption is compared by its words only; the exact
  // spacing is proved by the decoded code above.
  await expect(page.locator('[data-qr-preview] + p')).toHaveText(typed.trim());
});

test('a logo is drawn only at Q or H, on the background; M draws the plain code', async ({
  page,
  request,
}) => {
  await openGenerator(page, request, { website: 'https://logo-shop.example/', logo_url: '/icon-192.png' });
  await expect(page.getByRole('textbox', { name: 'Logo image URL' })).toHaveValue('/icon-192.png');
  // Kept for the last line, where the same settings must give the same picture again.
  const plainM = await nextPreview(page, '');

  await page.getByRole('button', { name: 'Quartile (~25%)' }).click();
  // Changing the level redraws the code, so this picture is waited for first; otherwise it could
  // be mistaken for the one with the logo.
  const plainQ = await nextPreview(page, plainM);
  await page.getByLabel('Overlay Logo').check();
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  const withLogo = await nextPreview(page, plainQ);
  // The logo covers the middle, and the code must still be readable.
  expect(decodeQr(withLogo)).toBe('https://logo-shop.example/');
  // The logo's green shows in the middle square (60 px at 20 % of 300).
  const png = pngOfDataUrl(withLogo);
  // Four bytes per pixel, row by row: pixel (125, 125) starts at (125 × 300 + 125) × 4 = 150500,
  // and three bytes give red, green and blue.
  const at = (x: number, y: number) => png.data.subarray((y * 300 + x) * 4, (y * 300 + x) * 4 + 3);
  // The 60 px square runs from 120 to 180 each way, so this point lies 5 px inside its corner.
  const [r, g] = at(125, 125);
  // In black, white or grey, green equals red and the difference is 0; only a coloured logo can
  // pass 60.
  expect(g - r).toBeGreaterThan(60);

  await page.getByRole('button', { name: 'Medium (~15%)' }).click();
  // The logo box is still ticked, but at M the result must equal the first plain picture byte for
  // byte.
  await expect.poll(() => previewSrc(page)).toBe(plainM);
});

test('PNG and SVG download with the type in their names; Copy says "Copied" only once the clipboard took it', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGenerator(page, request, { website: 'https://files.example/' });
  const src = await nextPreview(page, '');

  // The wait for the download starts together with the click, so a quick download cannot be
  // missed.
  const [png] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'PNG' }).click(),
  ]);
  expect(png.suggestedFilename()).toMatch(/^qr-url-\d{13}\.png$/);
  const [svg] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'SVG' }).click(),
  ]);
  expect(svg.suggestedFilename()).toMatch(/^qr-url-\d{13}\.svg$/);
  const svgText = readFileSync(await svg.path(), 'utf8');
  expect(svgText).toMatch(/^<svg[^>]*width="300"/);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
  // What is copied is the preview's data URL as text, not a picture.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(src);
  // The label goes back by itself, which also readies the button for the refused copy below.
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();

  await page.evaluate(() => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    // Counting the refused calls gives the test something to wait for. Without it, the absence of
    // "Copied" could be checked before the click had any effect.
    navigator.clipboard.writeText = () => {
      w.__writes++;
      return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    };
  });
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(1);
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copied' })).toHaveCount(0);
});

/** Replaces window.open: a stand-in window that records what is written and printed, or none. */
async function stubPrintWindow(page: Page, blocked = false) {
  // `blocked` is handed over as an argument because the function runs in the page. Each call
  // installs a fresh record, so earlier openings do not count.
  await page.evaluate((blocked) => {
    // -1 means not printed yet, so a poll for a minimum delay cannot pass before print is called.
    const rec = { opens: [] as string[][], html: '', printedAfter: -1 };
    (window as unknown as { __print: typeof rec }).__print = rec;
    window.open = ((...args: string[]) => {
      rec.opens.push(args);
      // Browsers return null from window.open when a pop-up is blocked.
      if (blocked) return null;
      // The clock starts when the window is opened, so printedAfter is the time from opening to
      // printing.
      const written = performance.now();
      return {
        document: { open() {}, write: (h: string) => (rec.html += h), close() {} },
        print: () => (rec.printedAfter = performance.now() - written),
      };
    }) as unknown as typeof window.open;
  }, blocked);
}
const printRecord = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __print: { opens: string[][]; html: string; printedAfter: number } }).__print,
  );

test('Print writes the code and its text, escaped, into a 600 px window and prints after the wait; a blocked pop-up says so', async ({
  page,
  request,
}) => {
  await openGenerator(page, request);
  await page.getByRole('button', { name: 'Plain Text' }).click();
  await content(page).fill('<img src=x onerror=alert(1)> & "quotes"');
  const src = await nextPreview(page, '');

  await stubPrintWindow(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(async () => (await printRecord(page)).printedAfter).toBeGreaterThanOrEqual(290);
  const rec = await printRecord(page);
  // Exactly one window, with these features; a second opening would lengthen the list.
  expect(rec.opens).toEqual([['', '_blank', 'width=600,height=600']]);
  expect(rec.html).toContain('<title>Print QR Code</title>');
  // The picture printed is the very data URL on show, not a new drawing.
  expect(rec.html).toContain(`<img src="${src}"`);
  expect(rec.html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;quotes&quot;');

  await stubPrintWindow(page, true);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  // answerAppDialog presses the button and hands back the dialog's text.
  expect(await answerAppDialog(page, 'OK')).toBe('Pop-up blocked');
});

/** The job the page must send for a preview: its picture on white paper, packed, then the stream. */
function expectedJob(dataUrl: string, text: string): number[] {
  const png = pngOfDataUrl(dataUrl);
  const onWhite = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    // Blends each channel over white by its opacity: opaque keeps its value, fully transparent
    // becomes 255, and black at alpha 128 becomes 127.
    for (let c = 0; c < 3; c++) onWhite[i + c] = Math.round(png.data[i + c] * a + 255 * (1 - a));
    onWhite[i + 3] = 255;
  }
  // Uses the app's own packing and stream builder, so it proves which picture and text the page
  // fed them. The literal bytes in the test below check the stream itself.
  return [...buildQrThermalStream(packRaster(onWhite, png.width, png.height), png.width, png.height, text)];
}

test('Print to Thermal Printer sends the exact raster job to the USB printer, a transparent background printing white', async ({
  page,
  request,
}) => {
  // The fake is pasted in as source text, so fakeWebUsb must not depend on anything outside its
  // own body. The double stringify on the last entry is deliberate: the inner one makes the stored
  // JSON, the outer one the string literal around it. The remembered printer lets the page print
  // without asking for a device.
  await page.addInitScript(`(() => {
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify({ devices: [TSP], permitted: [0] })});
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    window.__fakeUsb = usb;
    localStorage.setItem(${JSON.stringify(PAIRED_USB_PRINTER_KEY)}, ${JSON.stringify(JSON.stringify(TSP))});
  })()`);
  await openGenerator(page, request);
  const text = 'Café Möbel https://example.com/a-rather-long-path';
  await page.getByRole('button', { name: 'Plain Text' }).click();
  await content(page).fill(text);
  const src = await nextPreview(page, '');
  // Reads the record from the page afresh at each call; the list grows over the test.
  const transfers = () =>
    page.evaluate(
      () => (window as unknown as { __fakeUsb: { record: FakeWebUsbRecord } }).__fakeUsb.record.transfers,
    );

  await page.getByRole('button', { name: 'Print to Thermal Printer (USB/Serial)' }).click();
  await expect.poll(async () => (await transfers()).length).toBe(1);
  const job = (await transfers())[0].data;
  // The header ends in the picture's size, low byte first: 0x26 is 38 bytes per row, since 300
  // dots need 37.5 bytes, and 0x2c 0x01 is 44 + 256 = 300 rows.
  expect(job.slice(0, 13)).toEqual([
    0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, 0x26, 0x00, 0x2c, 0x01,
  ]);
  expect(job).toEqual(expectedJob(src, text));
  // The text starts 4 bytes after the picture: 13 + 38 × 300 + 4 = 11417. Only its first 28
  // characters are compared. The é and ö are left out, not replaced, so Café Möbel prints as Caf
  // Mbel.
  expect(Buffer.from(job.slice(13 + 38 * 300 + 4, 13 + 38 * 300 + 4 + 28)).toString('latin1')).toBe(
    'Caf Mbel https://example.com',
  );

  // The last two digits are the alpha, so this background is fully transparent.
  await page.getByRole('textbox', { name: 'Background', exact: true }).fill('#ffffff00');
  const clear = await nextPreview(page, src);
  await page.getByRole('button', { name: 'Print to Thermal Printer (USB/Serial)' }).click();
  // The open printer is pinged (ESC @) before the second job.
  await expect.poll(async () => (await transfers()).length).toBe(3);
  expect((await transfers())[1].data).toEqual([0x1b, 0x40]);
  const clearJob = (await transfers())[2].data;
  expect(clearJob).toEqual(expectedJob(clear, text));
  // The quiet zone prints white: the first raster row is blank.
  expect(clearJob.slice(13, 13 + 38).every((b) => b === 0)).toBe(true);
});

test('Print to Thermal Printer without a printer says to use Browser Print', async ({ page, request }) => {
  await openGenerator(page, request, { website: 'https://no-printer.example/' });
  // The code must be drawn before printing, so that the missing printer is the only obstacle.
  await nextPreview(page, '');
  await page.getByRole('button', { name: 'Print to Thermal Printer (USB/Serial)' }).click();
  expect(await answerAppDialog(page, 'OK')).toBe(
    'No USB/Serial printer connected. Use Browser Print instead.',
  );
});

test('a batch makes one code per non-blank line and prints them on one sheet', async ({ page, request }) => {
  await openGenerator(page, request);
  await page.getByLabel('Batch Mode (one per line)').check();
  await expect(page.getByRole('heading', { name: 'Appearance' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Preview' })).toHaveCount(0);
  await page
    .getByPlaceholder('Enter one URL per line...')
    .fill('  https://a.example  \n\n   \nhttps://b.example/<x>\n');
  // Of the five lines just filled in, one is empty, one holds only spaces and the last is the
  // empty rest after the final line break, which leaves two.
  await page.getByRole('button', { name: 'Generate 2 QR Codes' }).click();
  const codes = page.getByRole('list', { name: 'Batch codes' }).getByRole('img');
  await expect(codes).toHaveCount(2);
  const srcs = await codes.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Spaces around a line are trimmed, but <x> goes into the code unescaped; only the printed sheet
  // further down escapes it.
  expect(srcs.map(decodeQr)).toEqual(['https://a.example', 'https://b.example/<x>']);
  expect(srcs.map((s) => pngOfDataUrl(s).width)).toEqual([200, 200]);

  await stubPrintWindow(page);
  await page.getByRole('button', { name: 'Print All' }).click();
  await expect.poll(async () => (await printRecord(page)).printedAfter).toBeGreaterThanOrEqual(490);
  const rec = await printRecord(page);
  expect(rec.opens).toEqual([['', '_blank', 'width=800,height=800']]);
  expect(rec.html).toContain('<title>Batch QR Codes</title>');
  expect(rec.html).toContain('grid-template-columns: repeat(3, 1fr)');
  expect(rec.html).toContain('https://b.example/&lt;x&gt;');
  // A global match returns every hit, so this counts the cells on the sheet.
  expect(rec.html.match(/<div class="cell">/g)).toHaveLength(2);
});

const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

test('the 51st code pushes the oldest out; a tile brings back its text and type; Clear empties the history', async ({
  page,
  request,
}) => {
  // Position decides which entry is oldest, not the time. The list runs from old-49 down to old-0,
  // and old-0 at the end carries the latest createdAt, yet it is the one that must drop out.
  const seeded = Array.from({ length: 50 }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    text: `old-${49 - i}`,
    type: 'text',
    createdAt: new Date(1_700_000_000_000 + i).toISOString(),
    dataUrl: DOT,
  }));
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again at each page load. The flag in the session storage keeps a later
      // load from writing the seed over what the page has stored since.
      if (sessionStorage.getItem('qr-seeded')) return;
      sessionStorage.setItem('qr-seeded', '1');
      localStorage.setItem(key, value);
    },
    [QR_HISTORY_KEY, JSON.stringify(seeded)] as const,
  );
  await openGenerator(page, request, { website: 'https://fifty-one.example/' });
  await nextPreview(page, '');
  // A missing key reads as an empty list, so the poll below can run before the page has written
  // anything.
  const stored = async () =>
    JSON.parse((await page.evaluate((k) => localStorage.getItem(k), QR_HISTORY_KEY)) ?? '[]') as {
      text: string;
    }[];
  await expect.poll(async () => (await stored())[0]?.text).toBe('https://fifty-one.example/');
  const list = await stored();
  expect(list).toHaveLength(50);
  // Fifty-one entries cut to fifty: the new one in front, old-49 to old-1 behind it.
  expect(list.at(-1)?.text).toBe('old-1');

  const history = page.getByRole('region', { name: 'Recently Generated' });
  // The page shows 16 tiles although 50 entries are stored.
  await expect(history.getByRole('listitem')).toHaveCount(16);
  await history.getByTitle('old-49', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Plain Text' })).toHaveAttribute('aria-pressed', 'true');
  await expect(content(page)).toHaveValue('old-49');
  // Using a tile draws its code again, which puts its text at the front, ahead of the website's
  // code.
  await expect
    .poll(async () => (await stored()).slice(0, 2).map((e) => e.text))
    .toEqual(['old-49', 'https://fifty-one.example/']);

  await history.getByRole('button', { name: 'Clear' }).click();
  await expect(history).toHaveCount(0);
  // Clearing removes the key itself and does not leave an empty list behind.
  expect(await page.evaluate((k) => localStorage.getItem(k), QR_HISTORY_KEY)).toBeNull();
});

test('a device storage that refuses the history keeps the page, the preview and the history of this visit', async ({
  page,
  request,
}) => {
  await page.addInitScript((key) => {
    // The originals are kept and called for all other keys, so the session and the rest of the
    // page's storage go on working.
    const { getItem, setItem } = Storage.prototype;
    // A plain function and not an arrow, because the original needs the storage object as `this`.
    Storage.prototype.getItem = function (k: string) {
      if (k === key) throw new DOMException('denied', 'SecurityError');
      return getItem.call(this, k);
    };
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, k, v);
    };
  }, QR_HISTORY_KEY);
  await openGenerator(page, request, { website: 'https://refused.example/' });
  expect(decodeQr(await nextPreview(page, ''))).toBe('https://refused.example/');
  // Neither reading nor writing this key works, so the one tile can only come from the page's
  // memory.
  await expect(page.getByRole('region', { name: 'Recently Generated' }).getByRole('listitem')).toHaveCount(1);
});

test('every role may open it: a staff-level account, and a sales member identified by PIN', async ({
  browser,
  request,
}) => {
  // Two accounts: the second has no shop of its own requested and becomes a staff-level member of
  // the first one's shop.
  const owner = await createAccount(request, { label: 'qr-owner', shops: ['QR Roles'] });
  const member = await createAccount(request, { label: 'qr-member' });
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role: 'staff' },
  });
  // The answer's text is passed as the message, so a failure shows what the server said.
  expect(res.status(), await res.text()).toBe(200);

  // A context of its own gives each role separate storage, so neither session is seen by the other
  // page. It must be closed by hand.
  const memberPage = await (await browser.newContext()).newPage();
  await placeSession(memberPage, member.session, await staffMember(request, owner, 'technician'));
  await memberPage.goto('/qr-generator');
  await expect(memberPage.getByRole('heading', { name: 'QR Code Generator' })).toBeVisible();
  await memberPage.context().close();

  // A sales member identifies with the PIN pad, then the page shows.
  await staffMember(request, owner, 'sales');
  const salesPage = await (await browser.newContext()).newPage();
  // No staff member is placed this time, so the page asks for a PIN before it shows anything.
  await placeSession(salesPage, owner.session);
  await salesPage.goto('/qr-generator');
  const pad = salesPage.getByTestId('staff-lock-screen');
  await expect(pad.getByText('Enter your 4-digit staff PIN')).toBeVisible();
  // Typed on the page's keyboard, not into a field; the fourth digit completes it without Enter.
  await salesPage.keyboard.type('2468');
  await expect(pad).toBeHidden();
  await expect(salesPage.getByRole('heading', { name: 'QR Code Generator' })).toBeVisible();
  await expect(salesPage).toHaveURL(/\/qr-generator$/);
  await salesPage.context().close();
});

test('a redraw that waited for a slow logo neither replaces the newer code nor enters the history', async ({
  page,
  request,
}) => {
  // The promise's executor runs at once and swaps in the real release function, so it is ready
  // before any request is held.
  let releaseLogo = () => {};
  const logoHeld = new Promise<void>((r) => (releaseLogo = r));
  // Each request for the logo waits here until the test releases it, which keeps the older redraw
  // pending for as long as needed.
  await page.route('**/slow-logo.png', async (route) => {
    await logoHeld;
    await route.fulfill({ path: 'public/icon-192.png', contentType: 'image/png' });
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __corsImages: string[] }).__corsImages = seen;
    // The original setter is kept so that pictures still load; the replacement only notes them on
    // the way.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(this: HTMLImageElement, v: string) {
        // Sees only pictures whose crossOrigin was set before their source, which is how the
        // redraw's own picture is told apart.
        if (this.crossOrigin === 'anonymous') seen.push(String(v));
        src.set!.call(this, v);
      },
    });
  });
  await openGenerator(page, request, { logo_url: '/slow-logo.png' });
  // Level H, because the logo is not drawn at M and the redraw would then have nothing to wait
  // for.
  await page.getByRole('button', { name: 'High (~30%)' }).click();
  await page.getByLabel('Overlay Logo').check();
  await page.getByRole('button', { name: 'Plain Text' }).click();
  await content(page).fill('older');
  // The redraw's own picture, loaded cross-origin (the panel's small one is not).
  await page.waitForFunction(() =>
    (window as unknown as { __corsImages: string[] }).__corsImages.some((u) => u.endsWith('/slow-logo.png')),
  );

  // Level M draws at once, without the logo.
  await page.getByRole('button', { name: 'Medium (~15%)' }).click();
  await content(page).fill('newer');
  // Compared with '' because the older code is still held back and has never reached the preview.
  const newer = await nextPreview(page, '');
  expect(decodeQr(newer)).toBe('newer');

  releaseLogo();
  // Waits until the browser has received a logo in full; before that, an unchanged preview would
  // prove nothing.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('slow-logo') && (e as PerformanceResourceTiming).responseEnd > 0),
  );
  // Two animation frames give the released redraw a chance to act, since its absence cannot be
  // awaited.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await previewSrc(page)).toBe(newer);
  const texts = await page
    .getByRole('region', { name: 'Recently Generated' })
    .getByRole('button')
    .evaluateAll((b) => b.map((x) => x.getAttribute('title')).filter(Boolean));
  // Buttons without a title, such as Clear, are filtered out, so the list holds the tiles' texts
  // only. The older text must be missing.
  expect(texts).toEqual(['newer']);
});
