/*
 * Two complete back ends run over one temporary build folder and are asked for pages and assets
 * over real HTTP. They are started with the same folder and owner address and differ only in the
 * source map setting, so a different answer for the map comes from that setting. The servers are
 * shared by the tests, which only read from them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { startTestBackend } from './test/harness';

// What the server of `npm start` hands the browser with every page of the built app.

const OWNER_EMAIL = 'owner-of-the-platform@example.test';
let dir: string;
let plain: Backend;
let withMaps: Backend;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-served-'));
  await mkdir(path.join(dir, 'pages'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>shell</body></html>');
  await writeFile(path.join(dir, 'offline.html'), '<html><head></head><body>offline</body></html>');
  await writeFile(path.join(dir, 'pages', 'index.html'), '<html><head></head><body>landing</body></html>');
  await writeFile(path.join(dir, 'pages', 'guide.html'), '<html><head></head><body>guide</body></html>');
  await writeFile(path.join(dir, 'assets', 'app.js'), 'run()\n//# sourceMappingURL=app.js.map\n');
  await writeFile(path.join(dir, 'assets', 'app.js.map'), '{"version":3,"sources":["src/secret.ts"]}');
  [plain, withMaps] = await Promise.all([
    startTestBackend({ staticDir: dir, platformOwnerEmail: OWNER_EMAIL }),
    startTestBackend({ staticDir: dir, platformOwnerEmail: OWNER_EMAIL, sourceMaps: true }),
  ]);
});
afterAll(async () => {
  // When the setup fails before both back ends are assigned, these are still undefined; without
  // `?.` the teardown would throw here and leave the folder behind.
  await Promise.all([plain?.stop(), withMaps?.stop()]);
  await rm(dir, { recursive: true, force: true });
});

describe('every page', () => {
  // The paths reach each way a page is sent: `/` and `/guide` come from `pages`, `/dashboard` and
  // `/admin` fall back to the shell, `/index.html` is matched by name and `/offline.html` is read
  // as a plain HTML file.
  it.each(['/', '/guide', '/dashboard', '/admin?tab=users', '/index.html', '/offline.html'])(
    '%s may be framed only by the app itself and does not carry the platform owner’s address',
    async (page) => {
      const res = await fetch(plain.url + page);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const html = await res.text();
      expect(html).toContain('window.__FERROWIN_BACKEND__=');
      expect(html.toLowerCase()).not.toContain(OWNER_EMAIL);
    },
  );

  it('the database still knows the owner the server is told', async () => {
    // Shows that the address did reach the back end, so its absence from the pages is not just an
    // unset option.
    const { rows } = await plain.engine.query<{ email: string }>('select email from pos.platform_owner');
    expect(rows).toEqual([{ email: OWNER_EMAIL }]);
  });
});

describe('source maps', () => {
  // The table is built before `beforeAll` runs, so it holds functions that read the variables
  // later; the bare variables would be undefined here.
  it.each([
    ['without the setting, are not served', () => plain, 404],
    ['with the setting, are served', () => withMaps, 200],
  ])('%s', async (_label, backend, status) => {
    expect((await fetch(`${backend().url}/assets/app.js.map`)).status).toBe(status);
    expect((await fetch(`${backend().url}/assets/app.js`)).status).toBe(200);
  });
});
