// Prints the public site's figures in headless Chromium against the local back end: the landing
// page's document and script bytes (gzip) and its first contentful paint on a cold visit, then the
// QR generator's redraw of an 800 px code with a logo once its wait has passed, and the cost of
// its thermal printer job. The build of `npm run build` (with its prerendered pages) is made first
// unless BENCH_SITE_DIST names one.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { startBackend } from '../../backend/server';
import { AUTH_STORAGE_KEY, CURRENT_STAFF_KEY } from '../../src/core/storageKeys';
import { buildQrThermalStream, packRaster } from '../../src/qr-generator/thermal';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

/**
 * Must be a positive whole number, because the medians below read a middle element that an empty
 * list would not have.
 */
const ROUNDS = Number(process.env.BENCH_SITE_ROUNDS ?? 7);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fmt = (n: number, digits = 1) => n.toLocaleString('en-GB', { maximumFractionDigits: digits });
/**
 * Sorts a copy, since sort works in place. Seven values give index 3, the fourth smallest; an even
 * count takes the upper of the two middle values rather than their average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (n: number) => `${fmt(n / 1000)} kB`;
const line = (name: string, value: string, note = '') =>
  console.log(`  ${name.padEnd(46)} ${value.padStart(10)}  ${note}`);

let dist = process.env.BENCH_SITE_DIST;
// Build output is discarded, so a failed build shows up only as the exception execFileSync throws
// on a non-zero exit.
if (!dist) {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  dist = path.join(root, 'dist');
}
/**
 * The address is read from backend.url afterwards rather than assumed, and the token secret is new
 * for each run. The sign-up below takes its access token straight from the reply, with no
 * confirmation step between.
 */
