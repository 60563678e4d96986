// A small image server on 127.0.0.1 for the receipt picture tests: the same logos with and
// without CORS headers, as a shop's storage or a foreign site would serve them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

/** A solid black picture, so the size it is drawn at can be read back from the receipt. */
function logoPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data[i + 3] = 255;
  return PNG.sync.write(png);
}

let started: Promise<string> | null = null;
let server: Server | null = null;

/** Serves /cors/<w>x<h>.png (with Access-Control-Allow-Origin) and /plain/<w>x<h>.png (without). */
export function startLogoServer(): Promise<string> {
  started ??= new Promise((resolve, reject) => {
    const cache = new Map<string, Buffer>();
    server = createServer((req, res) => {
      const match = /^\/(cors|plain)\/(\d{1,4})x(\d{1,4})\.png$/.exec(req.url ?? '');
      if (!match) {
        res.writeHead(404).end();
        return;
      }
      const size = `${match[2]}x${match[3]}`;
      if (!cache.has(size)) cache.set(size, logoPng(Number(match[2]), Number(match[3])));
      const headers: Record<string, string> = { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' };
      if (match[1] === 'cors') headers['Access-Control-Allow-Origin'] = '*';
      res.writeHead(200, headers).end(cache.get(size));
    });
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server!.unref();
      resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`);
    });
  });
  return started;
}
