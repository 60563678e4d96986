// Serves a built bench page from its folder on loopback; nothing leaves the machine.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Only the URL's path chooses the file, so a query is ignored, and "/" stands for index.html. A
 * read that fails, as it does for a folder, is answered with 404.
 */
export async function serveFolder(dir: string): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const file = new URL(req.url ?? '/', 'http://x').pathname;
    const full = path.join(dir, path.normalize(file === '/' ? 'index.html' : file));
    if (!full.startsWith(dir)) return void res.writeHead(404).end();
    readFile(full).then(
      (body) =>
        res
          .writeHead(200, { 'Content-Type': TYPES[path.extname(full)] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}