const backend = await startBackend({
  port: 0,
  staticDir: dist,
  mode: 'test',
  autoconfirm: true,
  jwtSecret: randomBytes(24).toString('hex'),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/**
 * Each visit gets its own browser context, hence an empty HTTP cache, which is what makes it cold.
 * The sizes are encodedBodySize: the body as transferred, before gzip is undone and without
 * headers.
 */
async function landingVisit() {
  const context = await browser.newContext({ extraHTTPHeaders: { 'accept-encoding': 'gzip' } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`, { waitUntil: 'load' });
  // The paint entry may not be there yet when load fires, and the evaluation below reads its first
  // element without a check.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const v = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    let script = 0;
    // Scripts are picked by URL: "/a.js" and "/a.js?v=1" count, "/a.json" does not. Inline script
    // is part of the document's bytes instead.
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      if (/\.js(\?|$)/.test(e.name)) script += e.encodedBodySize;
    return {
      html: nav.encodedBodySize,
      script,
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    };
  });
  await context.close();
  return v;
}

/**
 * Posts JSON and returns the parsed reply, or an empty object when the body is empty. A non-2xx
 * status throws with the reply's text, so a failed setup step ends the run.
 */
async function call(pathname: string, body: object, token?: string, anonKey = '') {
  const res = await fetch(`${backend.url}${pathname}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: anonKey,
      'content-profile': 'pos',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${pathname}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
}

try {
  // This result is dropped: it takes the start-up costs of the browser and server, while later
  // visits still begin with an empty cache of their own.
  await landingVisit();
  const visits = [];
  for (let r = 0; r < ROUNDS; r++) visits.push(await landingVisit());
  console.log('\nLanding page /: headless Chromium, the local back end on this machine, gzip');
  line('document (prerendered)', kB(median(visits.map((v) => v.html))));
  line('script', kB(median(visits.map((v) => v.script))), '(target ≤ 100 kB)');
  line(`cold first contentful paint, median of ${ROUNDS}`, `${fmt(median(visits.map((v) => v.fcp)))} ms`);

  // A signed-in manager at the generator.
  const anonKey = /"anonKey":"([^"]+)"/.exec(await (await fetch(`${backend.url}/login`)).text())?.[1] ?? '';
  // The setup steps depend on each other: sign-up yields the token, the token creates the shop,
  // and the shop's id goes into the staff row.
  const session = await call(
    '/auth/v1/signup',
    { email: `bench-${randomUUID().slice(0, 8)}@example.test`, password: 'bench-pass-1' },
    undefined,
    anonKey,
  );
  const token = session.access_token as string;
  const made = await call(
    '/api/create-shop',
    { shopName: 'Bench QR', businessType: 'phone_repair' },
    token,
    anonKey,
  );
  const shopId = ((made.shop ?? made) as { id: string }).id;
  const staffId = randomUUID();
  await call(
    '/rest/v1/staff',
    { id: staffId, shop_id: shopId, first_name: 'Bea', last_name: 'Bench', role: 'manager', is_active: true },
    token,
    anonKey,
  );
  const context = await browser.newContext();
  // Init scripts run before the page's own, so the session and staff member are already in
  // localStorage when the app first reads it. The values are passed as an argument because the
  // function is serialised and cannot see this script's variables.
  await context.addInitScript(
    ([authKey, value, staffKey, staff]) => {
      localStorage.setItem(authKey, value);
      localStorage.setItem(staffKey, staff);
    },
    [
      AUTH_STORAGE_KEY,
      JSON.stringify(session),
      CURRENT_STAFF_KEY,
      JSON.stringify({ id: staffId, name: 'Bea Bench', role: 'manager' }),
    ] as const,
  );
  const page = await context.newPage();
  await page.goto(`${backend.url}/qr-generator`);
  await page.getByRole('heading', { name: 'QR Code Generator' }).waitFor();
  await page.getByRole('button', { name: 'High (~30%)' }).click();
  await page.getByLabel('Overlay Logo').check();
  await page.getByRole('textbox', { name: 'Logo image URL' }).fill('/icon-512.png');
  await page.locator('#qr-size').fill('800');

  const redraws: number[] = [];
  const reads: number[] = [];
  const streams: number[] = [];
  let job = 0;
  // Runs one pass more than ROUNDS, eight for the default 7, because pass 0 is not recorded.
  for (let r = 0; r <= ROUNDS; r++) {
    // With no preview on the page the lookup times out and gives an empty string, so the first
    // picture to appear counts as a change.
    const before =
      (await page
        .locator('[data-qr-preview]')
        .getAttribute('src')
        .catch(() => null)) ?? '';
    // From the last keystroke: the wait, then the redraw until the new picture is in the page.
    const ms = await page.evaluate(
      async ([text, before]) => {
        const field = document.getElementById('qr-content') as HTMLTextAreaElement;
        // React tracks writes made through the element's own value property and would ignore the
        // input event as no change. The prototype's setter bypasses that tracking.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
        // Observing starts before the text is set, so a quick redraw cannot be missed. It catches
        // both a new src on the existing image and a newly inserted image.
        const changed = new Promise<number>((resolve) => {
          new MutationObserver((_, o) => {
            const img = document.querySelector<HTMLImageElement>('[data-qr-preview]');
            if (img && img.src !== before) {
              o.disconnect();
              resolve(performance.now());
            }
          }).observe(document.body, {
            subtree: true,
            attributes: true,
            childList: true,
            attributeFilter: ['src'],
          });
        });
        const start = performance.now();
        setter.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // The 300 must equal the generator's wait: 342 ms elapsed is reported as 42 ms. If that
        // wait changes, this number has to change with it.
        return (await changed) - start - 300;
      },
      [`https://bench.example/code/${r}/${randomUUID()}`, before] as const,
    );
    const src = await page.locator('[data-qr-preview]').getAttribute('src');
    if (!src || src === before) throw new Error('no new code was drawn');
    // The thermal job: the picture read back on the page, then packed and framed.
    const read = await page.evaluate(async (dataUrl) => {
      // Decoding finishes before the clock starts, so only the canvas work is timed. The white
      // fill keeps transparent pixels from reading as black.
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      const start = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 0, 0);
      ctx.getImageData(0, 0, canvas.width, canvas.height);
      return performance.now() - start;
    }, src);
    // Only the time came back from the page, so the PNG is decoded again here, outside the timed
    // span. An 800 by 800 picture gives 2,560,000 RGBA bytes.
    const png = PNG.sync.read(Buffer.from(src.split(',')[1], 'base64'));
    const t0 = performance.now();
    job = buildQrThermalStream(
      packRaster(new Uint8ClampedArray(png.data), png.width, png.height),
      png.width,
      png.height,
      'https://bench.example',
    ).length;
    const t1 = performance.now();
    // The first round warms the page's code and the logo's cache up.
    if (r === 0) continue;
    redraws.push(ms);
    reads.push(read);
    streams.push(t1 - t0);
  }
  console.log(`\nQR generator, 800 px at level H with a logo, medians of ${ROUNDS}`);
  line('redraw after the 300 ms wait, to the picture', `${fmt(median(redraws))} ms`, '(target ≤ 50 ms)');
  line('thermal job: picture read back on the page', `${fmt(median(reads))} ms`);
  // The byte count is the last pass's job. Targets are only printed, so missing one does not fail
  // the run; this one applies to the read and the packing added together.
  line(
    `thermal job: packed and framed (${fmt(job, 0)} bytes)`,
    `${fmt(median(streams), 2)} ms`,
    '(with the read, target ≤ 20 ms)',
  );
  await context.close();
} finally {
  // Runs after a failed step too, and closes the browser first so that no page is still making
  // requests while the back end stops.
  await browser.close();
  await backend.stop();
}
