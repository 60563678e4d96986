/*
 * The static handler is mounted on a bare HTTP server with a fixed configuration, so its choice of
 * document is tested without a database or API routes. Each HTML file has its own word in the
 * body, which tells the tests which one was served.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { staticHandler } from './static';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-pages-'));
  await mkdir(path.join(dir, 'pages'));
  await mkdir(path.join(dir, 'downloads', 'macos'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>shell</body></html>');
  await writeFile(path.join(dir, 'pages', 'index.html'), '<html><head></head><body>landing</body></html>');
  await writeFile(path.join(dir, 'pages', 'guide.html'), '<html><head></head><body>guide</body></html>');
  await writeFile(path.join(dir, 'downloads', 'macos', 'latest.json'), '{"filename":"a.dmg"}');
  await writeFile(path.join(dir, 'robots.txt'), 'User-agent: *\n');
  // The key holds `</script>` on purpose: written into the page unescaped, it would end the inline
  // script early.
  const serve = staticHandler(dir, () => ({ url: 'http://backend.test', anonKey: 'anon</script>' }));
  // The handler takes a path without its query, so the URL is parsed here first.
  server = createServer((req, res) => void serve(req, res, new URL(req.url!, 'http://x').pathname));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(dir, { recursive: true, force: true });
});

// `/guide/` loses its trailing slash before the lookup. `/Guide` misses because page names are
// matched by exact case, and `/pages/guide` because no file has that name without `.html`; having
// no extension, both get the shell instead of a 404.
it.each([
  ['/', 'landing'],
  ['/guide', 'guide'],
  ['/guide/', 'guide'],
  ['/dashboard', 'shell'],
  ['/Guide', 'shell'],
  ['/pages/guide', 'shell'],
])('%s is served as the %s document, with the back end settings written in', async (pathname, body) => {
  const res = await fetch(base + pathname);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/text\/html/);
  const html = await res.text();
  expect(html).toContain(`<body>${body}</body>`);
  expect(html).toContain(
    'window.__FERROWIN_BACKEND__={"url":"http://backend.test","anonKey":"anon\\u003c/script>"}',
  );
});

it("the build's robots.txt and an installer manifest are served as files", async () => {
  expect(await (await fetch(base + '/robots.txt')).text()).toBe('User-agent: *\n');
  const latest = await fetch(base + '/downloads/macos/latest.json');
  expect(latest.headers.get('content-type')).toMatch(/application\/json/);
  expect(await latest.json()).toEqual({ filename: 'a.dmg' });
});
